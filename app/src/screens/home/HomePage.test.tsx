import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';

import { settings } from '@/config/settings';
import { DateTime } from '@/models/DateTime';
import { ShellContext } from '@/state/ShellContext';
import { browser } from '@/platform/browser/fake';
import { network } from '@/platform/network/fake';
import { getLocation, pushShoppingItem, type PositionMap } from '@/services/PushToApi';
import { AddAuthDetials, AddCacheShoppingAction, AddItemAction } from '@/state/actions';
import { renderShell, testStore } from '@/testing/shellTesting';

import { HomePage } from './HomePage';
import type * as setItemsModule from './setItems';
import { splitItems } from './setItems';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush, back: jest.fn(), canGoBack: () => true }),
  router: { push: (...args: unknown[]) => mockPush(...args) },
}));
jest.mock('@/services/PushToApi', () => ({
  getLocation: jest.fn(async () => null),
  pushStockedItem: jest.fn(async () => ({ ok: false, problem: 'offline', message: '' })),
  pushExpired: jest.fn(async () => ({ ok: false, problem: 'offline', message: '' })),
  pushShoppingItem: jest.fn(async () => ({ ok: false, problem: 'offline', message: '' })),
}));
jest.mock('@/platform/browser', () => require('@/platform/browser/fake'));
jest.mock('@/platform/network', () => require('@/platform/network/fake'));
jest.mock('@/platform/files', () => require('@/platform/files/fake'));
jest.mock('@/platform/haptics', () => require('@/platform/haptics/fake'));
jest.mock('./setItems', () => {
  const actual = jest.requireActual<typeof setItemsModule>('./setItems');
  return { ...actual, splitItems: jest.fn(actual.splitItems) };
});

const NOW = new Date(2024, 4, 10, 12, 0, 0);

