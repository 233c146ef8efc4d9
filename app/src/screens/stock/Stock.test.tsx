import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import React from 'react';

import { searchItems } from '@/components/SearchItems';
import { DateTime } from '@/models/DateTime';
import type { Item } from '@/models/Item';
import { isExpired } from '@/rules/expiry';
import { network } from '@/platform/network/fake';
import type { AppStore } from '@/state/appStore';
import { memoryStore, renderOnHome, useStoreState, viewModelOf } from '@/testing/listTesting';

import { Stock } from './Stock';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('@/components/SearchItems', () => ({ searchItems: jest.fn() }));
jest.mock('@/flows/sourceAndImageFetcherDialog', () => ({ alertForSourceAndGetImage: jest.fn() }));
jest.mock('@/platform/files', () => require('@/platform/files/fake'));
jest.mock('@/platform/haptics', () => require('@/platform/haptics/fake'));
jest.mock('@/platform/network', () => require('@/platform/network/fake'));

// The swipe gesture is native; the page's answer to a finished swipe is what is tested. The
// stand-in keeps the row's props reachable and records whether the row was sent back.
const mockClosedRows: string[] = [];
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: forwardRef(function Swipeable(props: { testID: string }, ref: unknown) {
      useImperativeHandle(ref, () => ({ close: () => mockClosedRows.push(props.testID) }));
      return <View {...props} />;
    }),
  };
});

const today = () => {
  const now = DateTime.now();
  return DateTime.local(now.year, now.month, now.day, 12);
};

function LiveStock({ store, firstStart = false }: { store: AppStore; firstStart?: boolean }) {
  const state = useStoreState(store);
  const viewModel = viewModelOf(store);
  return (
    <Stock
      items={state.items.filter((item: Item) => !isExpired(item.expiry))}
      viewModel={viewModel}
      firstStart={firstStart}
      onImport={jest.fn()}
      onShare={jest.fn()}
    />
  );
}

/** The live page inside the home page's providers, with the hosts. */
const renderStock = (store: AppStore, firstStart = false) =>
  renderOnHome(<LiveStock store={store} firstStart={firstStart} />, store);

/** Adds items through the view model; the last one given ends up first in the store. */
function storeWith(...items: [string, DateTime | null, string | null, string?][]) {
  const store = memoryStore();
  for (const [name, expiry, category, quantity = ''] of [...items].reverse()) {
    viewModelOf(store).onAddItem(name, quantity, expiry, '', category);
  }
  return store;
}

const rowNames = () =>
  screen.queryAllByTestId(/^stock-row-/).map((row) => row.props.accessibilityLabel);
const headerButtons = () =>
  ['Import list', 'Share list', 'Recipes', 'Search'].filter((label) =>
    screen.queryByLabelText(label),
  );

