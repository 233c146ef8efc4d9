import type { Item } from '@/models/Item';
import type { AppStore } from '@/state/appStore';

import { removeWithUndo } from './undoFlow';
import { recordWasted } from './wasteFlow';

/**
 * Throws expired items out: they go in the waste journal (which no undo or "Clear all" takes
 * back: they went off either way), then off the list, with "Undo" offered.
 */
export async function throwOut(
  store: AppStore,
  items: readonly Item[],
  remove: (item: Item) => void,
  text: string,
): Promise<void> {
  removeWithUndo(store, items, remove, text);
  await recordWasted(items);
}
