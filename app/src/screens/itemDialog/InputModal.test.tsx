import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState, type ReactNode } from 'react';

import type { InputMode } from '@/flows/modalState';
import { loadProductMemory, rememberStocked } from '@/flows/productMemoryFlow';
import { DateTime } from '@/models/DateTime';
import { Item } from '@/models/Item';
import { ShoppingItem } from '@/models/ShoppingItem';
import { isConnected } from '@/services/isConnected';
import { pushShoppingItem, pushStockedItem, type PositionMap } from '@/services/PushToApi';
import { AddAuthDetials } from '@/state/actions';
import type { AppStore } from '@/state/appStore';
import { productMemory } from '@/state/lessWasteRecords';
import {
  memoryStore,
  OnHome,
  renderOnHome,
  renderWithHosts,
  viewModelOf,
} from '@/testing/listTesting';

import { InputModal } from './InputModal';

// Has no answer of its own: a test that submits an addition sets one first. The mode tests only
// look at the opened dialog and leave it unset.
jest.mock('@/services/isConnected', () => ({ isConnected: jest.fn() }));
// Both pushes succeed by default, so what a test finds in the offline queues depends on the
// reachability answer and not on a failed push.
jest.mock('@/services/PushToApi', () => ({
  pushStockedItem: jest.fn(async () => ({ ok: true, value: undefined })),
  pushShoppingItem: jest.fn(async () => ({ ok: true, value: undefined })),
}));
// Stands in for the camera or gallery choice and answers asynchronously with one fixed path, which
// the picture test looks for in the result.
jest.mock('@/flows/sourceAndImageFetcherDialog', () => ({
  alertForSourceAndGetImage: jest.fn(async () => 'file:///cache/cropped.jpg'),
}));
// Jest lifts `jest.mock` calls above the imports, so the factory has to `require` the fake itself
// instead of using an imported binding.
jest.mock('@/platform/files', () => require('@/platform/files/fake'));

const connected = jest.mocked(isConnected);

// What one test stocks would be offered to the next.
beforeEach(() => productMemory.update(() => ({})));
/**
 * Shared as one object so that a test can check by identity that the home page's position reaches
 * the push unchanged.
 */
const location = { lat: 52.37, lng: 4.89 };

async function open(
  mode: InputMode,
  record: Item | ShoppingItem | null,
  store = memoryStore(),
  imageUri = '',
) {
  // Does nothing but record its calls, so the dialog stays mounted after closing. In use, the
  // opener would unmount it here.
  const onClose = jest.fn();
  await renderOnHome(
    <InputModal mode={mode} item={record} imageUri={imageUri} onClose={onClose} />,
    store,
    location,
  );
  return { store, onClose };
}

/**
 * Gives null for a missing field, so a test can assert absence. `box` and `press` throw instead
 * when their target is not on screen.
 */
const field = (label: string) => screen.queryByLabelText(label);
const box = (label: string) => screen.getByRole('checkbox', { name: label });
const press = (text: string) => fireEvent.press(screen.getByText(text));

