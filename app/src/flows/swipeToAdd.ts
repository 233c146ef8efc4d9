import { buildMessage } from '@/hosts/buildMessage';
import { getSurity } from '@/hosts/confirmationDialog';
import type { Item } from '@/models/Item';
import { giveHaptics } from '@/platform/haptics/vibrations';
import { AddShoppingAction } from '@/state/actions';
import type { AppStore } from '@/state/appStore';
import { derivedId, idsOf } from '@/sync/derivedId';

import { nudgeAfterAdding } from './nudgeFlow';

/**
 * Copies a swiped row's item onto the shopping list after asking: a buzz, the question, and on
 * "Add" one entry with the item's name and an empty quantity. The item itself stays in its list.
 *
 * The entry's id is derived from the item's (`derivedId`), so that two phones of a household
 * copying the same item make one entry. It is settled when the row is swiped: should the other
 * phone's copy arrive while the question is open, that entry is this copy, already there.
 */
export async function addToShopOnSwipe(item: Item, store: AppStore): Promise<void> {
  const id = derivedId(item.id, 'shopping', idsOf(store.getState().shopItems));
  giveHaptics();
  const confirmed = await getSurity({
    buttonText: 'Add',
    contentText: `Are you sure you want to copy\n${item.name ?? ''} to shopping list?`,
  });
  if (!confirmed) return;
  if (!store.getState().shopItems.some((entry) => entry.id === id)) {
    store.dispatch({ ...AddShoppingAction(item.name, ''), id });
  }
  buildMessage('Item added to shopping list');
  await nudgeAfterAdding(item.name);
}

/** The answer to "remove the swiped row?": always no, at once, so the row slides back. */
export function getFutureFalse(): Promise<boolean> {
  return Promise.resolve(false);
}
