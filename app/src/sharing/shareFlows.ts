import { buildMessage } from '@/components/buildMessage';
import { settings } from '@/config/settings';
import type { Item } from '@/models/Item';
import type { ShoppingItem } from '@/models/ShoppingItem';

import { getShareableFormat } from './shareableFormat';
import { encryptShareText } from './shareCipher';
import { showQRCode } from './showQRCode';

/** Said instead of opening a sheet when the list shown is empty. */
export const NOTHING_TO_SHARE_MESSAGE = 'No items to share';

/**
 * The stock page's share button, over the rows it displays (filtered and sorted). An empty
 * selection (a category without items) has nothing to carry, so no sheet opens.
 */
export function shareStockItems(displayed: readonly Item[], screenHeight: number): void {
  if (displayed.length === 0) {
    buildMessage(NOTHING_TO_SHARE_MESSAGE);
    return;
  }
  const text = encryptShareText(
    getShareableFormat(displayed, 'STOCK'),
    settings.shareKey,
    settings.shareNonce,
  );
  // The page goes on while the sheet is open; closing it changes nothing.
  void showQRCode(text, displayed.length, screenHeight);
}

/** The shopping page's share button, over the whole list. */
export function shareShoppingItems(entries: readonly ShoppingItem[], screenHeight: number): void {
  if (entries.length === 0) {
    buildMessage(NOTHING_TO_SHARE_MESSAGE);
    return;
  }
  const text = encryptShareText(
    getShareableFormat(entries, 'SHOPPING'),
    settings.shareKey,
    settings.shareNonce,
  );
  void showQRCode(text, entries.length, screenHeight);
}
