import * as Y from 'yjs';

import { messageChannel, type FrameMessage } from '@/hosts/pageFrame';
import { DateTime } from '@/models/DateTime';
import { Item } from '@/models/Item';
import { isConnected } from '@/services/isConnected';
import { pushStockedItem } from '@/services/PushToApi';
import type { AppStore } from '@/state/appStore';
import { productMemory, receiptStockedEntries } from '@/state/lessWasteRecords';
import { mergeLists, recordLocalAction } from '@/sync/recordLocalAction';
import { readItems, readShopItems } from '@/sync/householdDoc';
import { memoryStore, viewModelOf } from '@/testing/listTesting';

import { moveTickedToStock } from './moveTickedToStock';
import { tickBoughtEntries } from './tickBoughtEntries';
import { loadProductMemory, rememberStocked } from './productMemoryFlow';

jest.mock('@/services/isConnected', () => ({ isConnected: jest.fn() }));
jest.mock('@/services/PushToApi', () => ({
  pushStockedItem: jest.fn(async () => ({ ok: true, value: undefined })),
}));

const connected = jest.mocked(isConnected);
const location = { lat: 52.1, lng: 5.1 };

let shown: FrameMessage[] = [];
let detach: () => void = () => undefined;
beforeEach(async () => {
  shown = [];
  detach = messageChannel.attach((message) => shown.push(message));
  jest.mocked(pushStockedItem).mockClear();
  await productMemory.update(() => ({}));
  await receiptStockedEntries.update(() => []);
  // Bread and milk were stocked before; jam never was.
  await rememberStocked([
    { name: 'Bread', category: 'pantry', expiry: DateTime.now().addDays(4) },
    { name: 'milk', category: 'freezer', expiry: null },
  ]);
});
afterEach(() => detach());

/** A list shown in the given order, with the named entries ticked. */
function listWith(names: (string | null)[], ticked: (string | null)[]): AppStore {
  const store = memoryStore();
  for (const name of [...names].reverse()) viewModelOf(store).onAddShopItem(name, `${name} qty`);
  for (const entry of store.getState().shopItems)
    if (ticked.includes(entry.name))
      viewModelOf(store).onUpdateShoppingItem(entry.copyWith({ isChecked: true }));
  return store;
}

const move = (store: AppStore) =>
  moveTickedToStock({ viewModel: viewModelOf(store), store, location });

const daysFromToday = (expiry: DateTime | null) =>
  expiry === null ? null : DateTime.now().calendarDaysUntil(expiry);

const pressUndo = () => {
  const action = shown.at(-1)?.action;
  if (!action) throw new Error('no Undo on the message');
  action.onPress();
};

test('online: the ticked entries go into stock at once, in remembered places, in list order', async () => {
  connected.mockResolvedValue(true);
  const store = listWith(['Bread', 'Eggs', 'Jam', 'Milk'], ['Bread', 'Jam', 'Milk']);

  expect(await move(store)).toBe(3);

  const { items, shopItems, cachedItems } = store.getState();
  expect(
    items.map((item) => [item.name, item.quantity, item.category, daysFromToday(item.expiry)]),
  ).toEqual([
    ['Bread', 'Bread qty', 'pantry', 4],
    // Never stocked: what the item dialog starts with.
    ['Jam', 'Jam qty', 'fridge', null],
    // Stocked before without an expiry: its place, no date.
    ['Milk', 'Milk qty', 'freezer', null],
  ]);
  expect(shopItems.map((entry) => [entry.name, entry.isChecked])).toEqual([['Eggs', false]]);
  expect(
    jest
      .mocked(pushStockedItem)
      .mock.calls.map(([item]) => item.name)
      .sort(),
  ).toEqual(['Bread', 'Jam', 'Milk']);
  expect(jest.mocked(pushStockedItem).mock.calls[0][2]).toBe(location);
  expect(cachedItems).toEqual([]);
  expect(shown.at(-1)).toMatchObject({ text: '3 items moved to stock', action: { label: 'Undo' } });
  // What was never known is known now.
  expect((await loadProductMemory()).jam).toMatchObject({
    category: 'fridge',
    shelfLifeDays: null,
  });
});

