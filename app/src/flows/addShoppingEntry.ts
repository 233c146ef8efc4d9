import { buildMessage } from '@/hosts/buildMessage';

import { nudgeAfterAdding } from './nudgeFlow';
import { reportShoppingItem, type ReportContext } from './reportOutbox';

/**
 * Puts a name on the shopping list as the item dialog does: reported (or queued), added at the
 * head of the list, told to the user, and followed by a word when that food keeps going off.
 */
export async function addShoppingEntry(
  name: string,
  quantity: string,
  context: ReportContext,
): Promise<void> {
  await reportShoppingItem(name, quantity, context);
  context.viewModel.onAddShopItem(name, quantity);
  buildMessage('Item added to shopping list');
  void nudgeAfterAdding(name);
}
