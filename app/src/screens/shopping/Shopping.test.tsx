import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { searchItems } from '@/components/SearchItems';
import { rememberStocked } from '@/flows/productMemoryFlow';
import { isConnected } from '@/services/isConnected';
import type { AppStore } from '@/state/appStore';
import { productMemory } from '@/state/lessWasteRecords';
import { memoryStore, renderOnHome, useStoreState, viewModelOf } from '@/testing/listTesting';

import { Shopping } from './Shopping';

jest.mock('@/components/SearchItems', () => ({ searchItems: jest.fn() }));
jest.mock('@/flows/sourceAndImageFetcherDialog', () => ({ alertForSourceAndGetImage: jest.fn() }));
jest.mock('@/platform/files', () => require('@/platform/files/fake'));
jest.mock('@/services/isConnected', () => ({ isConnected: jest.fn(async () => false) }));

function LiveShopping({ store }: { store: AppStore }) {
  const state = useStoreState(store);
  return (
    <Shopping
      entries={state.shopItems}
      viewModel={viewModelOf(store)}
      onImport={jest.fn()}
      onShare={jest.fn()}
    />
  );
}

/** The live page inside the home page's providers, with the hosts. */
const renderShopping = (store: AppStore) => renderOnHome(<LiveShopping store={store} />, store);

/** A store whose list shows the entries in the given order. */
function storeWith(...entries: [string | null, string | null][]) {
  const store = memoryStore();
  for (const [name, quantity] of [...entries].reverse())
    viewModelOf(store).onAddShopItem(name, quantity);
  return store;
}

const row = (name: string) => screen.getByRole('checkbox', { name });
const headerButtons = () =>
  ['Import list', 'Share list', 'Search'].filter((label) => screen.queryByLabelText(label));

