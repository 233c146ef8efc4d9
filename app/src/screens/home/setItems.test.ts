import {
  handleQueuedReports,
  QUEUE_LIMIT,
  QueuedReportSender,
  reportsToExpire,
  type ReportFunctions,
} from '@/flows/reportOutbox';
import { CachedItem } from '@/models/CachedItem';
import { DateTime } from '@/models/DateTime';
import { Item } from '@/models/Item';
import { ConnectivityStatus } from '@/services/ConnectivityService';
import { failed, type Result } from '@/services/result';
import { AddCacheItemAction, AddCacheShoppingAction, AddItemAction } from '@/state/actions';
import type { AppStore } from '@/state/appStore';
import { _ViewModel } from '@/state/ViewModel';
import { testStore } from '@/testing/shellTesting';

import { splitItems } from './setItems';

const NOW = new Date(2024, 4, 10, 12, 0, 0);
const position = { lat: 52.37, lng: 4.89 };
const account = { token: 't', city: 'Delft' };

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

const day = (offset: number) => DateTime.local(2024, 5, 10 + offset);

/** Records every report and answers when the test says so. */
function recordingReports() {
  const sent: { path: string; name: string | null }[] = [];
  const answers: ((answer: Result<void>) => void)[] = [];
  const report =
    (path: string) =>
    (item: { name: string | null } | string | null): Promise<Result<void>> => {
      sent.push({ path, name: typeof item === 'string' || item === null ? item : item.name });
      return new Promise((resolve) => answers.push(resolve));
    };
  const reports: ReportFunctions = {
    pushStockedItem: (item) => report('/stocked/')(item),
    pushExpired: (item) => report('/expired/')(item),
    pushShoppingItem: (name) => report('/shopping/')(name),
  };
  return { sent, answers, reports };
}

/** Handles the queue after every change, the way each rebuild of the home page does. */
function rebuildOnEveryChange(
  store: AppStore,
  status: ConnectivityStatus | null,
  sender: QueuedReportSender,
) {
  let rebuilds = 0;
  const rebuild = () => {
    rebuilds += 1;
    if (rebuilds > 1000) throw new Error('the page keeps rebuilding');
    handleQueuedReports(_ViewModel.create(store), status, { sender, account, position });
  };
  const stop = store.subscribe(rebuild);
  rebuild();
  return { stop };
}

describe('splitItems', () => {
  test('yesterday is expired, today and no expiry are in stock; the order is kept', () => {
    const old = new Item({ name: 'old', expiry: day(-1) });
    const today = new Item({ name: 'today', expiry: day(0) });
    const none = new Item({ name: 'none' });
    const older = new Item({ name: 'older', expiry: day(-30) });
    expect(splitItems([old, today, none, older])).toEqual({
      stock: [today, none],
      expired: [old, older],
    });
  });
});

