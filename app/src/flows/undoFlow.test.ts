import { messageChannel, type FrameMessage } from '@/hosts/pageFrame';
import { DateTime } from '@/models/DateTime';
import { Item } from '@/models/Item';
import type { ShoppingItem } from '@/models/ShoppingItem';
import { AddCacheItemAction, AddItemAction, AddShoppingAction } from '@/state/actions';
import type { AppStore } from '@/state/appStore';
import { memoryStore, viewModelOf } from '@/testing/listTesting';

import { moveWithUndo, removeWithUndo, UNDO_MS } from './undoFlow';

let shown: FrameMessage[] = [];
let detach: () => void = () => undefined;
beforeEach(() => {
  shown = [];
  detach = messageChannel.attach((message) => shown.push(message));
});
afterEach(() => detach());

const pressUndo = (): void => {
  const action = shown.at(-1)?.action;
  if (!action) throw new Error('no Undo on the message');
  action.onPress();
};

function stocked(store: AppStore, names: string[]): void {
  // Added oldest first: the store keeps the newest at the head.
  for (const [i, name] of [...names].reverse().entries()) {
    store.dispatch(
      AddItemAction(
        name,
        `${i} pcs`,
        DateTime.local(2027, 1, i + 1),
        `file:///docs/${name}.jpg`,
        'fridge',
      ),
    );
  }
}

test('undoing a delete puts the very item back in its place, with its date and picture', () => {
  const store = memoryStore();
  stocked(store, ['Milk', 'Bread', 'Eggs']);
  const before = store.getState().items;
  removeWithUndo(store, [before[1]], viewModelOf(store).onRemoveItem, 'Item has been deleted');
  expect(store.getState().items.map((item) => item.name)).toEqual(['Milk', 'Eggs']);
  expect(shown.at(-1)).toMatchObject({ text: 'Item has been deleted', duration: UNDO_MS });

  pressUndo();
  expect(store.getState().items).toEqual(before);
  expect(store.getState().items[1]).toBe(before[1]);
  // The button works once.
  pressUndo();
  expect(store.getState().items).toHaveLength(3);
});

test('undoing a clear keeps what was added since and restores the order', () => {
  const store = memoryStore();
  stocked(store, ['Milk', 'Bread', 'Eggs', 'Ham']);
  const [milk, bread, eggs, ham] = store.getState().items;
  removeWithUndo(
    store,
    [milk, eggs, ham],
    viewModelOf(store).onRemoveItem,
    'Expired items cleared',
  );
  store.dispatch(AddItemAction('Rice', '', null, '', 'pantry'));
  pressUndo();
  expect(store.getState().items.map((item) => item.name)).toEqual([
    'Rice',
    'Milk',
    'Bread',
    'Eggs',
    'Ham',
  ]);
  expect(store.getState().items.slice(1)).toEqual([milk, bread, eggs, ham]);
});

test('undoing a move takes the stock item away, returns the entry and withdraws the queued report', async () => {
  const store = memoryStore();
  store.dispatch(AddShoppingAction('Butter', '1'));
  store.dispatch(AddShoppingAction('Jam', ''));
  store.dispatch(AddCacheItemAction('Older', null, 'stocked', 'fridge', ''));
  const entries = store.getState().shopItems;
  const [older] = store.getState().cachedItems;
  const butter = entries[1];

  await moveWithUndo(store, [butter], async () => {
    const viewModel = viewModelOf(store);
    // What an offline move does: the report queued, the item added, the entry gone.
    viewModel.onAddCacheItem('Butter', null, 'stocked', 'fridge', '1');
    viewModel.onAddItem('Butter', '1', null, '', 'fridge');
    viewModel.onRemoveShopItem(butter);
    return 'Item successfully added to stock';
  });
  expect(store.getState().items.map((item) => item.name)).toEqual(['Butter']);
  expect(store.getState().cachedItems).toHaveLength(2);

  pressUndo();
  expect(store.getState().items).toEqual([]);
  expect(store.getState().shopItems).toEqual(entries);
  expect(store.getState().shopItems[1]).toBe(butter);
  // The report queued before the move stays; the one the move queued is gone.
  expect(store.getState().cachedItems).toEqual([older]);
});

test('rows of both kinds go back to their own lists', () => {
  const store = memoryStore();
  stocked(store, ['Milk']);
  store.dispatch(AddShoppingAction('Jam', ''));
  const [milk] = store.getState().items;
  const [jam] = store.getState().shopItems;
  const viewModel = viewModelOf(store);
  removeWithUndo<Item | ShoppingItem>(
    store,
    [milk, jam],
    (row) => (row instanceof Item ? viewModel.onRemoveItem(row) : viewModel.onRemoveShopItem(row)),
    'Item has been deleted',
  );
  pressUndo();
  expect(store.getState().items).toEqual([milk]);
  expect(store.getState().shopItems).toEqual([jam]);
});