describe('InputModal modes', () => {
  const stocked = new Item({
    id: 'item-1',
    name: 'Milk',
    quantity: '2',
    expiry: DateTime.local(2031, 5, 3),
    category: 'freezer',
    imageUri: 'file:///docs/milk.jpg',
  });
  // Used for an update and for a move. The same quantity "" opens with the quantity box ticked in
  // the first case and unticked in the second.
  const entry = new ShoppingItem({ id: 'entry-1', name: 'Eggs', quantity: '' });

  // What the opened dialog must show for one mode and record. `category` is compared only when
  // `stockFields` is true, so the shopping cases leave it "".
  interface Case {
    mode: InputMode;
    record: Item | ShoppingItem | null;
    title: string;
    stockFields: boolean;
    name: string;
    quantityWanted: boolean;
    expiryWanted: boolean;
    category: string;
    button: string;
  }
  // Shared by the cases that add to stock, moves included. The "+" is a separate text in the
  // button, hence the label with leading spaces.
  const add = { title: 'Add to inventory', stockFields: true, button: '  Add item' };
  // Leaves out `stockFields`, since the title and button are the same for stock items and shopping
  // entries but the fields are not.
  const update = { title: 'Update Item', button: 'Update item' };
  // The quantity box depends on the mode as well as the value. For a stocked item null ticks it
  // and "" does not; for a shopping entry it is the reverse, "" ticks it and null does not. A move
  // ticks it for "3" but not for "". Keep both empty forms in the table, as treating them alike
  // would change what an edit opens with.
  const cases: [string, Case][] = [
    [
      'a new item',
      {
        mode: 'ADD_TO_STOCKED',
        record: null,
        ...add,
        name: '',
        quantityWanted: false,
        expiryWanted: false,
        category: 'fridge',
      },
    ],
    [
      'a barcode draft',
      {
        mode: 'ADD_TO_STOCKED',
        record: new Item({ name: 'Oat milk' }),
        ...add,
        name: 'Oat milk',
        quantityWanted: false,
        expiryWanted: false,
        category: 'fridge',
      },
    ],
    [
      'a new entry',
      {
        mode: 'SHOP_LIST',
        record: null,
        title: 'Add to shopping list',
        stockFields: false,
        button: '  Add item',
        name: '',
        quantityWanted: false,
        expiryWanted: false,
        category: '',
      },
    ],
    [
      'a dated item',
      {
        mode: 'UPDATE_STOCKED',
        record: stocked,
        ...update,
        stockFields: true,
        name: 'Milk',
        quantityWanted: true,
        expiryWanted: true,
        category: 'freezer',
      },
    ],
    [
      'an item with quantity ""',
      {
        mode: 'UPDATE_STOCKED',
        record: new Item({ name: 'Rice', quantity: '' }),
        ...update,
        stockFields: true,
        name: 'Rice',
        quantityWanted: false,
        expiryWanted: false,
        category: 'uncategorized',
      },
    ],
    [
      'an item without quantity',
      {
        mode: 'UPDATE_STOCKED',
        record: new Item({ name: 'Salt', quantity: null }),
        ...update,
        stockFields: true,
        name: 'Salt',
        quantityWanted: true,
        expiryWanted: false,
        category: 'uncategorized',
      },
    ],
    [
      'an entry with quantity ""',
      {
        mode: 'UPDATE_SHOP',
        record: entry,
        ...update,
        stockFields: false,
        name: 'Eggs',
        quantityWanted: true,
        expiryWanted: false,
        category: '',
      },
    ],
    [
      'an entry without name or quantity',
      {
        mode: 'UPDATE_SHOP',
        record: new ShoppingItem({ name: null, quantity: null }),
        ...update,
        stockFields: false,
        name: '',
        quantityWanted: false,
        expiryWanted: false,
        category: '',
      },
    ],
    [
      'a move of quantity ""',
      {
        mode: 'MOVE_TO_STOCKED',
        record: entry,
        ...add,
        name: 'Eggs',
        quantityWanted: false,
        expiryWanted: false,
        category: 'fridge',
      },
    ],
    [
      'a move with a quantity',
      {
        mode: 'MOVE_TO_STOCKED',
        record: new ShoppingItem({ name: 'Tea', quantity: '3' }),
        ...add,
        name: 'Tea',
        quantityWanted: true,
        expiryWanted: false,
        category: 'fridge',
      },
    ],
  ];

  // The title takes the label through `%s`; the case object follows as the second argument and is
  // not printed.
  test.each(cases)('%s', async (_label, c) => {
    await open(c.mode, c.record);
    expect(screen.getByText(c.title)).toBeTruthy();
    expect(field('Product name')).toHaveDisplayValue(c.name);
    if (c.quantityWanted) expect(box('Enter Quantity?')).toBeChecked();
    else expect(box('Enter Quantity?')).not.toBeChecked();
    // The text field is mounted only while its box is ticked, so its presence must agree with the
    // box checked above.
    expect(field('Quantity') !== null).toBe(c.quantityWanted);
    expect(screen.getByText(c.button)).toBeTruthy();
    // The plus sign marks an addition. On an update the button draws an empty text in its place,
    // so the query finds nothing.
    expect(screen.queryByText('+') !== null).toBe(c.button === '  Add item');
    expect(screen.queryByLabelText('Choose a picture') !== null).toBe(c.stockFields);
    if (c.stockFields) {
      expect(screen.getByLabelText(`Category: ${c.category}`)).toBeTruthy();
      if (c.expiryWanted) expect(box('Enter an expiry?')).toBeChecked();
      else expect(box('Enter an expiry?')).not.toBeChecked();
    } else {
      // Matches by prefix because the label carries the current value, as in "Category: fridge".
      // An exact label could miss a selector showing another category.
      expect(screen.queryByLabelText(/^Category/)).toBeNull();
      expect(screen.queryByRole('checkbox', { name: 'Enter an expiry?' })).toBeNull();
    }
  });
});

