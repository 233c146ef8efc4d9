import { DateTime } from '@/models/DateTime';
import { Item } from '@/models/Item';
import { ShoppingItem } from '@/models/ShoppingItem';
import type { AppStore } from '@/state/appStore';
import { productMemory } from '@/state/lessWasteRecords';
import { derivedId } from '@/sync/derivedId';
import { memoryStore, viewModelOf } from '@/testing/listTesting';

import { loadProductMemory } from './productMemoryFlow';
import { stockedFromEntry, tickBoughtEntries } from './tickBoughtEntries';

beforeEach(() => productMemory.update(() => ({})));

/** A list shown in the given order; names starting with "✓" are ticked. */
function listWith(...names: (string | null)[]) {
  const store = memoryStore();
  for (const name of [...names].reverse()) {
    const ticked = name?.startsWith('✓') === true;
    viewModelOf(store).onAddShopItem(ticked ? name.slice(1) : name, '1');
    if (ticked) {
      const [entry] = store.getState().shopItems;
      viewModelOf(store).onUpdateShoppingItem(entry.copyWith({ isChecked: true }));
    }
  }
  return store;
}

const bought = (...names: string[]) => names.map((name) => new Item({ name, category: 'fridge' }));

/** What the review page adds with: a fresh id, through the view model. */
const freshIn = (store: AppStore) =>
  jest.fn((item: Item) =>
    viewModelOf(store).onAddItem(
      item.name,
      item.quantity,
      item.expiry,
      item.imageUri,
      item.category,
    ),
  );

/** The id "Move ticked to stock" gives the entry's item, the first time. */
const moveIdOf = (entryId: string | null) => derivedId(entryId, 'stock', () => false);

test.each([
  ['the same name', ['Milk'], ['Milk'], [true]],
  ['another letter case and spacing', ['whole  MILK '], ['Whole milk'], [true]],
  ['every entry of that food', ['Milk', 'Eggs', 'milk'], ['Milk'], [true, false, true]],
  ['not a longer or shorter name', ['Milk chocolate', 'Mil'], ['Milk'], [false, false]],
  ['nothing for a nameless entry', [null], [''], [false]],
])('ticking by a receipt item: %s', (_label, entries, names, ticked) => {
  const store = listWith(...entries);
  tickBoughtEntries(bought(...names), store, freshIn(store));
  expect(store.getState().shopItems.map((entry) => entry.isChecked)).toEqual(ticked);
});

test('an entry ticked already is left as it is, and the list keeps its order and ids', () => {
  const store = listWith('Bread', '✓Milk', 'Eggs');
  const before = store.getState().shopItems;
  expect(tickBoughtEntries(bought('milk', 'eggs'), store, freshIn(store))).toBe(1);
  const after = store.getState().shopItems;
  expect(after[1]).toBe(before[1]);
  expect(after.map((entry) => [entry.id, entry.name, entry.isChecked])).toEqual([
    [before[0].id, 'Bread', false],
    [before[1].id, 'Milk', true],
    [before[2].id, 'Eggs', true],
  ]);
});

test('the list as it is now is ticked, and the food is remembered', async () => {
  const store = listWith('Yoghurt');
  // The list changed after the receipt was read (another phone renamed the entry).
  const [entry] = store.getState().shopItems;
  viewModelOf(store).onUpdateShoppingItem(
    new ShoppingItem({ id: entry.id, name: 'Greek yoghurt', quantity: entry.quantity }),
  );
  const expiry = DateTime.now().addDays(6);
  const added = [new Item({ name: 'Greek yoghurt', category: 'fridge', expiry })];
  expect(tickBoughtEntries(added, store, freshIn(store))).toBe(1);
  expect(store.getState().shopItems.map((e) => [e.name, e.isChecked])).toEqual([
    ['Greek yoghurt', true],
  ]);
  // Learning runs on its own; this change queues behind it.
  await productMemory.update((memory) => memory);
  expect((await loadProductMemory())['greek yoghurt']).toMatchObject({
    category: 'fridge',
    shelfLifeDays: 6,
  });
});

test('each entry ticked takes one item, under the id its move would give; the others are added fresh', () => {
  const store = listWith('Milk', 'Eggs', 'milk ', '✓Bread');
  const [milk, , secondMilk] = store.getState().shopItems;
  const add = freshIn(store);
  const items = [
    new Item({ name: 'MILK', quantity: '2 L', category: 'fridge' }),
    ...bought('Milk', 'Milk', 'Bread'),
  ];
  expect(tickBoughtEntries(items, store, add)).toBe(2);

  // Added in order, each on top of the stock.
  expect(
    store
      .getState()
      .items.map((item) => [item.name, item.quantity])
      .reverse(),
  ).toEqual([
    ['MILK', '2 L'],
    ['Milk', null],
    ['Milk', null],
    ['Bread', null],
  ]);
  const [, , fromSecond, fromFirst] = store.getState().items;
  expect([fromFirst.id, fromSecond.id]).toEqual([moveIdOf(milk.id), moveIdOf(secondMilk.id)]);
  // A third milk has no entry left; the ticked bread entry was bought before.
  expect(add.mock.calls.map(([item]) => item.name)).toEqual(['Milk', 'Bread']);
  expect(
    store.getState().shopItems.map((entry) => stockedFromEntry(entry, store.getState().items)),
  ).toEqual([true, false, true, false]);
});

test('bought again while the first item is still in stock: a second item, the first kept', () => {
  const store = listWith('Cheese');
  const [entry] = store.getState().shopItems;
  tickBoughtEntries([new Item({ name: 'Cheese', quantity: '200 g' })], store, freshIn(store));
  // Unticked, then bought once more.
  viewModelOf(store).onUpdateShoppingItem(
    store.getState().shopItems[0].copyWith({ isChecked: false }),
  );
  tickBoughtEntries([new Item({ name: 'Cheese', quantity: '400 g' })], store, freshIn(store));

  const { items } = store.getState();
  expect(items.map((item) => item.quantity)).toEqual(['400 g', '200 g']);
  expect(items[1].id).toBe(moveIdOf(entry.id));
  expect(new Set(items.map((item) => item.id)).size).toBe(2);
  expect(stockedFromEntry(store.getState().shopItems[0], items)).toBe(true);
});
