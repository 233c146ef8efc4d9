import type { Item } from '@/models/Item';
import type { ShoppingItem } from '@/models/ShoppingItem';
import { boughtEntries } from '@/rules/boughtEntries';
import { nameKey } from '@/rules/wasteJournal';
import { AddItemAction } from '@/state/actions';
import { RECEIPT_STOCKED_LIMIT, receiptStockedEntries } from '@/state/lessWasteRecords';
import type { AppStore } from '@/state/appStore';
import { _ViewModel } from '@/state/ViewModel';
import { derivedId, idsOf } from '@/sync/derivedId';

import { rememberStocked } from './productMemoryFlow';

/**
 * Food bought from a receipt goes into stock, in order, and the shopping entries naming it are
 * ticked off (the person has it now; the entries stay on the list until they are moved or
 * deleted); the place and shelf life each item was stocked with are remembered. The list is read
 * from the store as it is now, not as it was when the receipt was photographed: another phone of
 * the household may have changed it since. Gives the entries ticked.
 *
 * An item bought for an entry is added under the id a move of that entry into stock gives it
 * (`derivedId`): another phone of the household that moves the ticked entry then finds the item
 * in stock already, and the two done apart make one item. Each entry takes one item, in list
 * order; an item without an entry of its own (a second one of a food, say) is given to `add`,
 * which adds it under a fresh id.
 */
export function tickBoughtEntries(
  added: readonly Item[],
  store: AppStore,
  add: (item: Item) => void,
): number {
  void rememberStocked(added);
  const viewModel = _ViewModel.create(store);
  const ticked = boughtEntries(
    viewModel.shopItems,
    added.map((item) => item.name),
  );
  const unpaired = [...ticked];
  for (const item of added) {
    const at = unpaired.findIndex((entry) => sameFood(entry.name, item.name));
    if (at === -1) {
      add(item);
      continue;
    }
    const [entry] = unpaired.splice(at, 1);
    const { name, quantity, expiry, imageUri, category } = item;
    const id = derivedId(entry.id, 'stock', idsOf(store.getState().items));
    store.dispatch({ ...AddItemAction(name, quantity, expiry, imageUri, category), id });
  }
  for (const entry of ticked) viewModel.onUpdateShoppingItem(entry.copyWith({ isChecked: true }));
  if (ticked.length > 0) void markStockedByReceipt(ticked, viewModel.shopItems);
  return ticked.length;
}

/** The same food, as `boughtEntries` matches it: whatever the letter case and spacing. */
function sameFood(a: string | null, b: string | null): boolean {
  return a !== null && b !== null && nameKey(a) === nameKey(b);
}

/**
 * Whether the entry's food is in stock already under the id a move of the entry gives it: a
 * receipt read on some phone of the household stocked it, or the move was made already.
 */
export function stockedFromEntry(entry: ShoppingItem, items: readonly Item[]): boolean {
  if (entry.id === null) return false;
  const id = derivedId(entry.id, 'stock', () => false);
  return items.some((item) => item.id === id);
}

/**
 * Marks the entries as stocked already, and forgets marks of entries no longer on the list. A
 * mark that cannot be written costs a second stock item should the entry be moved; the ticks
 * themselves are in the lists already.
 */
function markStockedByReceipt(
  ticked: readonly ShoppingItem[],
  list: readonly ShoppingItem[],
): Promise<void> {
  const listed = new Set(list.map((entry) => entry.id));
  const marked = ticked.flatMap((entry) => (entry.id === null ? [] : [entry.id]));
  return receiptStockedEntries
    .update((ids) =>
      [...marked, ...ids.filter((id) => listed.has(id) && !marked.includes(id))].slice(
        0,
        RECEIPT_STOCKED_LIMIT,
      ),
    )
    .catch((error: unknown) => {
      if (!(error instanceof Error)) throw error;
    });
}

/** The ids of entries a receipt stocked, as far as they can be read (none when they cannot). */
export async function entriesStockedByReceipt(): Promise<ReadonlySet<string>> {
  try {
    return new Set(await receiptStockedEntries.load());
  } catch (error) {
    if (error instanceof Error) return new Set();
    throw error;
  }
}
