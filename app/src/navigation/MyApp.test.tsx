import { act, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import {
  initializeAndCancelNotifications,
  scheduleNotifications,
} from '@/flows/notificationHelper';
import { DateTime } from '@/models/DateTime';
import { prefs } from '@/platform/prefs/fake';
import { AddAuthDetials, AddItemAction, LogoutUser } from '@/state/actions';
import { testStore } from '@/testing/shellTesting';

import { MyApp } from './MyApp';

// The navigator itself is expo-router's; here the stack shows its first screen only.
jest.mock('expo-router/js-stack', () => {
  const { FirstScreen } = jest.requireActual('./FirstScreen');
  const Stack = function Stack() {
    return <FirstScreen />;
  };
  Stack.Screen = function Screen() {
    return null;
  };
  return { __esModule: true, default: Stack };
});
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => ({ push: jest.fn(), back: jest.fn(), canGoBack: () => true }),
    router: { push: jest.fn() },
    usePathname: () => '/',
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/flows/notificationHelper', () => ({
  initializeAndCancelNotifications: jest.fn(async () => undefined),
  scheduleNotifications: jest.fn(async () => undefined),
}));
jest.mock('@/services/PushToApi', () => ({
  getLocation: jest.fn(async () => null),
  pushStockedItem: jest.fn(async () => ({ ok: false, problem: 'offline', message: '' })),
  pushExpired: jest.fn(async () => ({ ok: false, problem: 'offline', message: '' })),
  pushShoppingItem: jest.fn(async () => ({ ok: false, problem: 'offline', message: '' })),
}));
jest.mock('@/platform/prefs', () => require('@/platform/prefs/fake'));
jest.mock('@/platform/network', () => require('@/platform/network/fake'));
jest.mock('@/platform/files', () => require('@/platform/files/fake'));
jest.mock('@/platform/secureStore', () => require('@/platform/secureStore/fake'));
jest.mock('@/platform/openedLink', () => require('@/platform/openedLink/fake'));

const cancel = jest.mocked(initializeAndCancelNotifications);
const schedule = jest.mocked(scheduleNotifications);

let lifecycle: ((state: AppStateStatus) => void) | undefined;

beforeEach(() => {
  prefs.reset();
  cancel.mockClear();
  schedule.mockClear();
  lifecycle = undefined;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    lifecycle = listener as (state: AppStateStatus) => void;
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => jest.restoreAllMocks());

test('first start: the sign-in page first, then the introduction once no boot flag is found', async () => {
  let resolveRead: (value: string | null) => void = () => undefined;
  jest
    .spyOn(prefs, 'read')
    .mockImplementation((key) =>
      key === 'plimBoot'
        ? new Promise((resolve) => (resolveRead = resolve))
        : Promise.resolve(null),
    );
  await render(<MyApp store={testStore()} />);
  expect(screen.getByText("Don't have an account?", { exact: false })).toBeTruthy();
  await act(async () => resolveRead(null));
  expect(await screen.findByText('Expiry Tracking')).toBeTruthy();
  expect(cancel).toHaveBeenCalledTimes(1);
});

test('a later start with the boot flag goes to the home page once the account with a token is loaded', async () => {
  await prefs.write('plimBoot', 'welcome');
  const store = testStore();
  await render(<MyApp store={store} />);
  expect(screen.queryByText('Expiry Tracking')).toBeNull();
  await act(async () => {
    store.dispatch(AddAuthDetials('u1', 'Ada', 'ada@example.com', 'Delft', 'token-1', null, null));
  });
  expect(await screen.findByText('Stocked')).toBeTruthy();
  await act(async () => {
    store.dispatch(LogoutUser());
  });
  expect(await screen.findByText("Don't have an account?", { exact: false })).toBeTruthy();
});

test('leaving the app schedules the reminders of the stored items; coming back cancels them', async () => {
  await prefs.write('plimBoot', 'welcome');
  const store = testStore();
  for (const day of [11, 12, 13]) {
    store.dispatch(AddItemAction(`item ${day}`, null, DateTime.local(2099, 1, day), '', null));
  }
  await render(<MyApp store={store} />);
  expect(lifecycle).toBeDefined();
  await act(async () => lifecycle?.('inactive'));
  expect(schedule).not.toHaveBeenCalled();
  await act(async () => lifecycle?.('background'));
  expect(schedule).toHaveBeenCalledWith(store.getState().items);
  expect(schedule.mock.calls[0][0]).toHaveLength(3);
  const before = cancel.mock.calls.length;
  await act(async () => lifecycle?.('active'));
  await waitFor(() => expect(cancel.mock.calls.length).toBe(before + 1));
});

test('a preference store that cannot be read keeps the usual first screen', async () => {
  jest.spyOn(prefs, 'read').mockRejectedValue(new Error('unreadable'));
  await render(<MyApp store={testStore()} />);
  await act(async () => undefined);
  expect(screen.getByText("Don't have an account?", { exact: false })).toBeTruthy();
  expect(screen.queryByText('Expiry Tracking')).toBeNull();
});
