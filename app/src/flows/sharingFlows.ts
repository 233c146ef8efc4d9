import { buildMessage } from '@/components/buildMessage';
import type { Item } from '@/models/Item';
import type { ShoppingItem } from '@/models/ShoppingItem';
import { openAddItems } from '@/screens/addItems/pendingAddItems';
import type { _ViewModel } from '@/state/ViewModel';

import { decodeQRResult } from './scanQRCodeSharing';
import { scanQRCode } from './scanQRCode';
import { showShareToast } from './shareToast';

export const NOT_RECOGNISED_MESSAGE = 'QR code not recognised';
export const SCAN_FROM_SHOPPING_MESSAGE = 'Please scan from shopping list to add the items';
export const SCAN_FROM_STOCK_MESSAGE = 'Please scan from stocked to add the items';

/** The bottom message after a shopping import. */
export function addedMessage(count: number): string {
  return `Added ${count} items to list`;
}

function present<T>(slot: T | null): slot is T {
  return slot !== null;
}

/**
 * The stock page's import button: scan a share code and review its items on the review page.
 * Nothing is added here; the user adds the records from that page.
 */
export async function importStockList(viewModel: Pick<_ViewModel, 'onAddItem'>): Promise<void> {
  showShareToast('Place QR code in view');
  const result = await scanQRCode();
  if (result.errorMessage !== undefined) {
    buildMessage(result.errorMessage);
    return;
  }
  if (result.scannedText === undefined) return;
  const slots = decodeQRResult(result.scannedText, 'STOCK');
  if (slots === null) {
    buildMessage(NOT_RECOGNISED_MESSAGE);
    return;
  }
  const records: Item[] = slots.filter(present);
  if (records.length === 0) {
    // A shopping code, or entries a stock list cannot take.
    buildMessage(SCAN_FROM_SHOPPING_MESSAGE);
    return;
  }
  openAddItems(records, viewModel);
}

/**
 * The shopping page's import button: scan a share code and put its entries at the head of the
 * shopping list. Importing one code twice adds its entries twice.
 */
export async function importShoppingList(
  viewModel: Pick<_ViewModel, 'onAddShopItem'>,
): Promise<void> {
  const result = await scanQRCode();
  if (result.errorMessage !== undefined) {
    buildMessage(result.errorMessage);
    return;
  }
  if (result.scannedText === undefined) return;
  const slots = decodeQRResult(result.scannedText, 'SHOPPING');
  if (slots === null) {
    buildMessage(NOT_RECOGNISED_MESSAGE);
    return;
  }
  const records: ShoppingItem[] = slots.filter(present);
  if (records.length === 0) {
    // A stock code, or entries a shopping list cannot take.
    buildMessage(SCAN_FROM_STOCK_MESSAGE);
    return;
  }
  for (const record of records) viewModel.onAddShopItem(record.name, record.quantity);
  buildMessage(addedMessage(records.length));
}