describe('Shopping', () => {
  beforeEach(() => jest.mocked(isConnected).mockResolvedValue(false));

  test('an empty list shows only the import button and its message', async () => {
    await renderShopping(memoryStore());
    expect(headerButtons()).toEqual(['Import list']);
    expect(screen.getByText('No items in shopping list')).toBeTruthy();
    expect(screen.queryByTestId('list-end-line')).toBeNull();
  });

  test('rows show the name or "--no name--", and a quantity badge only for a quantity', async () => {
    await renderShopping(storeWith(['Eggs', '12'], [null, null], ['Milk', '']));
    expect(headerButtons()).toEqual(['Import list', 'Share list', 'Search']);
    expect(within(within(row('Eggs')).getByTestId('quantity-badge')).getByText('12')).toBeTruthy();
    expect(row('--no name--')).toBeTruthy();
    expect(within(row('--no name--')).queryByTestId('quantity-badge')).toBeNull();
    expect(within(row('Milk')).queryByTestId('quantity-badge')).toBeNull();
  });

  test('a tap ticks an entry (tick, grey row, strike line) and a second tap unticks it', async () => {
    const store = storeWith(['Eggs', '12'], ['Milk', null]);
    await renderShopping(store);
    await fireEvent.press(row('Eggs'));
    expect(store.getState().shopItems.map((entry) => entry.isChecked)).toEqual([true, false]);
    expect(row('Eggs')).toBeChecked();
    expect(row('Eggs')).toHaveStyle({ backgroundColor: '#F5F5F5' });
    expect(within(row('Eggs')).getByTestId('strike-line')).toBeTruthy();
    expect(within(row('Milk')).queryByTestId('strike-line')).toBeNull();
    await fireEvent.press(row('Eggs'));
    expect(store.getState().shopItems[0].isChecked).toBe(false);
    expect(row('Eggs')).not.toBeChecked();
    expect(within(row('Eggs')).queryByTestId('strike-line')).toBeNull();
    expect(store.getState().shopItems.map((entry) => entry.name)).toEqual(['Eggs', 'Milk']);
  });

  test('in edit mode a tap does nothing; "Done" ends edit mode and ticks stay', async () => {
    const store = storeWith(['Eggs', null]);
    await renderShopping(store);
    await fireEvent.press(row('Eggs'));
    await fireEvent(row('Eggs'), 'longPress');
    expect(screen.getByLabelText('Edit Eggs')).toBeTruthy();
    expect(screen.getByLabelText('Move Eggs to stock')).toBeTruthy();
    expect(headerButtons()).toEqual([]);
    await fireEvent.press(screen.getByLabelText('Eggs'));
    expect(store.getState().shopItems[0].isChecked).toBe(true);
    await fireEvent.press(screen.getByText('Done'));
    expect(screen.queryByLabelText('Edit Eggs')).toBeNull();
    expect(row('Eggs')).toBeChecked();
  });

  test.each([
    ['online', true],
    ['offline', false],
  ])(
    'a confirmed delete (%s) removes the entry and says so; a cancelled one does nothing',
    async (_label, online) => {
      jest.mocked(isConnected).mockResolvedValue(online);
      const store = storeWith(['Eggs', null], ['Milk', null]);
      await renderShopping(store);
      await fireEvent(row('Eggs'), 'longPress');
      await fireEvent.press(screen.getByLabelText('Delete Milk'));
      await fireEvent.press(screen.getByText('CANCEL'));
      expect(store.getState().shopItems).toHaveLength(2);
      expect(screen.queryByText('Item has been deleted')).toBeNull();
      await fireEvent.press(screen.getByLabelText('Delete Milk'));
      await fireEvent.press(screen.getByText('DELETE'));
      await waitFor(() =>
        expect(store.getState().shopItems.map((entry) => entry.name)).toEqual(['Eggs']),
      );
      expect(screen.getByText('Item has been deleted')).toBeTruthy();
    },
  );

  test('move to stock opens the dialog for the entry; submitting moves it', async () => {
    const store = storeWith(['Butter', '250 g']);
    await renderShopping(store);
    await fireEvent(row('Butter'), 'longPress');
    await fireEvent.press(screen.getByLabelText('Move Butter to stock'));
    expect(screen.getByText('Add to inventory')).toBeTruthy();
    expect(screen.getByLabelText('Product name')).toHaveDisplayValue('Butter');
    await fireEvent.press(screen.getByText('  Add item'));
    await waitFor(() => expect(store.getState().shopItems).toEqual([]));
    expect(store.getState().items.map((item) => [item.name, item.quantity])).toEqual([
      ['Butter', '250 g'],
    ]);
    expect(isConnected).toHaveBeenCalled();
    expect(screen.getByText('No items in shopping list')).toBeTruthy();
  });

  test('"Move ticked to stock" appears with a tick and moves every ticked entry at once', async () => {
    await productMemory.update(() => ({}));
    await rememberStocked([{ name: 'Bread', category: 'pantry', expiry: null }]);
    const store = storeWith(['Bread', '1'], ['Eggs', '6'], ['Milk', null]);
    await renderShopping(store);
    const moveButton = () => screen.queryByRole('button', { name: /^Move ticked to stock/ });
    expect(moveButton()).toBeNull();
    await fireEvent.press(row('Bread'));
    await fireEvent.press(row('Milk'));
    expect(moveButton()).toHaveAccessibleName('Move ticked to stock 2');
    await fireEvent.press(moveButton()!);
    await waitFor(() => expect(screen.getByText('2 items moved to stock')).toBeTruthy());
    expect(store.getState().items.map((item) => [item.name, item.category])).toEqual([
      ['Bread', 'pantry'],
      ['Milk', 'fridge'],
    ]);
    expect(store.getState().shopItems.map((entry) => entry.name)).toEqual(['Eggs']);
    expect(screen.queryByRole('checkbox', { name: 'Bread' })).toBeNull();
    expect(moveButton()).toBeNull();

    await fireEvent.press(screen.getByText('Undo'));
    expect(store.getState().items).toEqual([]);
    expect(row('Bread')).toBeChecked();
    expect(row('Milk')).toBeChecked();
    expect(row('Eggs')).not.toBeChecked();
  });

  test('a search result is highlighted', async () => {
    const store = storeWith(['Eggs', null], ['Milk', null]);
    jest.mocked(searchItems).mockResolvedValue(store.getState().shopItems[1]);
    await renderShopping(store);
    await fireEvent.press(screen.getByLabelText('Search'));
    expect(row('Milk')).toHaveStyle({ backgroundColor: '#5C39F81E' });
    expect(row('Eggs')).not.toHaveStyle({ backgroundColor: '#5C39F81E' });
  });
});
