import { buildMessage } from '@/hosts/buildMessage';
import { getSurity } from '@/hosts/confirmationDialog';
import type { Item } from '@/models/Item';
import { giveHaptics } from '@/platform/haptics/vibrations';

import { nudgeAfterAdding } from './nudgeFlow';

/** Adds a shopping entry from a name and a quantity (the view model's `onAddShopItem`). */
export type AddShopItem = (name: string | null, quantity: string | null) => void;

/**
 * Copies a swiped row's item onto the shopping list after asking: a buzz, the question, and on
 * "Add" one entry with the item's name and an empty quantity. The item itself stays in its list.
 */
export async function addToShopOnSwipe(item: Item, onAddShopItem: AddShopItem): Promise<void> {
  giveHaptics();
  const confirmed = await getSurity({
    buttonText: 'Add',
    contentText: `Are you sure you want to copy\n${item.name ?? ''} to shopping list?`,
  });
  if (!confirmed) return;
  onAddShopItem(item.name, '');
  buildMessage('Item added to shopping list');
  await nudgeAfterAdding(item.name);
}

/** The answer to "remove the swiped row?": always no, at once, so the row slides back. */
export function getFutureFalse(): Promise<boolean> {
  return Promise.resolve(false);
}
