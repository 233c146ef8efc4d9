import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConfirmationDialogHost } from '@/components/ConfirmationDialogHost';
import { PageFrameHost } from '@/components/PageFrameHost';
import type { AddItemsEntries } from '@/flows/pendingAddItems';
import { DateTime } from '@/models/DateTime';
import { Item } from '@/models/Item';
import type { AppStore } from '@/state/appStore';
import { derivedId } from '@/sync/derivedId';
import { memoryStore, viewModelOf } from '@/testing/listTesting';

import { AddItems } from './AddItems';
import { expiryRange } from './ExpiryPicker';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

async function renderPage(entries: AddItemsEntries, store: AppStore = memoryStore()) {
  const viewModel = { onAddItem: jest.fn() };
  const onClose = jest.fn();
  const { container } = await render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider>
          <AddItems entries={entries} viewModel={viewModel} onClose={onClose} />
          <ConfirmationDialogHost />
          <PageFrameHost />
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>,
  );
  // Nothing is measured under jest: the calendar draws its days once its box has a size.
  const layOut = async () => {
    for (let pass = 0; pass < 3; pass++) {
      for (const view of container.queryAll((node) => typeof node.props.onLayout === 'function')) {
        await fireEvent(view, 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 480 } },
        });
      }
    }
  };
  return { onAddItem: viewModel.onAddItem, onClose, layOut };
}

// The menu animates open and closed on timers; its updates must land inside the test.
const settleMenu = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));

const count = () => screen.getByTestId('row-count');
const addItems = () => fireEvent.press(screen.getByRole('button', { name: 'Add items' }));

