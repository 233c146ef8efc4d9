import { DateTime } from '@/models/DateTime';
import { createFakePrefs, prefs as phonePrefs } from '@/platform/prefs/fake';
import { ConnectivityStatus } from '@/services/ConnectivityService';
import { isConnected } from '@/services/isConnected';
import { pushShoppingItem, pushStockedItem } from '@/services/PushToApi';
import { failed, type Result } from '@/services/result';
import { AddCacheItemAction, AddCacheShoppingAction } from '@/state/actions';
import type { AppStore } from '@/state/appStore';
import {
  PREFERENCES_KEY,
  preferences,
  preferencesRecord,
  reportsWanted,
} from '@/state/preferences';
import { _ViewModel } from '@/state/ViewModel';
import { testStore } from '@/testing/shellTesting';

import { CHOICE_NOT_KEPT, chooseReports } from './reportChoice';
import {
  handleQueuedReports,
  QueuedReportSender,
  reportShoppingItem,
  reportStockedItem,
  type ReportFunctions,
} from './reportOutbox';

jest.mock('@/platform/prefs', () => require('@/platform/prefs/fake'));
jest.mock('@/services/isConnected', () => ({ isConnected: jest.fn() }));
jest.mock('@/services/PushToApi', () => ({
  ...jest.requireActual('@/services/PushToApi'),
  pushStockedItem: jest.fn(),
  pushShoppingItem: jest.fn(),
}));
const mockShown: string[] = [];
jest.mock('@/hosts/buildMessage', () => ({
  buildMessage: (text: string) => mockShown.push(text),
}));

const connected = jest.mocked(isConnected);
const position = { lat: 52.37, lng: 4.89 };
const account = { token: 't', city: 'Delft' };

beforeEach(async () => {
  connected.mockReset();
  jest.mocked(pushStockedItem).mockReset().mockResolvedValue(failed('offline', 'not sent'));
  jest.mocked(pushShoppingItem).mockReset().mockResolvedValue(failed('offline', 'not sent'));
  mockShown.length = 0;
  // Every test starts on a phone where reports are on, as a phone that never chose is.
  await chooseReports(true, testStore());
  phonePrefs.reset();
});

/** The two ways an add is reported, each through the outbox as the item dialog calls it. */
const adds: [string, (store: AppStore) => Promise<void>][] = [
  [
    'a stock item',
    (store) =>
      reportStockedItem(
        { name: 'Milk', quantity: '1 l', expiry: null, imageUri: '', category: 'fridge' },
        { viewModel: _ViewModel.create(store), store, location: position },
      ),
  ],
  [
    'a shopping entry',
    (store) =>
      reportShoppingItem('Eggs', '6', {
        viewModel: _ViewModel.create(store),
        store,
        location: position,
      }),
  ],
];

const sentCount = () =>
  jest.mocked(pushStockedItem).mock.calls.length + jest.mocked(pushShoppingItem).mock.calls.length;
const queuedCount = (store: AppStore) =>
  store.getState().cachedItems.length + store.getState().cachedShopItems.length;

describe.each(adds)('%s added', (_what, add) => {
  test('while reports are on, is sent online and queued offline', async () => {
    const store = testStore();
    connected.mockResolvedValue(true);
    await add(store);
    expect([sentCount(), queuedCount(store)]).toEqual([1, 0]);
    connected.mockResolvedValue(false);
    await add(store);
    expect([sentCount(), queuedCount(store)]).toEqual([1, 1]);
  });

  test('once reports are turned off, is neither sent online nor queued offline', async () => {
    const store = testStore();
    await chooseReports(false, store);
    for (const online of [true, false]) {
      connected.mockResolvedValue(online);
      await add(store);
    }
    expect([sentCount(), queuedCount(store)]).toEqual([0, 0]);
  });
});