describe('InputModal submit', () => {
  beforeEach(() => {
    // Drops the previous test's answer too, such as a promise that was held open, so each test
    // that adds something must set its own.
    connected.mockReset();
    // Clears the recorded calls but keeps the successful answers from the mock factory. Without it
    // the checks on call counts and on `mock.calls[0]` would see earlier tests.
    jest.mocked(pushStockedItem).mockClear();
    jest.mocked(pushShoppingItem).mockClear();
  });

  const type = (label: string, text: string) =>
    fireEvent.changeText(screen.getByLabelText(label), text);

  // Fills in and submits one complete stock item, with the network answer as the sole difference
  // between callers. It waits for `onClose` because the submission is asynchronous and the store
  // is ready to check once the dialog has closed.
  async function addMilk(online: boolean) {
    connected.mockResolvedValue(online);
    const opened = await open('ADD_TO_STOCKED', null);
    await type('Product name', 'Milk');
    // Has to come before typing the quantity: the box starts unticked for a new item, and the
    // field does not exist until it is ticked.
    await fireEvent.press(box('Enter Quantity?'));
    await type('Quantity', '2 l');
    // The label includes the current value, so this press also proves that a new item starts in
    // the fridge before the pantry is chosen.
    await fireEvent.press(screen.getByLabelText('Category: fridge'));
    await fireEvent.press(screen.getByLabelText('pantry'));
    await press('  Add item');
    await waitFor(() => expect(opened.onClose).toHaveBeenCalled());
    return opened;
  }

  test('online: adds the item, sends one stocked report and queues nothing', async () => {
    const { store, onClose } = await addMilk(true);
    const [added] = store.getState().items;
    expect(added.toJson()).toMatchObject({
      name: 'Milk',
      quantity: '2 l',
      category: 'pantry',
      expiry: null,
    });
    expect(pushStockedItem).toHaveBeenCalledTimes(1);
    expect(jest.mocked(pushStockedItem).mock.calls[0][0]).toMatchObject({
      name: 'Milk',
      category: 'pantry',
      quantity: '2 l',
    });
    // The third argument is the position. `toBe` asks for the very object given to the home page,
    // not an equal copy.
    expect(jest.mocked(pushStockedItem).mock.calls[0][2]).toBe(location);
    expect(store.getState().cachedItems).toEqual([]);
    expect(screen.getByText('Item successfully added to stock')).toBeTruthy();
    expect(onClose).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'Milk', quantity: '2 l' }),
    );
  });

  test('offline: adds the item and queues exactly one "stocked" report, sending nothing', async () => {
    const { store } = await addMilk(false);
    expect(store.getState().items).toHaveLength(1);
    expect(pushStockedItem).not.toHaveBeenCalled();
    // Comparing the whole list fixes the number of reports at one as well as their content, so a
    // duplicate in the queue would fail here.
    expect(store.getState().cachedItems.map((report) => report.toJson())).toEqual([
      expect.objectContaining({
        name: 'Milk',
        type: 'stocked',
        category: 'pantry',
        quantity: '2 l',
        expiry: null,
      }),
    ]);
  });

  test('a ticked, untouched expiry is 24 hours after the dialog opened', async () => {
    connected.mockResolvedValue(true);
    // The dialog takes its starting time while mounting, at some moment between these two
    // readings. The expiry must therefore lie between `before` and `after`, each shifted by
    // 86,400,000 ms, which is 24 hours. This needs no fake clock and tolerates a slow render.
    const before = Date.now();
    const { store } = await open('ADD_TO_STOCKED', null);
    const after = Date.now();
    await type('Product name', 'Bread');
    await fireEvent.press(box('Enter an expiry?'));
    await press('  Add item');
    await waitFor(() => expect(store.getState().items).toHaveLength(1));
    const expiry = store.getState().items[0].expiry!.millisecondsSinceEpoch;
    expect(expiry).toBeGreaterThanOrEqual(before + 86_400_000);
    expect(expiry).toBeLessThanOrEqual(after + 86_400_000);
  });

  test('an empty name keeps the dialog open with its message and calls nothing; spaces pass', async () => {
    connected.mockResolvedValue(true);
    const { store, onClose } = await open('SHOP_LIST', null);
    await press('  Add item');
    expect(screen.getByText('please enter a product name')).toBeTruthy();
    // The name is checked before anything else in a submission, so a rejected one must not even
    // ask about the network.
    expect(connected).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    // Only the empty string is rejected. Three spaces count as a name and are stored untrimmed, as
    // the last expectation shows.
    await type('Product name', '   ');
    await press('  Add item');
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(store.getState().shopItems.map((e) => e.name)).toEqual(['   ']);
  });

  test('Enter in the name field submits the form as the button does; an empty name stays', async () => {
    connected.mockResolvedValue(true);
    const { store, onClose } = await open('SHOP_LIST', null);
    // Fires the field's `onSubmitEditing`, which runs the same submission as the button and so
    // must show the same message.
    await fireEvent(screen.getByLabelText('Product name'), 'submitEditing');
    expect(screen.getByText('please enter a product name')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    await type('Product name', 'Eggs');
    await fireEvent(screen.getByLabelText('Product name'), 'submitEditing');
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(store.getState().shopItems.map((e) => e.name)).toEqual(['Eggs']);
  });

  test('a second press while the first waits for the network adds nothing more', async () => {
    let answer: (online: boolean) => void = () => undefined;
    // Holds the reachability check open: the promise settles only when the test calls `answer`.
    // That keeps the first submission waiting for as long as the test needs.
    connected.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { store, onClose } = await open('SHOP_LIST', null);
    await type('Product name', 'Eggs');
    await press('  Add item');
    // The first press has set the dialog's `submitting` flag and is still waiting, so this one
    // returns before it reaches the network check. After `answer(false)` there must be one entry,
    // one queued report and one check.
    await press('  Add item');
    answer(false);
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(store.getState().shopItems).toHaveLength(1);
    expect(store.getState().cachedShopItems).toHaveLength(1);
    expect(connected).toHaveBeenCalledTimes(1);
  });

  test('tapping outside while a submission waits for the network closes with the added record', async () => {
    let answer: (online: boolean) => void = () => undefined;
    connected.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { store, onClose } = await open('ADD_TO_STOCKED', null);
    await type('Product name', 'Soup');
    await press('  Add item');
    // Dismissing now must not report null, because the record is still going to be added and the
    // opener would be told otherwise. The dialog ignores the tap, and the submission itself closes
    // it with the record once the answer arrives.
    await fireEvent.press(screen.getByLabelText('Close the dialog'));
    expect(onClose).not.toHaveBeenCalled();
    answer(true);
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(onClose).toHaveBeenCalledWith(expect.objectContaining({ name: 'Soup' }));
    expect(store.getState().items.map((item) => item.name)).toEqual(['Soup']);
  });

  test('a shopping entry online is reported by name and added with its quantity', async () => {
    connected.mockResolvedValue(true);
    const { store } = await open('SHOP_LIST', null);
    await type('Product name', 'Eggs');
    await fireEvent.press(box('Enter Quantity?'));
    await type('Quantity', '12');
    await press('  Add item');
    await waitFor(() => expect(store.getState().shopItems).toHaveLength(1));
    expect(store.getState().shopItems[0].toJson()).toMatchObject({
      name: 'Eggs',
      quantity: '12',
      isChecked: false,
    });
    // The first argument here is the bare name, unlike the stocked push, which gets a report
    // object.
    expect(jest.mocked(pushShoppingItem).mock.calls[0][0]).toBe('Eggs');
    expect(store.getState().cachedShopItems).toEqual([]);
    expect(screen.getByText('Item added to shopping list')).toBeTruthy();
  });

  test('an update keeps the id and the picture, sends no report, and empties an unticked quantity', async () => {
    const store = memoryStore();
    // Seeds the store through the view model, so the item has a stored id that the update must
    // find and keep.
    viewModelOf(store).onAddItem(
      'Milk',
      '2',
      DateTime.local(2031, 5, 3),
      'file:///docs/milk.jpg',
      'freezer',
    );
    const [stored] = store.getState().items;
    await open('UPDATE_STOCKED', stored, store);
    await type('Product name', 'Whole milk');
    // The box starts ticked because the item has quantity "2", so this press unticks it. The text
    // "2" must then not survive: the saved quantity is "".
    await fireEvent.press(box('Enter Quantity?'));
    await press('Update item');
    await waitFor(() => expect(store.getState().items[0].name).toBe('Whole milk'));
    const [updated] = store.getState().items;
    expect(updated.toJson()).toMatchObject({
      id: stored.id,
      imageUri: 'file:///docs/milk.jpg',
      category: 'freezer',
      quantity: '',
      expiry: DateTime.local(2031, 5, 3).toString(),
    });
    expect(store.getState().items).toHaveLength(1);
    // Updates are not reported, so the network is not even asked about. This test sets no answer
    // for it.
    expect(connected).not.toHaveBeenCalled();
    expect(screen.getByText('Item successfully updated')).toBeTruthy();
  });

  test('editing a ticked entry keeps its id and leaves it unticked', async () => {
    const store = memoryStore();
    viewModelOf(store).onAddShopItem('Eggs', '6');
    const vm = viewModelOf(store);
    vm.onUpdateShoppingItem(vm.shopItems[0].copyWith({ isChecked: true }));
    const [ticked] = store.getState().shopItems;
    await open('UPDATE_SHOP', ticked, store);
    await type('Product name', 'Brown eggs');
    await press('Update item');
    await waitFor(() => expect(store.getState().shopItems[0].name).toBe('Brown eggs'));
    // Compares the whole record: the id and the quantity "6" are kept, the name is new, and the
    // tick is gone although the entry was ticked when the dialog opened.
    expect(store.getState().shopItems[0].toJson()).toEqual({
      id: ticked.id,
      name: 'Brown eggs',
      quantity: '6',
      isChecked: false,
    });
  });

  test('a move adds the stock item first, then removes the entry', async () => {
    connected.mockResolvedValue(true);
    const store = memoryStore();
    viewModelOf(store).onAddShopItem('Butter', '1');
    const [entryToMove] = store.getState().shopItems;
    const seen: string[] = [];
    // Subscribes after the entry is seeded, so that change is not recorded. One line is noted per
    // store notification, which makes the order visible: "1 items, 1 entries" comes first.
    // Removing the entry first would give "0 items, 0 entries", a moment at which the product is
    // in neither list.
    store.subscribe(() => {
      const state = store.getState();
      seen.push(`${state.items.length} items, ${state.shopItems.length} entries`);
    });
    await open('MOVE_TO_STOCKED', entryToMove, store);
    await press('  Add item');
    await waitFor(() => expect(store.getState().shopItems).toHaveLength(0));
    expect(seen).toEqual(['1 items, 1 entries', '1 items, 0 entries']);
    expect(store.getState().items[0].toJson()).toMatchObject({
      name: 'Butter',
      quantity: '1',
      category: 'fridge',
    });
  });

  test('a product picture is shown from the network and handed on with the result', async () => {
    connected.mockResolvedValue(true);
    const picture = 'https://img.example/milk.jpg';
    const { store, onClose } = await open(
      'ADD_TO_STOCKED',
      new Item({ name: 'Milk' }),
      memoryStore(),
      picture,
    );
    expect(screen.getByLabelText('Item picture').props.source).toEqual({ uri: picture });
    await press('  Add item');
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(store.getState().items[0].imageUri).toBe(picture);
    // The opener gets a real `Item`, not the raw form values, and it carries the picture the
    // dialog started with.
    expect(onClose.mock.calls[0][0]).toBeInstanceOf(Item);
    expect(onClose.mock.calls[0][0].imageUri).toBe(picture);
  });

  test('a picture chosen in the dialog becomes the item picture', async () => {
    connected.mockResolvedValue(false);
    const { store, onClose } = await open('ADD_TO_STOCKED', null);
    await type('Product name', 'Cake');
    await fireEvent.press(screen.getByLabelText('Choose a picture'));
    // Choosing a picture is asynchronous. Submitting before it appears would send the form with
    // the old, empty picture.
    await waitFor(() => expect(screen.getByLabelText('Item picture')).toBeTruthy());
    await press('  Add item');
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(onClose.mock.calls[0][0].imageUri).toBe('file:///cache/cropped.jpg');
    expect(store.getState().items[0].name).toBe('Cake');
  });
});

