import { handleQueuedReports, type QueueContext } from '@/flows/reportOutbox';
import { DateTime } from '@/models/DateTime';
import type { Item } from '@/models/Item';
import { isExpired } from '@/rules/expiry';
import type { ConnectivityStatus } from '@/services/ConnectivityService';
import type { _ViewModel } from '@/state/ViewModel';

/** The store's items split by the expiry rule, each list in store order. */
export interface SplitItems {
  stock: Item[];
  expired: Item[];
}

export function splitItems(items: readonly Item[]): SplitItems {
  const stock: Item[] = [];
  const expired: Item[] = [];
  const now = DateTime.now();
  for (const item of items) (isExpired(item.expiry, now) ? expired : stock).push(item);
  return { stock, expired };
}

/** What every rebuild of the home page does: split the items, then handle the queued reports. */
export function setItems(
  viewModel: _ViewModel,
  status: ConnectivityStatus | null,
  context: QueueContext,
): SplitItems {
  const split = splitItems(viewModel.items);
  handleQueuedReports(viewModel, status, context);
  return split;
}