beforeEach(() => {
  jest.useFakeTimers({
    now: NOW,
    advanceTimers: true,
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  mockPush.mockReset();
  browser.reset();
  network.reset();
  jest.mocked(getLocation).mockReset().mockResolvedValue(null);
  jest.mocked(pushShoppingItem).mockClear();
});
afterEach(() => jest.useRealTimers());

async function open(
  name: string | null = 'Ada',
  position: { lat: number | null; lng: number | null } = { lat: null, lng: null },
) {
  const store = testStore();
  store.dispatch(
    AddAuthDetials('u1', name, 'ada@example.com', 'Delft', 'token-1', position.lat, position.lng),
  );
  store.dispatch(AddItemAction('Old yoghurt', null, DateTime.local(2024, 5, 9), '', 'fridge'));
  store.dispatch(AddItemAction('Rice', '1 kg', null, '', 'pantry'));
  await renderShell(<HomePage firstStart={false} />, { store });
  return store;
}

const tab = (label: string) => screen.getByRole('tab', { name: label });

test('an item that expired yesterday is on the Expired page, not on the Stock page', async () => {
  await open();
  const pages = screen.getByTestId('home-pager');
  expect(within(pages).getByText('Rice')).toBeTruthy();
  expect(within(pages).getAllByText('Old yoghurt')).toHaveLength(1);
  expect(screen.getByText('01  item')).toBeTruthy();
});

test('the red dot shows on "Expired" while another page is current, and each page has its button', async () => {
  await open();
  expect(screen.getByTestId('expired-dot')).toBeTruthy();
  expect(screen.queryByLabelText('Add to shopping list')).toBeNull();

  await fireEvent.press(tab('Shopping List'));
  expect(screen.getByTestId('expired-dot')).toBeTruthy();
  expect(screen.getByLabelText('Add to shopping list')).toBeTruthy();

  await fireEvent.press(tab('Expired'));
  expect(screen.queryByTestId('expired-dot')).toBeNull();
  expect(screen.queryByLabelText('Add to shopping list')).toBeNull();
  expect(tab('Expired').props.accessibilityState).toEqual({ selected: true });
});

test('with no name the menu header reads "Unknown User" with the person icon', async () => {
  await open(null);
  await fireEvent.press(screen.getByLabelText('Open menu'));
  expect(screen.getByText('Unknown User')).toBeTruthy();
  expect(
    within(screen.getByLabelText('Profile of Unknown User')).getByLabelText('No name'),
  ).toBeTruthy();
  expect(screen.getByText('ada@example.com')).toBeTruthy();
});

test('menu entries that open a page close the menu first; the web pages keep it open', async () => {
  await open();
  await fireEvent.press(screen.getByLabelText('Open menu'));
  await fireEvent.press(screen.getByText('Privacy policy'));
  expect(browser.opened).toEqual([{ url: settings.privacyPolicyUrl, where: 'external' }]);
  await fireEvent.press(screen.getByText('About us'));
  expect(browser.opened[1]).toEqual({ url: settings.aboutPageUrl, where: 'external' });
  expect(screen.getByTestId('side-menu')).toBeTruthy();

  await fireEvent.press(screen.getByText('Weekly analytics'));
  expect(mockPush).toHaveBeenCalledWith('/analytics');
  await waitFor(() => expect(screen.queryByTestId('side-menu')).toBeNull());

  for (const [entry, route] of [
    ['Profile of Ada', '/profile'],
    ['plim shop', '/shop'],
    ['Help', '/help'],
  ]) {
    await fireEvent.press(screen.getByLabelText('Open menu'));
    await fireEvent.press(
      entry.startsWith('Profile') ? screen.getByLabelText(entry) : screen.getByText(entry),
    );
    expect(mockPush).toHaveBeenLastCalledWith(route);
  }
  await fireEvent.press(screen.getByLabelText('Open menu'));
  await fireEvent.press(screen.getByText('plim daily'));
  expect(browser.opened[2]).toMatchObject({ url: settings.newsPageUrl, where: 'app' });
});

test('without a last known position the reports carry the account position', async () => {
  const store = await open('Ada', { lat: 51.99, lng: 4.36 });
  await act(async () => {
    store.dispatch(AddCacheShoppingAction('Eggs'));
  });
  await waitFor(() => expect(pushShoppingItem).toHaveBeenCalled());
  expect(jest.mocked(pushShoppingItem).mock.calls[0].slice(0, 3)).toEqual([
    'Eggs',
    { token: 'token-1', city: 'Delft' },
    { lat: 51.99, lng: 4.36 },
  ]);
});

test('the item dialog reports through the home page: its account and the position found after it opened', async () => {
  let found: (position: PositionMap) => void = () => undefined;
  jest.mocked(getLocation).mockReturnValue(new Promise((resolve) => (found = resolve)));
  const store = await open();
  await fireEvent.press(tab('Shopping List'));
  await fireEvent.press(screen.getByLabelText('Add to shopping list'));
  await fireEvent.changeText(screen.getByLabelText('Product name'), 'Eggs');
  const position = { lat: 52.01, lng: 4.36 };
  await act(async () => found(position));
  await fireEvent.press(screen.getByText('  Add item'));
  await waitFor(() => expect(pushShoppingItem).toHaveBeenCalledTimes(1));
  const [name, account, reported] = jest.mocked(pushShoppingItem).mock.calls[0];
  expect([name, account, reported]).toEqual([
    'Eggs',
    expect.objectContaining({ token: 'token-1' }),
    position,
  ]);
  expect(store.getState().shopItems.map((entry) => entry.name)).toEqual(['Eggs']);
});

test('offline, queued reports are converted rather than sent', async () => {
  const store = await open();
  await act(async () => network.report('none'));
  await act(async () => {
    store.dispatch(AddCacheShoppingAction('Eggs'));
  });
  expect(pushShoppingItem).not.toHaveBeenCalled();
  await act(async () => network.report('wifi'));
  await waitFor(() => expect(pushShoppingItem).toHaveBeenCalledTimes(1));
});

test('coming back to the foreground sends a queued report again', async () => {
  let comeBack = () => undefined as void;
  function Resuming() {
    const [resumes, setResumes] = useState(0);
    comeBack = () => setResumes((count) => count + 1);
    const shell = {
      onboarding: false,
      firstStart: false,
      finishIntro: () => undefined,
      resumes,
      restored: true,
    };
    return (
      <ShellContext.Provider value={shell}>
        <HomePage firstStart={false} />
      </ShellContext.Provider>
    );
  }
  const store = testStore();
  store.dispatch(AddAuthDetials('u1', 'Ada', 'ada@example.com', 'Delft', 'token-1', 1, 2));
  store.dispatch(AddCacheShoppingAction('Eggs'));
  await renderShell(<Resuming />, { store });
  // The first send is refused, so the report stays queued.
  await waitFor(() => expect(pushShoppingItem).toHaveBeenCalledTimes(1));
  await act(async () => undefined);
  await act(async () => comeBack());
  await waitFor(() => expect(pushShoppingItem).toHaveBeenCalledTimes(2));
});

test('the items are split again for a change of the state, not for a page or status change', async () => {
  const store = await open();
  const split = jest.mocked(splitItems);
  split.mockClear();

  await fireEvent.press(tab('Shopping List'));
  await act(async () => network.report('none'));
  expect(split).not.toHaveBeenCalled();

  await act(async () => {
    store.dispatch(AddItemAction('Milk', null, DateTime.local(2024, 5, 9), '', 'fridge'));
  });
  expect(split).toHaveBeenCalledTimes(1);
  await fireEvent.press(tab('Expired'));
  expect(within(screen.getByTestId('home-pager')).getByText('Milk')).toBeTruthy();
});