describe('InputModal and the foods stocked before', () => {
  // Runs after the outer hook has emptied the memory, so bread is the one known food: pantry, with
  // a shelf life of four days.
  beforeEach(async () => {
    connected.mockResolvedValue(true);
    await rememberStocked([
      { name: 'Bread', category: 'pantry', expiry: DateTime.now().addDays(4) },
    ]);
  });

  const type = (label: string, text: string) =>
    fireEvent.changeText(screen.getByLabelText(label), text);
  // Counts calendar days, so the time of day does not matter. A missing expiry gives null, which
  // fails a comparison with a number cleanly.
  const daysAhead = (expiry: DateTime | null) =>
    expiry === null ? null : DateTime.now().calendarDaysUntil(expiry);

  test('moving a known food starts in its last place with its last shelf life', async () => {
    const store = memoryStore();
    // Lower case on purpose: "bread" must find what was remembered as "Bread".
    viewModelOf(store).onAddShopItem('bread', '1');
    await open('MOVE_TO_STOCKED', store.getState().shopItems[0], store);
    // The remembered place may arrive after the first render, so the test waits for it before
    // checking the expiry and submitting.
    await waitFor(() => expect(screen.getByLabelText('Category: pantry')).toBeTruthy());
    expect(box('Enter an expiry?')).toBeChecked();
    await press('  Add item');
    await waitFor(() => expect(store.getState().items).toHaveLength(1));
    const [moved] = store.getState().items;
    expect([moved.category, daysAhead(moved.expiry)]).toEqual(['pantry', 4]);
  });

  test('a typed name that becomes known sets what was not chosen by hand, and only that', async () => {
    const { store } = await open('ADD_TO_STOCKED', null);
    await fireEvent.press(screen.getByLabelText('Category: fridge'));
    await fireEvent.press(screen.getByLabelText('freezer'));
    // Part of a known name is not a match, so "Brea" offers nothing. The full "Bread" ticks the
    // expiry but leaves the category, which was already chosen by hand.
    await type('Product name', 'Brea');
    expect(box('Enter an expiry?')).not.toBeChecked();
    await type('Product name', 'Bread');
    expect(box('Enter an expiry?')).toBeChecked();
    expect(screen.getByLabelText('Category: freezer')).toBeTruthy();
    // No longer a known name: the expiry goes back to none, the chosen place stays.
    await type('Product name', 'Breadsticks');
    expect(box('Enter an expiry?')).not.toBeChecked();
    await type('Product name', 'Bread');
    // Unticks the offered expiry by hand. From here on the choice belongs to the user: leaving the
    // known name and coming back to it must not tick the box again.
    await fireEvent.press(box('Enter an expiry?'));
    await type('Product name', 'Breadsticks');
    await type('Product name', 'Bread');
    expect(box('Enter an expiry?')).not.toBeChecked();
    await press('  Add item');
    await waitFor(() => expect(store.getState().items).toHaveLength(1));
    expect(store.getState().items[0].toJson()).toMatchObject({ category: 'freezer', expiry: null });
  });

  test('what a dialog stocks is remembered', async () => {
    const { store } = await open('ADD_TO_STOCKED', null);
    await type('Product name', 'Soup');
    await fireEvent.press(screen.getByLabelText('Category: fridge'));
    await fireEvent.press(screen.getByLabelText('freezer'));
    await fireEvent.press(box('Enter an expiry?'));
    await press('  Add item');
    await waitFor(() => expect(store.getState().items).toHaveLength(1));
    // The memory may be written after the item reaches the store, so the lookup is repeated until
    // it matches. The key is the name in lower case, and the untouched expiry of 24 hours ahead is
    // kept as a shelf life of 1 day.
    await waitFor(async () =>
      expect((await loadProductMemory()).soup).toMatchObject({
        category: 'freezer',
        shelfLifeDays: 1,
      }),
    );
  });

  test('an edit starts from the item itself and teaches nothing', async () => {
    const store = memoryStore();
    viewModelOf(store).onAddItem('Bread', '1', null, '', 'fridge');
    await open('UPDATE_STOCKED', store.getState().items[0], store);
    // Gives the memory time to load before the checks below. Otherwise they could pass merely
    // because an offer had not arrived yet.
    await loadProductMemory();
    expect(screen.getByLabelText('Category: fridge')).toBeTruthy();
    expect(box('Enter an expiry?')).not.toBeChecked();
    await press('Update item');
    await waitFor(() => expect(screen.getByText('Item successfully updated')).toBeTruthy());
    // The item was saved in the fridge, yet the remembered place is still the pantry, so the edit
    // did not overwrite what stocking had taught.
    expect((await loadProductMemory()).bread?.category).toBe('pantry');
  });
});