describe('Stock', () => {
  beforeEach(() => {
    network.reset();
    mockClosedRows.length = 0;
    jest.mocked(router.push).mockClear();
  });

  test.each([
    [true, 'Add food items and track their expiry'],
    [false, "You don't have any items here\n Use our Shopping list to plan your shopping"],
  ])(
    'with no items (first start %s): only the import button, no counts, the message',
    async (firstStart, message) => {
      await renderStock(memoryStore(), firstStart);
      expect(headerButtons()).toEqual(['Import list']);
      expect(screen.queryByLabelText(/items in total/)).toBeNull();
      expect(screen.getByText(message)).toBeTruthy();
    },
  );

  test('a category without items shows zeros in the counts, every header button and the message', async () => {
    const store = storeWith(['Milk', today(), 'fridge'], ['Rice', null, 'pantry']);
    await renderStock(store);
    expect(screen.getByLabelText('2 items in total')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Category filter: All'));
    await fireEvent.press(await screen.findByLabelText('medicine'));
    expect(rowNames()).toEqual([]);
    expect(screen.getByLabelText('0 items in total')).toBeTruthy();
    expect(screen.getByLabelText('0 expire today')).toBeTruthy();
    expect(screen.getByLabelText('0 expire soon')).toBeTruthy();
    expect(screen.getByLabelText('0 good to go')).toBeTruthy();
    expect(headerButtons()).toEqual(['Import list', 'Share list', 'Recipes', 'Search']);
    expect(screen.getByText(/You don't have any items here/)).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Category filter: medicine'));
    await fireEvent.press(await screen.findByLabelText('pantry'));
    expect(rowNames()).toEqual(['Rice']);
  });

  test('orders by expiry with undated items first; the toggle orders by name and says so', async () => {
    const store = storeWith(
      ['apple', today().addDays(2), 'fridge'],
      ['Zucchini', today().addDays(9), 'fridge'],
      ['Honey', null, 'pantry'],
    );
    await renderStock(store);
    expect(rowNames()).toEqual(['Honey', 'apple', 'Zucchini']);
    await fireEvent.press(screen.getByLabelText('Sort alphabetically'));
    expect(rowNames()).toEqual(['Honey', 'Zucchini', 'apple']);
    expect(screen.getByText('Sorted alphabetically')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Sort alphabetically'));
    expect(rowNames()).toEqual(['Honey', 'apple', 'Zucchini']);
    expect(screen.getByText('Sorted by expiry')).toBeTruthy();
  });

  test('a row shows its quantity, expiry text, category and the mark of its expiry class', async () => {
    const store = storeWith(
      ['Milk', today(), 'fridge', '2 l'],
      ['Peas', today().addDays(2), 'freezer'],
      ['Rice', today().addDays(20), null],
      ['Salt', null, 'pantry'],
    );
    await renderStock(store);
    const row = (name: string) => within(screen.getByLabelText(name));
    expect(within(row('Milk').getByTestId('quantity-badge')).getByText('2 l')).toBeTruthy();
    expect(row('Milk').getByTestId('expiry-mark-1')).toBeTruthy();
    expect(row('Peas').getByTestId('expiry-mark-2')).toBeTruthy();
    expect(row('Rice').getByTestId('expiry-mark-3')).toBeTruthy();
    expect(row('Rice').getByText('uncategorized')).toBeTruthy();
    expect(row('Rice').getByText(today().addDays(20).formatDate())).toBeTruthy();
    expect(row('Salt').getByText('No expiry date')).toBeTruthy();
    expect(row('Salt').queryByTestId(/^expiry-mark/)).toBeNull();
    expect(row('Peas').queryByTestId('quantity-badge')).toBeNull();
  });

  test('a long press turns edit mode on for every row; "Done" or another long press turns it off', async () => {
    const store = storeWith(['Milk', null, 'fridge'], ['Rice', null, 'pantry']);
    await renderStock(store);
    expect(screen.queryByLabelText('Edit Rice')).toBeNull();
    await fireEvent(screen.getByLabelText('Milk'), 'longPress');
    expect(screen.getByLabelText('Edit Rice')).toBeTruthy();
    expect(screen.getByLabelText('Delete Milk')).toBeTruthy();
    expect(headerButtons()).toEqual([]);
    await fireEvent.press(screen.getByText('Done'));
    expect(screen.queryByLabelText('Edit Milk')).toBeNull();
    expect(headerButtons()).toEqual(['Import list', 'Share list', 'Recipes', 'Search']);
    await fireEvent(screen.getByLabelText('Rice'), 'longPress');
    await fireEvent(screen.getByLabelText('Rice'), 'longPress');
    expect(screen.queryByLabelText('Edit Milk')).toBeNull();
  });

  test.each([
    ['online', true],
    ['offline', false],
  ])(
    'delete asks first; confirmed (%s) the item goes and the page says so',
    async (_label, online) => {
      network.reachable = online;
      const store = storeWith(['Milk', null, 'fridge'], ['Rice', null, 'pantry']);
      await renderStock(store);
      await fireEvent(screen.getByLabelText('Milk'), 'longPress');
      await fireEvent.press(screen.getByLabelText('Delete Milk'));
      expect(screen.getByText('Do you really want to delete this\nitem permanently?')).toBeTruthy();
      await fireEvent.press(screen.getByText('DELETE'));
      await waitFor(() =>
        expect(store.getState().items.map((item) => item.name)).toEqual(['Rice']),
      );
      expect(screen.getByText('Item has been deleted')).toBeTruthy();
      expect(store.getState().cachedItems).toEqual([]);
    },
  );

  test('a cancelled delete leaves the item and shows no message', async () => {
    const store = storeWith(['Milk', null, 'fridge']);
    await renderStock(store);
    await fireEvent(screen.getByLabelText('Milk'), 'longPress');
    await fireEvent.press(screen.getByLabelText('Delete Milk'));
    await fireEvent.press(screen.getByText('CANCEL'));
    expect(store.getState().items).toHaveLength(1);
    expect(screen.queryByText('Item has been deleted')).toBeNull();
  });

  test('a finished swipe sends the row back, asks, and copies the name with an empty quantity', async () => {
    const store = storeWith(['Milk', today().addDays(4), 'fridge', '2 l']);
    const [milk] = store.getState().items;
    await renderStock(store);
    const swipe = screen.getByTestId(`stock-swipe-${milk.id}`);
    expect(swipe.props.renderRightActions).toBeUndefined();
    await act(() => swipe.props.onSwipeableWillOpen('right'));
    expect(mockClosedRows).toEqual([`stock-swipe-${milk.id}`]);
    expect(screen.getByText('Are you sure you want to copy\nMilk to shopping list?')).toBeTruthy();
    await fireEvent.press(screen.getByText('ADD'));
    await waitFor(() => expect(store.getState().shopItems).toHaveLength(1));
    expect(store.getState().shopItems[0].toJson()).toMatchObject({ name: 'Milk', quantity: '' });
    expect(store.getState().items).toEqual([milk]);
    expect(rowNames()).toEqual(['Milk']);
  });

  test('a row found by search is highlighted for three seconds', async () => {
    jest.useFakeTimers();
    try {
      const store = storeWith(['Milk', null, 'fridge'], ['Rice', null, 'pantry']);
      const rice = store.getState().items[1];
      jest.mocked(searchItems).mockResolvedValue(rice);
      await renderStock(store);
      await fireEvent.press(screen.getByLabelText('Search'));
      expect(jest.mocked(searchItems).mock.calls[0][0]).toEqual(store.getState().items);
      const row = screen.getByTestId(`stock-row-${rice.id}`);
      expect(row).toHaveStyle({ backgroundColor: '#ECE8FE' });
      expect(screen.getByTestId(`stock-row-${store.getState().items[0].id}`)).not.toHaveStyle({
        backgroundColor: '#ECE8FE',
      });
      await act(() => jest.advanceTimersByTime(2900));
      expect(screen.getByTestId(`stock-row-${rice.id}`)).toHaveStyle({
        backgroundColor: '#ECE8FE',
      });
      await act(() => jest.advanceTimersByTime(200));
      expect(screen.getByTestId(`stock-row-${rice.id}`)).not.toHaveStyle({
        backgroundColor: '#ECE8FE',
      });
    } finally {
      jest.useRealTimers();
    }
  });

  test('the recipe button opens the recipe page with the displayed rows', async () => {
    const store = storeWith(['Milk', today().addDays(3), 'fridge'], ['Honey', null, 'pantry']);
    await renderStock(store);
    await fireEvent.press(screen.getByLabelText('Recipes'));
    const [milk, honey] = store.getState().items;
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/recipes',
      params: { ids: `${honey.id},${milk.id}` },
    });
  });
});
