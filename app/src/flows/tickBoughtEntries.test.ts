import { DateTime } from '@/models/DateTime';
import { Item } from '@/models/Item';
import { ShoppingItem } from '@/models/ShoppingItem';
import { productMemory } from '@/state/lessWasteRecords';
import { memoryStore, viewModelOf } from '@/testing/listTesting';

import { loadProductMemory } from './productMemoryFlow';
import { tickBoughtEntries } from './tickBoughtEntries';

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

test.each([
  ['the same name', ['Milk'], ['Milk'], [true]],
  ['another letter case and spacing', ['whole  MILK '], ['Whole milk'], [true]],
  ['every entry of that food', ['Milk', 'Eggs', 'milk'], ['Milk'], [true, false, true]],
  ['not a longer or shorter name', ['Milk chocolate', 'Mil'], ['Milk'], [false, false]],
  ['nothing for a nameless entry', [null], [''], [false]],
])('ticking by a receipt item: %s', (_label, entries, names, ticked) => {
  const store = listWith(...entries);
  tickBoughtEntries(bought(...names), store);
  expect(store.getState().shopItems.map((entry) => entry.isChecked)).toEqual(ticked);
});

test('an entry ticked already is left as it is, and the list keeps its order and ids', () => {
  const store = listWith('Bread', '✓Milk', 'Eggs');
  const before = store.getState().shopItems;
  expect(tickBoughtEntries(bought('milk', 'eggs'), store)).toBe(1);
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
  expect(tickBoughtEntries(added, store)).toBe(1);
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