describe('InputModal and the home page around it', () => {
  // The home page's position moves on its own (the first look-up ends after the dialog opened).
  let moveTo: (position: PositionMap) => void = () => undefined;
  // Keeps the position in state, starting at null, and hands its setter out through `moveTo`, so a
  // test can change the position while the dialog stays mounted.
  function MovingHome({ store, children }: { store: AppStore; children: ReactNode }) {
    const [position, setPosition] = useState<PositionMap | null>(null);
    moveTo = setPosition;
    return (
      <OnHome store={store} location={position}>
        {children}
      </OnHome>
    );
  }

  beforeEach(() => {
    connected.mockResolvedValue(true);
    // The call counts below must start from zero, since earlier groups use the same two mocks.
    jest.mocked(pushStockedItem).mockClear();
    jest.mocked(pushShoppingItem).mockClear();
  });

  // Each row pairs a mode with the push it must use and the state list it must fill. `as const`
  // keeps the literal types, so `mode` fits the dialog's prop and `list` can index the state.
  test.each([
    ['a stock item', 'ADD_TO_STOCKED' as const, pushStockedItem, 'items' as const],
    ['a shopping entry', 'SHOP_LIST' as const, pushShoppingItem, 'shopItems' as const],
  ])(
    "%s is added to the home page's store and reported with its account and its position at the press",
    async (_label, mode, push, list) => {
      const store = memoryStore();
      store.dispatch(AddAuthDetials('u1', 'Ada', 'ada@example.com', 'Delft', 'token-1', 1, 2));
      await renderWithHosts(
        <MovingHome store={store}>
          <InputModal mode={mode} item={null} imageUri="" onClose={jest.fn()} />
        </MovingHome>,
      );
      await fireEvent.changeText(screen.getByLabelText('Product name'), 'Milk');
      const arrived = { lat: 52.01, lng: 4.36 };
      // The position changes after the dialog has mounted and before the press. A dialog that kept
      // the context from its first render would report null here. `act` lets the new position
      // render before the button is pressed.
      await act(() => moveTo(arrived));
      await press('  Add item');
      await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
      // Skips the first argument because it differs between the rows: a report for stock, a name
      // for shopping. The account and the position follow in both.
      const [, account, position] = jest.mocked(push).mock.calls[0];
      expect(account).toMatchObject({ token: 'token-1', city: 'Delft' });
      expect(position).toBe(arrived);
      expect(store.getState()[list].map((record) => record.name)).toEqual(['Milk']);
    },
  );
});
