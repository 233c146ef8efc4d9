import { pageFrame } from '@/hosts/pageFrame';
import { Item } from '@/models/Item';
import { ShoppingItem } from '@/models/ShoppingItem';
import { removedFrom, restoreRemoved, type Removal } from '@/rules/restoreRemoved';
import { RemoveCacheItemAction, RestoreListsAction } from '@/state/actions';
import type { AppStore } from '@/state/appStore';

/** How long the message with "Undo" stays. */
export const UNDO_MS = 5000;

/** What an undo puts back: entries taken from either list and entries added to them. */
export interface Change {
  removedItems: Removal<Item>;
  removedShopItems: Removal<ShoppingItem>;
  addedItems: Item[];
}

/** The lists as they were before the change, keeping whatever else happened since. */
export function undoChange(store: AppStore, change: Change): void {
  const now = store.getState();
  const items = restoreRemoved(
    now.items.filter((item) => !change.addedItems.includes(item)),
    change.removedItems,
  );
  store.dispatch(RestoreListsAction(items, restoreRemoved(now.shopItems, change.removedShopItems)));
}

/** Shows the message with "Undo" for five seconds; the button works once. */
export function offerUndo(text: string, undo: () => void): void {
  let used = false;
  pageFrame.show({
    text,
    duration: UNDO_MS,
    action: {
      label: 'Undo',
      onPress: () => {
        if (used) return;
        used = true;
        undo();
      },
    },
  });
}

/**
 * Removes the rows (through the page's own remove callback, one by one) and offers to put them
 * back where they stood, with their ids, dates and pictures.
 */
export function removeWithUndo<Row extends Item | ShoppingItem>(
  store: AppStore,
  rows: readonly Row[],
  remove: (row: Row) => void,
  text: string,
): void {
  const before = store.getState();
  const change: Change = {
    removedItems: removedFrom(
      before.items,
      rows.filter((row): row is Row & Item => row instanceof Item),
    ),
    removedShopItems: removedFrom(
      before.shopItems,
      rows.filter((row): row is Row & ShoppingItem => row instanceof ShoppingItem),
    ),
    addedItems: [],
  };
  for (const row of rows) remove(row);
  offerUndo(text, () => undoChange(store, change));
}

/**
 * Runs a move of shopping entries into stock and offers to take it back: the new stock items go,
 * the entries return to their places, and the reports the move queued are withdrawn (those
 * already sent stay sent). The move gives the message to show, or null when it moved nothing,
 * which leaves nothing to undo.
 */
export async function moveWithUndo(
  store: AppStore,
  entries: readonly ShoppingItem[],
  move: () => Promise<string | null>,
): Promise<void> {
  const before = store.getState();
  const removedShopItems = removedFrom(before.shopItems, entries);
  const text = await move();
  if (text === null) return;
  const after = store.getState();
  const addedItems = after.items.filter((item) => !before.items.includes(item));
  const queued = after.cachedItems.filter((report) => !before.cachedItems.includes(report));
  offerUndo(text, () => {
    undoChange(store, {
      removedItems: removedFrom(before.items, []),
      removedShopItems,
      addedItems,
    });
    for (const report of queued)
      if (store.getState().cachedItems.includes(report))
        store.dispatch(RemoveCacheItemAction(report));
  });
}
