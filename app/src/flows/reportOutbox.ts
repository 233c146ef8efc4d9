import type { CachedItem } from '@/models/CachedItem';
import type { Item } from '@/models/Item';
import { isExpired } from '@/rules/expiry';
import { ConnectivityStatus } from '@/services/ConnectivityService';
import {
  pushExpired,
  pushShoppingItem,
  pushStockedItem,
  type PositionMap,
  type ReportAccount,
} from '@/services/PushToApi';
import type { _ViewModel } from '@/state/ViewModel';

/** The most reports a queue holds. */
export const QUEUE_LIMIT = 100;

/** The store's items split by the expiry rule, each list in store order. */
export interface SplitItems {
  stock: Item[];
  expired: Item[];
}

export function splitItems(items: readonly Item[]): SplitItems {
  const stock: Item[] = [];
  const expired: Item[] = [];
  for (const item of items) (isExpired(item.expiry) ? expired : stock).push(item);
  return { stock, expired };
}

function sameReport(a: CachedItem, b: CachedItem): boolean {
  return (
    a.name === b.name &&
    a.expiry !== null &&
    b.expiry !== null &&
    a.expiry.isAtSameMomentAs(b.expiry)
  );
}

/**
 * The queued "stocked" reports whose item has expired since and that have no queued "expired"
 * report of the same name and expiry yet: each needs one beside it. Only as many as the queue has
 * room for, so that queuing them never pushes an older report out; the rest follow once sent
 * reports have made room.
 */
export function reportsToExpire(queue: readonly CachedItem[]): CachedItem[] {
  const room = QUEUE_LIMIT - queue.length;
  const due: CachedItem[] = [];
  for (const entry of queue) {
    if (due.length >= room) break;
    if (entry.type !== 'stocked' || !isExpired(entry.expiry)) continue;
    const covered = queue.some((other) => other.type === 'expired' && sameReport(other, entry));
    if (covered || due.some((other) => sameReport(other, entry))) continue;
    due.push(entry);
  }
  return due;
}

/** The report functions, swappable in tests. */
export interface ReportFunctions {
  pushStockedItem: typeof pushStockedItem;
  pushExpired: typeof pushExpired;
  pushShoppingItem: typeof pushShoppingItem;
}

const liveReports: ReportFunctions = { pushStockedItem, pushExpired, pushShoppingItem };

/**
 * Sends queued reports, each at most once at a time: a report whose earlier send still waits for
 * its answer is not sent again by the next rebuild.
 */
export class QueuedReportSender {
  private readonly waiting = new Set<string>();
  private readonly reports: ReportFunctions;

  constructor(reports: ReportFunctions = liveReports) {
    this.reports = reports;
  }

  /** Ids of the reports whose send is waiting for an answer. */
  get inFlight(): ReadonlySet<string> {
    return this.waiting;
  }

  sendAll(viewModel: _ViewModel, account: ReportAccount, position: PositionMap): void {
    for (const entry of viewModel.cachedItems) {
      this.start(entry.id, () =>
        entry.type === 'stocked'
          ? this.reports.pushStockedItem(entry, account, position, viewModel)
          : this.reports.pushExpired(entry, account, position, viewModel),
      );
    }
    for (const entry of viewModel.cachedShopItems) {
      this.start(entry.id, () =>
        this.reports.pushShoppingItem(entry.name, account, position, viewModel),
      );
    }
  }

  private start(id: string, send: () => Promise<boolean>): void {
    if (this.waiting.has(id)) return;
    this.waiting.add(id);
    const done = () => {
      this.waiting.delete(id);
    };
    // Nobody waits for a report; whatever its outcome, an unsent one stays queued for a later
    // rebuild, so both outcomes only end the wait.
    void send().then(done, done);
  }
}

/** What the queue handling needs besides the view model and the status. */
export interface QueueContext {
  sender: QueuedReportSender;
  account: ReportAccount;
  /** The position map; null until the first look-up has finished. */
  position: PositionMap | null;
}

/**
 * Handles the queued reports for one rebuild. Offline: queues an "expired" report beside a
 * queued "stocked" one whose item has expired (once; a rebuild finds it queued and adds nothing).
 * Online, or with no status yet: sends every queued report once the position is known, so that
 * the reports carry it.
 */
export function handleQueuedReports(
  viewModel: _ViewModel,
  status: ConnectivityStatus | null,
  context: QueueContext,
): void {
  if (status === ConnectivityStatus.Offline) {
    // One per rebuild: the report queued here changes the state, and the rebuild that follows
    // (at once or later) judges the next against the queue as it then is, never a stale copy.
    const [entry] = reportsToExpire(viewModel.cachedItems);
    if (entry)
      viewModel.onAddCacheItem(entry.name, entry.expiry, 'expired', entry.category, entry.quantity);
    return;
  }
  if (context.position === null) return;
  context.sender.sendAll(viewModel, context.account, context.position);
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