describe('offline', () => {
  test('a queued stocked report of an expired item gets one expired report beside it, once', async () => {
    const store = testStore();
    store.dispatch(AddCacheItemAction('Milk', day(-2), 'stocked', 'fridge', '1 l'));
    store.dispatch(AddCacheItemAction('Rice', day(5), 'stocked', 'pantry', '1 kg'));
    const sender = new QueuedReportSender(recordingReports().reports);
    const page = rebuildOnEveryChange(store, ConnectivityStatus.Offline, sender);
    // Another dozen rebuilds (state changes elsewhere) add nothing more.
    for (let i = 0; i < 12; i += 1) store.dispatch(AddCacheShoppingAction(`entry ${i}`));
    page.stop();

    const queue = store.getState().cachedItems;
    expect(queue.map((entry) => [entry.name, entry.type])).toEqual([
      ['Milk', 'expired'],
      ['Rice', 'stocked'],
      ['Milk', 'stocked'],
    ]);
    const [companion] = queue;
    expect(companion.expiry?.isAtSameMomentAs(day(-2))).toBe(true);
    expect([companion.category, companion.quantity]).toEqual(['fridge', '1 l']);
  });

  test('two queued stocked reports of the same name and expiry share one expired report', () => {
    const queued = (id: string, offset: number, type: string) =>
      new CachedItem({ id, name: 'Milk', expiry: day(offset), type });
    const queue = [
      queued('1', -2, 'stocked'),
      queued('2', -2, 'stocked'),
      queued('3', -3, 'stocked'),
      queued('4', -3, 'expired'),
    ];
    expect(reportsToExpire(queue).map((entry) => entry.id)).toEqual(['1']);
  });

  test('a full queue gets no companion, so nothing older is pushed out', () => {
    const store = testStore();
    for (let i = 0; i < QUEUE_LIMIT - 1; i += 1)
      store.dispatch(AddCacheItemAction(`item ${i}`, day(-1), 'stocked', null, null));
    store.dispatch(AddCacheItemAction('last', day(-1), 'stocked', null, null));
    const page = rebuildOnEveryChange(
      store,
      ConnectivityStatus.Offline,
      new QueuedReportSender(recordingReports().reports),
    );
    page.stop();
    expect(store.getState().cachedItems).toHaveLength(QUEUE_LIMIT);
    expect(store.getState().cachedItems.every((entry) => entry.type === 'stocked')).toBe(true);
  });

  test('with room for two, two companions are queued and the queue ends at 100', () => {
    const store = testStore();
    for (let i = 0; i < QUEUE_LIMIT - 2; i += 1)
      store.dispatch(AddCacheItemAction(`item ${i}`, day(-1), 'stocked', null, null));
    const page = rebuildOnEveryChange(
      store,
      ConnectivityStatus.Offline,
      new QueuedReportSender(recordingReports().reports),
    );
    page.stop();
    const queue = store.getState().cachedItems;
    expect(queue).toHaveLength(QUEUE_LIMIT);
    expect(queue.filter((entry) => entry.type === 'expired')).toHaveLength(2);
  });

  test('an item that has not expired, or has no expiry, stays as it is', () => {
    const store = testStore();
    store.dispatch(AddCacheItemAction('Rice', day(0), 'stocked', null, null));
    store.dispatch(AddCacheItemAction('Salt', null, 'stocked', null, null));
    const page = rebuildOnEveryChange(
      store,
      ConnectivityStatus.Offline,
      new QueuedReportSender(recordingReports().reports),
    );
    page.stop();
    expect(store.getState().cachedItems).toHaveLength(2);
  });
});

describe('online', () => {
  test('sends each queued report once while its answer is awaited, by its kind', async () => {
    const store = testStore();
    store.dispatch(AddCacheItemAction('Milk', day(-2), 'expired', null, null));
    store.dispatch(AddCacheItemAction('Rice', day(5), 'stocked', null, null));
    store.dispatch(AddCacheShoppingAction('Eggs'));
    const { sent, answers, reports } = recordingReports();
    const sender = new QueuedReportSender(reports);
    const page = rebuildOnEveryChange(store, ConnectivityStatus.WiFi, sender);
    store.dispatch(AddItemAction('Tea', null, null, '', null));
    store.dispatch(AddItemAction('Jam', null, null, '', null));
    expect(sent).toEqual([
      { path: '/stocked/', name: 'Rice' },
      { path: '/expired/', name: 'Milk' },
      { path: '/shopping/', name: 'Eggs' },
    ]);
    expect(sender.inFlight.size).toBe(3);

    // A refused report may go again at the next rebuild once its answer is in.
    answers[0](failed('offline', 'no answer'));
    await Promise.resolve();
    await Promise.resolve();
    store.dispatch(AddItemAction('Oil', null, null, '', null));
    expect(sent.filter((report) => report.name === 'Rice')).toHaveLength(2);
    page.stop();
  });

  test('no status yet counts as online; nothing is sent before the position is known', () => {
    const store = testStore();
    store.dispatch(AddCacheShoppingAction('Eggs'));
    const { sent, reports } = recordingReports();
    const sender = new QueuedReportSender(reports);
    handleQueuedReports(_ViewModel.create(store), null, { sender, account, position: null });
    expect(sent).toEqual([]);
    handleQueuedReports(_ViewModel.create(store), null, { sender, account, position });
    expect(sent).toEqual([{ path: '/shopping/', name: 'Eggs' }]);
  });
});