test('offline: one "stocked" report queued per entry; Undo puts the list back and withdraws them', async () => {
  connected.mockResolvedValue(false);
  const store = listWith(['Bread', 'Eggs', 'Jam'], ['Bread', 'Jam']);
  viewModelOf(store).onAddCacheItem('Older', null, 'stocked', 'fridge', '');
  const before = store.getState();

  await move(store);
  expect(pushStockedItem).not.toHaveBeenCalled();
  expect(
    store
      .getState()
      .cachedItems.map((report) => [report.name, report.type, report.category])
      .sort(),
  ).toEqual([
    ['Bread', 'stocked', 'pantry'],
    ['Jam', 'stocked', 'fridge'],
    ['Older', 'stocked', 'fridge'],
  ]);
  expect(shown.at(-1)?.text).toBe('2 items moved to stock');

  pressUndo();
  expect(store.getState().items).toEqual([]);
  expect(store.getState().shopItems).toEqual(before.shopItems);
  expect(store.getState().shopItems[0]).toBe(before.shopItems[0]);
  expect(store.getState().cachedItems).toEqual(before.cachedItems);
});

test('one entry says "1 item"; a ticked entry without a name stays on the list', async () => {
  connected.mockResolvedValue(true);
  const store = listWith([null, 'Bread'], [null, 'Bread']);
  expect(await move(store)).toBe(1);
  expect(shown.at(-1)?.text).toBe('1 item moved to stock');
  expect(store.getState().shopItems.map((entry) => [entry.name, entry.isChecked])).toEqual([
    [null, true],
  ]);
  // Nothing left to move: no message, no change.
  shown = [];
  expect(await move(store)).toBe(0);
  expect(shown).toEqual([]);
  expect(store.getState().items).toHaveLength(1);
});

test("the household's shared document follows the move and its undo", async () => {
  connected.mockResolvedValue(true);
  const store = listWith(['Bread', 'Eggs', 'Jam'], ['Bread', 'Jam']);
  const doc = new Y.Doc();
  mergeLists(doc, store.getState());
  // What the household sync does with every action of this phone.
  store.observeActions((action, before, after) => recordLocalAction(doc, action, before, after));

  await move(store);
  const names = (list: { name: string | null }[]) => list.map((record) => record.name);
  expect(names(readItems(doc))).toEqual(['Bread', 'Jam']);
  expect(readItems(doc)[0].category).toBe('pantry');
  expect(names(readShopItems(doc))).toEqual(['Eggs']);

  pressUndo();
  expect(readItems(doc)).toEqual([]);
  expect(names(readShopItems(doc))).toEqual(['Bread', 'Eggs', 'Jam']);
  expect(readShopItems(doc).map((entry) => entry.isChecked)).toEqual([true, false, true]);
});

test('entries a receipt ticked leave the list without being stocked twice; Undo brings them back', async () => {
  connected.mockResolvedValue(true);
  const store = listWith(['Bread', 'Eggs', 'Milk'], ['Bread']);
  // The receipt stocked milk (the review page adds it) and ticked its entry.
  tickBoughtEntries(
    [new Item({ name: 'Milk', quantity: '2 L', category: 'fridge' })],
    store,
    () => {
      throw new Error('the milk has an entry');
    },
  );
  // The mark is written on its own; this change queues behind it.
  await receiptStockedEntries.update((ids) => ids);
  const before = store.getState();

  expect(await move(store)).toBe(2);

  const { items, shopItems } = store.getState();
  expect(items.map((item) => item.name)).toEqual(['Bread', 'Milk']);
  expect(shopItems.map((entry) => entry.name)).toEqual(['Eggs']);
  expect(jest.mocked(pushStockedItem).mock.calls.map(([item]) => item.name)).toEqual(['Bread']);
  expect(shown.at(-1)?.text).toBe('1 item moved to stock, 1 already stocked from a receipt');

  pressUndo();
  expect(store.getState().items).toEqual(before.items);
  expect(store.getState().shopItems).toEqual(before.shopItems);
  // Still marked: moving them again does not stock the milk a second time either.
  await move(store);
  expect(store.getState().items.filter((item) => item.name === 'Milk')).toHaveLength(1);
});

test('an entry marked by its receipt counts as stocked once its item is gone', async () => {
  connected.mockResolvedValue(true);
  const store = listWith(['Milk'], []);
  tickBoughtEntries([new Item({ name: 'Milk', category: 'fridge' })], store, () => undefined);
  await receiptStockedEntries.update((ids) => ids);
  // The milk is eaten before the entry is moved: the mark alone tells it was stocked.
  viewModelOf(store).onRemoveItem(store.getState().items[0]);
  expect(await move(store)).toBe(1);
  expect(store.getState().items).toEqual([]);
  expect(shown.at(-1)?.text).toBe('1 already stocked from a receipt: taken off the list');
});