describe('AddItems', () => {
  test('receipt names become fridge drafts with only their first letter in capitals', async () => {
    const { onAddItem } = await renderPage(['MILK', 'brown BREAD']);
    expect(screen.getByText('Milk')).toBeOnTheScreen();
    expect(screen.getByText('Brown bread')).toBeOnTheScreen();
    expect(count()).toHaveTextContent('2');
    expect(screen.getAllByText('Add Expiry')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Category of Milk: fridge' })).toBeOnTheScreen();

    await addItems();
    expect(onAddItem.mock.calls).toEqual([
      ['Milk', null, null, '', 'fridge'],
      ['Brown bread', null, null, '', 'fridge'],
    ]);
  });

  test("a receipt's items show the quantity read, which is edited as the name is and added with the row", async () => {
    const { onAddItem } = await renderPage([
      { line: 'CHEDDAR', name: 'CHEDDAR', quantity: '200 g', category: null, remembered: false },
      { line: 'MILK', name: 'Whole milk', quantity: '2 L', category: 'freezer', remembered: true },
      { line: 'BANANAS', name: 'BANANAS', quantity: null, category: null, remembered: false },
    ]);
    expect(screen.getByText('Cheddar')).toBeOnTheScreen();
    expect(screen.getByText('200 g')).toBeOnTheScreen();
    expect(screen.getByText('2 L')).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Category of Whole milk: freezer' }),
    ).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Edit Cheddar' }));
    expect(screen.getByLabelText('Quantity')).toHaveDisplayValue('200 g');
    await fireEvent.changeText(screen.getByLabelText('Quantity'), '2 x 200 g');
    await fireEvent.press(screen.getByRole('button', { name: 'Update item' }));
    expect(screen.getByText('2 x 200 g')).toBeOnTheScreen();

    await addItems();
    expect(onAddItem.mock.calls).toEqual([
      ['Cheddar', '2 x 200 g', null, '', 'fridge'],
      ['Whole milk', '2 L', null, '', 'freezer'],
      ['Bananas', null, null, '', 'fridge'],
    ]);
  });

  test('decoded records keep quantity, expiry and category but lose id and picture', async () => {
    const expiry = DateTime.local(2031, 3, 4);
    const shared = [
      new Item({
        id: 'a',
        name: 'Cheese',
        quantity: '3 jars',
        expiry,
        category: 'pantry',
        imageUri: 'file:///p.jpg',
      }),
      new Item({ id: 'b', name: 'Eggs', quantity: null, expiry: null, category: null }),
    ];
    const { onAddItem } = await renderPage(shared);
    expect(screen.getByText('3 jars')).toBeOnTheScreen();
    expect(screen.getByText('2031-03-04')).toBeOnTheScreen();
    // No category shows as "uncategorized" but is added as none.
    expect(
      screen.getByRole('button', { name: 'Category of Eggs: uncategorized' }),
    ).toBeOnTheScreen();

    await addItems();
    expect(onAddItem.mock.calls).toEqual([
      ['Cheese', '3 jars', expiry, '', 'pantry'],
      ['Eggs', null, null, '', null],
    ]);
    // The page's drafts are its own: the decoded records are left as they were.
    expect(shared[0].imageUri).toBe('file:///p.jpg');
  });

  test('the edit dialog refuses an empty name, then saves; "No Quantity" in any case means none', async () => {
    const { onAddItem } = await renderPage([new Item({ name: 'Jam', quantity: '1 jar' })]);
    expect(screen.getByText('1 jar')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Edit Jam' }));
    expect(screen.getByPlaceholderText('No Quantity')).toBeOnTheScreen();

    await fireEvent.changeText(screen.getByLabelText('Product name'), '');
    await fireEvent.press(screen.getByRole('button', { name: 'Update item' }));
    expect(screen.getByText("Product name can't be empty")).toBeOnTheScreen();
    expect(screen.getByText('Jam')).toBeOnTheScreen();

    await fireEvent.changeText(screen.getByLabelText('Product name'), 'Plum jam');
    await fireEvent.changeText(screen.getByLabelText('Quantity'), 'nO QuAnTiTy');
    await fireEvent.press(screen.getByRole('button', { name: 'Update item' }));
    expect(screen.queryByText('Update item')).toBeNull();
    expect(screen.getByText('Plum jam')).toBeOnTheScreen();
    expect(screen.queryByText('1 jar')).toBeNull();

    await addItems();
    expect(onAddItem).toHaveBeenCalledWith('Plum jam', '', null, '', null);
  });

  test('choosing a category redraws the row and is added with it', async () => {
    const { onAddItem } = await renderPage(['rice']);
    await fireEvent.press(screen.getByRole('button', { name: 'Category of Rice: fridge' }));
    // Nothing is measured under jest, so the menu never fades in: its entries count as hidden.
    await fireEvent.press(await screen.findByLabelText('pantry', { includeHiddenElements: true }));
    await settleMenu();
    expect(screen.getByRole('button', { name: 'Category of Rice: pantry' })).toBeOnTheScreen();
    await addItems();
    expect(onAddItem).toHaveBeenCalledWith('Rice', null, null, '', 'pantry');
  });

  test('a row is deleted only once confirmed, with "Item has been deleted"', async () => {
    await renderPage(['milk', 'eggs']);
    await fireEvent.press(screen.getByRole('button', { name: 'Delete Milk' }));
    await fireEvent.press(screen.getByText('CANCEL'));
    expect(screen.getByText('Milk')).toBeOnTheScreen();
    expect(count()).toHaveTextContent('2');
    expect(screen.queryByText('Item has been deleted')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Delete Milk' }));
    expect(
      screen.getByText('Do you really want to delete this\nitem permanently?'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('DELETE'));
    expect(screen.queryByText('Milk')).toBeNull();
    expect(screen.getByText('Eggs')).toBeOnTheScreen();
    expect(count()).toHaveTextContent('1');
    expect(await screen.findByText('Item has been deleted')).toBeOnTheScreen();
  });

  test('with every row deleted the page shows 0, and "Add items" adds nothing and closes', async () => {
    const { onAddItem, onClose } = await renderPage(['milk']);
    await fireEvent.press(screen.getByRole('button', { name: 'Delete Milk' }));
    await fireEvent.press(screen.getByText('DELETE'));
    expect(count()).toHaveTextContent('0');
    await addItems();
    expect(onAddItem).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('"Add items" shows the progress circle, adds each row once in order and closes once', async () => {
    const { onAddItem, onClose } = await renderPage(['a', 'b', 'c']);
    await addItems();
    expect(screen.getByLabelText('Adding items')).toBeOnTheScreen();
    await addItems();
    expect(onAddItem.mock.calls.map((call) => call[0])).toEqual(['A', 'B', 'C']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test("a receipt row naming a shopping entry is stocked under the id the entry's move gives", async () => {
    const store = memoryStore();
    viewModelOf(store).onAddShopItem('Milk', '1');
    const [entry] = store.getState().shopItems;
    const { onAddItem } = await renderPage(['MILK', 'eggs'], store);
    await addItems();

    expect(onAddItem.mock.calls).toEqual([['Eggs', null, null, '', 'fridge']]);
    expect(store.getState().items.map((item) => [item.id, item.name, item.category])).toEqual([
      [derivedId(entry.id, 'stock', () => false), 'Milk', 'fridge'],
    ]);
    expect(store.getState().shopItems.map((e) => [e.id, e.isChecked])).toEqual([[entry.id, true]]);
  });

  test('the back arrow closes the page without adding', async () => {
    const { onAddItem, onClose } = await renderPage(['milk']);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onAddItem).not.toHaveBeenCalled();
  });
});

describe('the expiry date picker', () => {
  // Only the clock is fixed; the page's timers and animations run as usual.
  beforeEach(() => {
    jest.useFakeTimers({
      now: new Date(2024, 2, 15, 10, 30),
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });
  });
  afterEach(() => jest.useRealTimers());

  test('offers today up to 1,825 days ahead, counted in calendar days', () => {
    const { startDate, endDate } = expiryRange(DateTime.now());
    expect(startDate).toEqual(new Date(2024, 2, 15, 10, 30));
    // 2028 is a leap year: five years of 365 days end one day short of the date.
    expect(endDate).toEqual(new Date(2029, 2, 14, 10, 30));
  });

  test('a chosen day becomes the expiry at local midnight; cancelling changes nothing', async () => {
    const { onAddItem, layOut } = await renderPage(['milk']);
    await fireEvent.press(screen.getByRole('button', { name: 'Expiry of Milk: Add Expiry' }));
    await layOut();
    // Months count from 0 in the calendar's ids.
    expect(screen.getByTestId('react-native-paper-dates-day-2024-2-14')).toBeDisabled();
    expect(screen.getByTestId('react-native-paper-dates-day-2024-2-15')).toBeEnabled();
    await fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));
    expect(screen.getByText('Add Expiry')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Expiry of Milk: Add Expiry' }));
    await layOut();
    await fireEvent.press(screen.getByTestId('react-native-paper-dates-day-2024-2-20'));
    await fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    expect(screen.getByText('2024-03-20')).toBeOnTheScreen();

    await addItems();
    const expiry = onAddItem.mock.calls[0][2] as DateTime;
    expect(expiry.toString()).toBe('2024-03-20 00:00:00.000');
  });
});
