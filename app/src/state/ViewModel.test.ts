/*
 * Exercises `_ViewModel` against a real app store running on in-memory fakes, so the assertions
 * cover the callbacks, the actions they make and the resulting state together. Each test seeds its
 * own store and then makes a view model, whose lists are a snapshot of that moment. Because the
 * snapshot does not move, effects are read from `store.getState()` or from a second view model.
 * Where the action itself matters, a spy on `dispatch` records it.
 */
import { CachedItem } from '@/models/CachedItem';
import { CachedShoppingItem } from '@/models/CachedShoppingItem';
import { DateTime } from '@/models/DateTime';
import { Item } from '@/models/Item';
import { ShoppingItem } from '@/models/ShoppingItem';
import { createFakeFiles } from '@/platform/files/fake';
import { createFakePrefs } from '@/platform/prefs/fake';
import { createFakeSecureStore } from '@/platform/secureStore/fake';

import type { AppActionType } from './actions';
import { createAppStore } from './appStore';
import { _ViewModel } from './ViewModel';

/**
 * Puts one record in each of the four lists, so that index 0 exists for the tests. The view model
 * made here took its lists before the adds, so callers get the store and make a view model of
 * their own.
 */
function storeWithLists() {
  const store = createAppStore({
    prefs: createFakePrefs(),
    secureStore: createFakeSecureStore(),
    files: createFakeFiles(),
  });
  const vm = _ViewModel.create(store);
  vm.onAddItem('Milk', '1', DateTime.local(2021, 3, 4), '', 'fridge');
  vm.onAddShopItem('Eggs', '6');
  vm.onAddCacheItem('Milk', null, 'stocked', 'fridge', '1');
  vm.onAddCacheShopItem('Eggs', '6');
  return store;
}

describe('_ViewModel', () => {
  test('its lists are those of the moment it was made; a later one sees the change first', () => {
    const store = storeWithLists();
    const before = _ViewModel.create(store);
    expect(before.items).toBe(store.getState().items);
    before.onAddItem('Bread', null, null, null, null);
    expect(before.items.map((item) => item.name)).toEqual(['Milk']);
    // A new item goes in front: 'Bread', added after 'Milk', comes first.
    expect(_ViewModel.create(store).items.map((item) => item.name)).toEqual(['Bread', 'Milk']);
  });

  test('a copy of a listed record removes nothing; the listed one is removed', () => {
    const store = storeWithLists();
    const vm = _ViewModel.create(store);
    const listed = vm.items[0];
    // The copy is an `Item` with equal fields, so it passes the type check and is dispatched. The
    // list still keeps its entry, because removal goes by object identity and not by id.
    vm.onRemoveItem(Object.assign(new Item({ name: null }), listed));
    expect(store.getState().items).toEqual([listed]);
    vm.onRemoveItem(listed);
    expect(store.getState().items).toEqual([]);
  });

  test('a queued shopping report carries the name only', () => {
    const store = storeWithLists();
    expect(store.getState().cachedShopItems.map((report) => report.toJson())).toEqual([
      { id: expect.any(String), name: 'Eggs' },
    ]);
  });

  test('each callback dispatches one action of its kind, also when passed around alone', () => {
    const store = storeWithLists();
    // A jest spy still calls the real `dispatch`, so the state asserted at the end has really
    // changed.
    const dispatch = jest.spyOn(store, 'dispatch');
    const vm = _ViewModel.create(store);
    // Taking the callbacks off the object works because they are closures over the store and do
    // not use `this`.
    const {
      onUpdateItem,
      onRemoveShopItem,
      onUpdateShoppingItem,
      onRemoveCacheItem,
      onRemoveCacheShopItem,
    } = vm;
    // The order of the rows matters: the update replaces the shopping entry before the removal
    // names the old one from the snapshot.
    const calls: [() => void, AppActionType][] = [
      [() => onUpdateItem(vm.items[0]), 'UpdateItemAction'],
      [
        () => onUpdateShoppingItem(vm.shopItems[0].copyWith({ isChecked: true })),
        'UpdateShoppingItemAction',
      ],
      [() => onRemoveShopItem(vm.shopItems[0]), 'RemoveShoppingAction'],
      [() => onRemoveCacheItem(vm.cachedItems[0]), 'RemoveCacheItemAction'],
      [() => onRemoveCacheShopItem(vm.cachedShopItems[0]), 'RemoveCacheShoppingAction'],
    ];
    for (const [call, type] of calls) {
      // Without this, the actions of earlier rows would be counted again for the current one.
      dispatch.mockClear();
      call();
      expect(dispatch.mock.calls.map(([action]) => action.type)).toEqual([type]);
    }
    const state = store.getState();
    // The removal named the entry the update had already replaced, so the ticked one stays.
    expect(state.shopItems.map((entry) => entry.isChecked)).toEqual([true]);
    expect([state.cachedItems, state.cachedShopItems]).toEqual([[], []]);
  });

  // Spreading this item below keeps its fields but loses its prototype, so the result fails the
  // `instanceof` check.
  const listed = new Item({ id: 'i', name: 'Milk' });
  test.each<[string, (vm: _ViewModel) => void]>([
    ['a number as name', (vm) => vm.onAddItem(5 as never, null, null, null, null)],
    ['a Date as expiry', (vm) => vm.onAddItem('Milk', null, new Date() as never, null, null)],
    ['a text as expiry', (vm) => vm.onAddItem('Milk', null, '2021-03-04' as never, null, null)],
    ['a number as category', (vm) => vm.onAddItem('Milk', null, null, null, 1 as never)],
    ['a plain object as item', (vm) => vm.onRemoveItem({ ...listed } as never)],
    ['no item', (vm) => vm.onUpdateItem(null as never)],
    ['an item as shopping entry', (vm) => vm.onRemoveShopItem(listed as never)],
    ['a number as quantity', (vm) => vm.onAddShopItem('Eggs', 6 as never)],
    ['a shopping entry as item', (vm) => vm.onUpdateItem(new ShoppingItem({ name: 'x' }) as never)],
    [
      'a Date as report expiry',
      (vm) => vm.onAddCacheItem('Milk', new Date() as never, 'stocked', null, null),
    ],
    [
      'a boolean as report type',
      (vm) => vm.onAddCacheItem('Milk', null, true as never, null, null),
    ],
    [
      'a shopping report as report',
      (vm) => vm.onRemoveCacheItem(new CachedShoppingItem({ id: 'c', name: null }) as never),
    ],
    ['a number as report quantity', (vm) => vm.onAddCacheShopItem('Eggs', 6 as never)],
    [
      'a report as shopping report',
      (vm) =>
        vm.onRemoveCacheShopItem(new CachedItem({ id: 'c', name: null, type: null }) as never),
    ],
  ])('%s is a type error and dispatches nothing', (_, call) => {
    const store = storeWithLists();
    const dispatch = jest.spyOn(store, 'dispatch');
    const before = store.getState();
    // The arguments are checked while the action is being built, before `dispatch` is called, so
    // the spy stays untouched.
    expect(() => call(_ViewModel.create(store))).toThrow(TypeError);
    expect(dispatch).not.toHaveBeenCalled();
    expect(store.getState()).toBe(before);
  });
});