/** Records what the home page's sender would send. */
function recordingSender() {
  const sent: string[] = [];
  const report =
    (path: string) =>
    (item: { name: string | null } | string | null): Promise<Result<void>> => {
      sent.push(`${path} ${typeof item === 'string' || item === null ? item : item.name}`);
      return Promise.resolve(failed('offline', 'not sent'));
    };
  const reports: ReportFunctions = {
    pushStockedItem: (item) => report('stocked')(item),
    pushExpired: (item) => report('expired')(item),
    pushShoppingItem: (name) => report('shopping')(name),
  };
  return { sent, sender: new QueuedReportSender(reports) };
}

test('turning reports off drops what was queued offline, and nothing of it goes out later', async () => {
  const store = testStore();
  const expired = DateTime.local(2020, 1, 1);
  store.dispatch(AddCacheItemAction('Milk', expired, 'stocked', 'fridge', '1 l'));
  store.dispatch(AddCacheItemAction('Rice', null, 'stocked', 'pantry', '1 kg'));
  store.dispatch(AddCacheShoppingAction('Eggs'));

  await chooseReports(false, store);
  expect(queuedCount(store)).toBe(0);

  // Back online, and offline again: the home page's rebuilds send nothing and queue nothing.
  const { sent, sender } = recordingSender();
  for (const status of [ConnectivityStatus.WiFi, ConnectivityStatus.Offline, null]) {
    handleQueuedReports(_ViewModel.create(store), status, { sender, account, position });
  }
  expect(sent).toEqual([]);
  expect(queuedCount(store)).toBe(0);
});

test('turning reports on again leaves the queue as it is and sends what is added from then on', async () => {
  const store = testStore();
  await chooseReports(false, store);
  await chooseReports(true, store);
  connected.mockResolvedValue(false);
  await adds[0][1](store);
  const { sent, sender } = recordingSender();
  handleQueuedReports(_ViewModel.create(store), ConnectivityStatus.WiFi, {
    sender,
    account,
    position,
  });
  expect(sent).toEqual(['stocked Milk']);
});

describe('the stored choice', () => {
  test.each([
    ['nothing stored', true, null],
    ['choices stored before this one existed', true, '{"someOtherChoice":"x"}'],
    ['an empty record', true, '{}'],
    ['a value that is not a yes or no', true, '{"sendActivityReports":"no"}'],
    ['a record that is not JSON', true, 'sendActivityReports=false'],
    ['reports turned off', false, '{"sendActivityReports":false}'],
    ['reports turned on', true, '{"sendActivityReports":true}'],
  ])('with %s, reports are wanted: %s', async (_case, wanted, stored) => {
    const prefs = createFakePrefs();
    if (stored !== null) await prefs.write(PREFERENCES_KEY, stored);
    await expect(reportsWanted(preferencesRecord(prefs))).resolves.toBe(wanted);
  });

  test('is kept for the next start', async () => {
    const prefs = createFakePrefs();
    await prefs.write(PREFERENCES_KEY, '{"sendActivityReports":true}');
    await chooseReports(false, testStore(), preferencesRecord(prefs));
    await expect(reportsWanted(preferencesRecord(prefs))).resolves.toBe(false);
    await chooseReports(true, testStore(), preferencesRecord(prefs));
    await expect(reportsWanted(preferencesRecord(prefs))).resolves.toBe(true);
  });

  test('a store that cannot be read counts as off', async () => {
    const prefs = createFakePrefs();
    prefs.read = () => Promise.reject(new Error('storage unavailable'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(reportsWanted(preferencesRecord(prefs))).resolves.toBe(false);
    warn.mockRestore();
  });

  test('one that could not be written holds for now, and the user is told it is not kept', async () => {
    const store = testStore();
    store.dispatch(AddCacheShoppingAction('Eggs'));
    phonePrefs.failWritesWith(new Error('the store is full'));
    await chooseReports(false, store);
    phonePrefs.failWritesWith(null);

    expect(mockShown).toEqual([CHOICE_NOT_KEPT]);
    expect(preferences.get().sendActivityReports).toBe(false);
    expect(queuedCount(store)).toBe(0);
    connected.mockResolvedValue(true);
    await adds[1][1](store);
    expect(sentCount()).toBe(0);
  });
});
