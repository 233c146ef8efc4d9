import { DateTime } from '@/models/DateTime';
import type { ShoppingItem } from '@/models/ShoppingItem';
import { AddItemAction } from '@/state/actions';
import { derivedId, idsOf } from '@/sync/derivedId';

import { DEFAULT_CATEGORY } from './modalState';
import { loadProductMemory, offerFor, rememberStocked } from './productMemoryFlow';
import { reportStockedItem, type ReportContext, type StockedReport } from './reportOutbox';
import { entriesStockedByReceipt, stockedFromEntry } from './tickBoughtEntries';
import { moveWithUndo } from './undoFlow';

/** One shopping entry going into stock, and the stock item it becomes. */
export interface Move {
  entry: ShoppingItem;
  stocked: StockedReport;
}

/**
 * Moves entries into stock: each stock item is reported (sent when online, queued when offline),
 * then added, and only then is its entry taken off the list, so that a failure in between loses
 * nothing. The reports wait for the network side by side rather than one after another; the items
 * are added last first, so that they stand in stock in the order the list showed them.
 *
 * Each item's id is derived from its entry's (`derivedId`), so that another phone of the
 * household moving the same entry makes the same item, not a second one. The ids are settled
 * before the wait: should that other phone's move arrive meanwhile, its item is the one this
 * move would add, and it is not added again.
 */
export async function moveToStock(moves: readonly Move[], context: ReportContext): Promise<void> {
  const { viewModel, store } = context;
  const listed = idsOf(store.getState().items);
  const ids: string[] = [];
  for (const { entry } of moves) {
    ids.push(derivedId(entry.id, 'stock', (id) => listed(id) || ids.includes(id)));
  }
  await Promise.all(moves.map(({ stocked }) => reportStockedItem(stocked, context)));
  for (const [at, { entry, stocked }] of [...moves.entries()].reverse()) {
    const { name, quantity, expiry, imageUri, category } = stocked;
    const id = ids[at];
    if (!store.getState().items.some((item) => item.id === id)) {
      store.dispatch({ ...AddItemAction(name, quantity, expiry, imageUri, category), id });
    }
    viewModel.onRemoveShopItem(entry);
  }
}

/**
 * The entries "Move ticked to stock" takes: the ticked ones that have a name (the item dialog
 * takes no stock item without one; such an entry is named through its edit button first).
 */
export function tickedToMove(entries: readonly ShoppingItem[]): ShoppingItem[] {
  return entries.filter((entry) => entry.isChecked === true && (entry.name ?? '') !== '');
}

/**
 * The bottom message after a batch move: how many went into stock, and how many left the list
 * because a receipt had stocked their food already.
 */
export function movedMessage(count: number, stockedAlready = 0): string {
  const moved = count === 1 ? '1 item moved to stock' : `${count} items moved to stock`;
  if (stockedAlready === 0) return moved;
  const already = `${stockedAlready} already stocked from a receipt`;
  return count === 0 ? `${already}: taken off the list` : `${moved}, ${already}`;
}

/**
 * "Move ticked to stock": every ticked entry becomes a stock item with its name and quantity, in
 * the category it was last stocked in and with its last shelf life (the item dialog's starting
 * values for a food never stocked), and leaves the list; then says how many moved, with "Undo".
 * Gives the number of entries taken off the list.
 */
export async function moveTickedToStock(context: ReportContext): Promise<number> {
  const entries = tickedToMove(context.store.getState().shopItems);
  if (entries.length === 0) return 0;
  const [memory, byReceipt] = await Promise.all([loadProductMemory(), entriesStockedByReceipt()]);
  const now = DateTime.now();
  // A receipt put these foods into stock and ticked their entries: they only leave the list. This
  // phone marked those it read; one read on another phone shows by the item it stocked.
  const { items } = context.store.getState();
  const byReceiptHas = (entry: ShoppingItem) =>
    (entry.id !== null && byReceipt.has(entry.id)) || stockedFromEntry(entry, items);
  const stockedAlready = entries.filter(byReceiptHas);
  const moves = entries
    .filter((entry) => !byReceiptHas(entry))
    .map((entry): Move => {
      const name = entry.name ?? '';
      const offer = offerFor(memory, name, now);
      return {
        entry,
        stocked: {
          name,
          quantity: entry.quantity ?? '',
          expiry: offer?.expiry ?? null,
          imageUri: '',
          category: offer?.category ?? DEFAULT_CATEGORY,
        },
      };
    });
  await moveWithUndo(context.store, entries, async () => {
    await moveToStock(moves, context);
    for (const entry of stockedAlready) context.viewModel.onRemoveShopItem(entry);
    return movedMessage(moves.length, stockedAlready.length);
  });
  void rememberStocked(
    moves.map(({ stocked }) => stocked),
    now,
  );
  return entries.length;
}
