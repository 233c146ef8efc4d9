import type { Item } from '@/models/Item';
import type { ShoppingItem } from '@/models/ShoppingItem';
import { boughtEntries } from '@/rules/boughtEntries';
import { RECEIPT_STOCKED_LIMIT, receiptStockedEntries } from '@/state/lessWasteRecords';
import type { AppStore } from '@/state/appStore';
import { _ViewModel } from '@/state/ViewModel';

import { rememberStocked } from './productMemoryFlow';

/**
 * Food bought and put into stock from a receipt: the shopping entries naming it are ticked off
 * (the person has it now; the entries stay on the list until they are moved or deleted), and the
 * place and shelf life each item was stocked with are remembered. The list is read from the store
 * as it is now, not as it was when the receipt was photographed: another phone of the household
 * may have changed it since. Gives the entries ticked.
 */
export function tickBoughtEntries(added: readonly Item[], store: AppStore): number {
  void rememberStocked(added);
  const viewModel = _ViewModel.create(store);
  const ticked = boughtEntries(
    viewModel.shopItems,
    added.map((item) => item.name),
  );
  for (const entry of ticked) viewModel.onUpdateShoppingItem(entry.copyWith({ isChecked: true }));
  if (ticked.length > 0) void markStockedByReceipt(ticked, viewModel.shopItems);
  return ticked.length;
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
