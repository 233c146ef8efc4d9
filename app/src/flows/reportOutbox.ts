import type { CachedItem } from '@/models/CachedItem';
import { Item } from '@/models/Item';
import { DateTime } from '@/models/DateTime';
import { isExpired } from '@/rules/expiry';
import { ConnectivityStatus } from '@/services/ConnectivityService';
import { isConnected } from '@/services/isConnected';
import {
  pushExpired,
  pushShoppingItem,
  pushStockedItem,
  type PositionMap,
  type ReportAccount,
} from '@/services/PushToApi';
import type { AppStore } from '@/state/appStore';
import { preferences, reportsWanted } from '@/state/preferences';
import { QUEUE_LIMIT } from '@/state/reducers';
import type { _ViewModel } from '@/state/ViewModel';

export { QUEUE_LIMIT };

function sameReport(a: CachedItem, b: CachedItem): boolean {
  return (
    a.name === b.name &&
    a.expiry !== null &&
    b.expiry !== null &&
    a.expiry.isAtSameMomentAs(b.expiry)
  );
}

/** Where a new record's report goes and what it carries besides the record. */
export interface ReportContext {
  viewModel: _ViewModel;
  /** The store, read for the account at the moment the report goes. */
  store: AppStore;
  /** The phone's position; null until the first look-up has finished. */
  location: PositionMap | null;
}

/** A stock item just added, as its report describes it. */
export interface StockedReport {
  name: string;
  quantity: string;
  expiry: DateTime | null;
  imageUri: string;
  category: string;
}

/**
 * Reports a stock item just added: sent at once when online (on its own; it never fails and its
 * outcome is nobody's business here), queued as a "stocked" report when offline, and neither
 * when the user has turned reports off.
 */
export async function reportStockedItem(
  report: StockedReport,
  context: ReportContext,
): Promise<void> {
  const { viewModel, store, location } = context;
  if (!(await reportsWanted())) return;
  if (await isConnected()) {
    const stocked = new Item({
      name: report.name,
      quantity: report.quantity,
      expiry: report.expiry,
      imageUri: report.imageUri,
      category: report.category,
    });
    void pushStockedItem(stocked, store.getState().auth, location, viewModel);
  } else {
    viewModel.onAddCacheItem(
      report.name,
      report.expiry,
      'stocked',
      report.category,
      report.quantity,
    );
  }
}

/**
 * Reports a shopping entry just added: sent at once when online, queued when offline, and
 * neither when the user has turned reports off.
 */
export async function reportShoppingItem(
  name: string,
  quantity: string,
  context: ReportContext,
): Promise<void> {
  const { viewModel, store, location } = context;
  if (!(await reportsWanted())) return;
  if (await isConnected()) {
    void pushShoppingItem(name, store.getState().auth, location, viewModel);
  } else {
    viewModel.onAddCacheShopItem(name, quantity);
  }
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
  const now = DateTime.now();
  for (const entry of queue) {
    if (due.length >= room) break;
    if (entry.type !== 'stocked' || !isExpired(entry.expiry, now)) continue;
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

  private start(id: string, send: () => Promise<unknown>): void {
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
 * the reports carry it. With reports turned off it does neither.
 */
export function handleQueuedReports(
  viewModel: _ViewModel,
  status: ConnectivityStatus | null,
  context: QueueContext,
): void {
  // Nothing is queued while reports are off, and turning them off empties the queue; this keeps a
  // report queued in the very moment of the switch from going out. A rebuild cannot wait for the
  // stored choice, so the one held is read: it was loaded before anything could be queued.
  if (!preferences.get().sendActivityReports) return;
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
