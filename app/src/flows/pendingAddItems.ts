import { router } from 'expo-router';

import type { Item } from '@/models/Item';
import type { ReceiptProposal } from '@/rules/receiptProposals';
import type { _ViewModel } from '@/state/ViewModel';

/**
 * What the review page is opened with: candidate names read from a receipt (as texts, or as
 * the receipt-line memory proposes them), or records decoded from a share code (never two kinds
 * in one batch).
 */
export type AddItemsEntries = readonly string[] | readonly Item[] | readonly ReceiptProposal[];

/** The one view-model callback the review page uses. */
export type AddItemsViewModel = Pick<_ViewModel, 'onAddItem'>;

/** One opening of the review page. */
export interface AddItemsBatch {
  entries: AddItemsEntries;
  viewModel: AddItemsViewModel;
}

/** Route of the review page; its search parameter `batch` names the hand-off. */
export const ADD_ITEMS_PATH = '/addItems';

// Records and callbacks cannot travel in a URL, so an opener leaves them here under a number
// and the route picks them up by that number. The last few stay reachable so that a page that
// is already open can render again; a reload of the page finds nothing and leaves it.
const KEEP = 5;
const batches = new Map<string, AddItemsBatch>();
let lastBatch = 0;

/**
 * Opens the review page (`AddItems`) over the current page with the Slide transition.
 *
 * Receipt recognition calls `openAddItems(proposals, viewModel)`; the stock import calls
 * `openAddItems(decodedItems, viewModel)`. Nothing is stored until the user presses
 * "Add items" there, which adds the rows and closes the page: through `viewModel.onAddItem`,
 * but for a receipt's rows bought for a shopping entry, which take the id that moving the
 * entry to stock would give them.
 */
export function openAddItems(entries: AddItemsEntries, viewModel: AddItemsViewModel): void {
  const batch = rememberAddItems(entries, viewModel);
  router.push({ pathname: ADD_ITEMS_PATH, params: { batch } });
}

/** Leaves a batch for the route and gives the number to find it by. */
export function rememberAddItems(entries: AddItemsEntries, viewModel: AddItemsViewModel): string {
  lastBatch += 1;
  const key = String(lastBatch);
  // A copy: the opener may go on changing its own list.
  batches.set(key, { entries: [...entries] as AddItemsEntries, viewModel });
  for (const old of batches.keys()) {
    if (batches.size <= KEEP) break;
    batches.delete(old);
  }
  return key;
}

/** The batch left under that number, or null when there is none (a reloaded or typed URL). */
export function findAddItems(batch: string | string[] | undefined): AddItemsBatch | null {
  if (typeof batch !== 'string') return null;
  return batches.get(batch) ?? null;
}
