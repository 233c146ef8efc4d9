import { CachedItem } from '@/models/CachedItem';
import { CachedShoppingItem } from '@/models/CachedShoppingItem';
import { DateTime } from '@/models/DateTime';
import { Item } from '@/models/Item';
import { ShoppingItem } from '@/models/ShoppingItem';
import { User } from '@/models/User';

import * as A from './actions';
import type { AppAction } from './actions';
import { AppState } from './AppState';
import { appStateReducer } from './reducers';

const V1_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function reduce(state: AppState, ...actions: AppAction[]): AppState {
  return actions.reduce(appStateReducer, state);
}

function stateWith(fields: Partial<ConstructorParameters<typeof AppState>[0]>): AppState {
  return new AppState({ ...AppState.initialState(), ...fields });
}

describe('items', () => {
  test('new items go first, each with its own version-1 id', () => {
    const expiry = DateTime.local(2021, 3, 4);
    const state = reduce(
      AppState.initialState(),
      A.AddItemAction('A', '1', expiry, 'file:///a.jpg', 'fridge'),
      A.AddItemAction('B', null, null, null, null),
      A.AddItemAction('C', null, null, '', 'pantry'),
    );
    expect(state.items.map((item) => item.name)).toEqual(['C', 'B', 'A']);
    expect(state.items[2]).toMatchObject({
      quantity: '1',
      expiry,
      imageUri: 'file:///a.jpg',
      category: 'fridge',
      isAddedToExpiry: false,
    });
    expect(state.items[1].imageUri).toBe('');
    const ids = state.items.map((item) => item.id as string);
    ids.forEach((id) => expect(id).toMatch(V1_UUID));
    expect(new Set(ids).size).toBe(3);
  });

  test('removal takes the very object, not one with equal fields', () => {
    const milk = new Item({ id: 'm', name: 'Milk' });
    const start = stateWith({ items: [milk, new Item({ id: 'x', name: 'Bread' }), milk] });
    const lookalike = new Item({ id: 'm', name: 'Milk' });

    const unchanged = reduce(start, A.RemoveItemAction(lookalike));
    expect(unchanged.items).toEqual(start.items);
    expect(unchanged.items).not.toBe(start.items);

    const removed = reduce(start, A.RemoveItemAction(milk));
    expect(removed.items.map((item) => item.name)).toEqual(['Bread', 'Milk']);
    expect(removed.items[1]).toBe(milk);
    expect(Object.isFrozen(removed.items)).toBe(true);
  });

  test('update replaces every entry with that id by the very object, keeping order', () => {
    const start = stateWith({
      items: [
        new Item({ id: 'twin', name: 'one' }),
        new Item({ id: 'other', name: 'two' }),
        new Item({ id: 'twin', name: 'three' }),
        new Item({ name: 'no id' }),
      ],
    });
    const edited = new Item({ id: 'twin', name: 'edited' });
    const state = reduce(start, A.UpdateItemAction(edited));
    expect(state.items.map((item) => item.name)).toEqual(['edited', 'two', 'edited', 'no id']);
    expect(state.items[0]).toBe(edited);
    expect(state.items[2]).toBe(edited);

    const draft = new Item({ name: 'draft' });
    expect(reduce(start, A.UpdateItemAction(draft)).items[3]).toBe(draft);
  });
});

describe('a stored picture', () => {
  const picked = 'file:///cache/picked.jpg';
  const kept = 'file:///docs/picked.jpg';

  test('becomes a new item with the new path; the old item and the others stay as they were', () => {
    const milk = Object.freeze(new Item({ id: 'm', name: 'Milk', imageUri: picked }));
    const bread = new Item({ id: 'b', name: 'Bread', imageUri: picked });
    const start = stateWith({ items: [bread, milk, milk] });
    const state = reduce(start, A.ItemPictureStored('m', picked, kept));
    expect(state.items.map((item) => item.imageUri)).toEqual([picked, kept, kept]);
    expect(state.items[0]).toBe(bread);
    expect(state.items[1]).not.toBe(milk);
    expect(state.items[2]).toBe(state.items[1]);
    expect(state.items[1].toJson()).toEqual({ ...milk.toJson(), imageUri: kept });
    expect(milk.imageUri).toBe(picked);
    expect(Object.isFrozen(state.items)).toBe(true);
  });

  test.each([
    ['shows another picture by now', A.ItemPictureStored('m', 'file:///cache/older.jpg', kept)],
    ['is not in the list', A.ItemPictureStored('gone', picked, kept)],
    ['stayed where it was', A.ItemPictureStored('m', picked, picked)],
  ])('leaves the list as it is when the item %s', (_, action) => {
    const start = stateWith({ items: [new Item({ id: 'm', name: 'Milk', imageUri: picked })] });
    expect(reduce(start, action).items).toBe(start.items);
  });
});

describe('shopping list', () => {
  test('adds unticked entries first, updates by id, removes by identity', () => {
    let state = reduce(
      AppState.initialState(),
      A.AddShoppingAction('Eggs', '6'),
      A.AddShoppingAction('Tea', null),
    );
    expect(state.shopItems.map((entry) => [entry.name, entry.isChecked])).toEqual([
      ['Tea', false],
      ['Eggs', false],
    ]);
    expect(state.shopItems[0].id).toMatch(V1_UUID);

    const ticked = state.shopItems[1].copyWith({ isChecked: true });
    state = reduce(state, A.UpdateShoppingItemAction(ticked));
    expect(state.shopItems[1]).toBe(ticked);

    state = reduce(state, A.RemoveShoppingAction(new ShoppingItem({ ...ticked })));
    expect(state.shopItems).toHaveLength(2);
    state = reduce(state, A.RemoveShoppingAction(ticked));
    expect(state.shopItems.map((entry) => entry.name)).toEqual(['Tea']);
  });
});

describe('queued reports', () => {
  test.each([
    [
      'cachedItems' as const,
      (i: number) => new CachedItem({ id: `old${i}`, name: `old${i}`, type: 'stocked' }),
      A.AddCacheItemAction('new', DateTime.local(2021, 1, 1), 'expired', 'fridge', '2'),
    ],
    [
      'cachedShopItems' as const,
      (i: number) => new CachedShoppingItem({ id: `old${i}`, name: `old${i}` }),
      A.AddCacheShoppingAction('new'),
    ],
  ])('%s keep at most 100, newest first, without de-duplication', (part, make, add) => {
    const full = Array.from({ length: 100 }, (_, i) => make(i));
    const state = reduce(stateWith({ [part]: full }), add);
    const list: (CachedItem | CachedShoppingItem)[] = state[part];
    expect(list).toHaveLength(100);
    expect(list[0].name).toBe('new');
    expect(list[0].id).toMatch(V1_UUID);
    expect(list[99].name).toBe('old98');

    const twice = reduce(AppState.initialState(), add, { ...add, id: 'again' });
    expect(twice[part].map((entry) => entry.name)).toEqual(['new', 'new']);
  });

  test('a queued report carries the action fields, and removal takes the very object', () => {
    const expiry = DateTime.local(2021, 2, 3);
    let state = reduce(
      AppState.initialState(),
      A.AddCacheItemAction('Milk', expiry, 'stocked', 'fridge', '1 l'),
    );
    const report = state.cachedItems[0];
    expect(report).toMatchObject({
      name: 'Milk',
      expiry,
      type: 'stocked',
      category: 'fridge',
      quantity: '1 l',
    });
    state = reduce(state, A.RemoveCacheItemAction(new CachedItem({ ...report })));
    expect(state.cachedItems).toEqual([report]);
    state = reduce(state, A.RemoveCacheItemAction(report));
    expect(state.cachedItems).toEqual([]);

    state = reduce(state, A.AddCacheShoppingAction('Tea'));
    state = reduce(state, A.RemoveCacheShoppingAction(state.cachedShopItems[0]));
    expect(state.cachedShopItems).toEqual([]);
  });
});

describe('account', () => {
  test('sign-in sets the account; sign-out forgets only the token', () => {
    const start = stateWith({
      items: [new Item({ name: 'Milk' })],
      shopItems: [new ShoppingItem({ name: 'Eggs' })],
      cachedItems: [new CachedItem({ id: 'c', name: 'Milk', type: 'stocked' })],
      cachedShopItems: [new CachedShoppingItem({ id: 'd', name: 'Eggs' })],
    });
    const signedIn = reduce(
      start,
      A.AddAuthDetials('u1', 'Ann', 'ann@example.org', 'Berlin', 'tok', 52.5, 13.4),
    );
    expect(signedIn.auth).toEqual(
      new User({
        id: 'u1',
        name: 'Ann',
        email: 'ann@example.org',
        city: 'Berlin',
        token: 'tok',
        lat: 52.5,
        lng: 13.4,
      }),
    );
    const signedOut = reduce(signedIn, A.LogoutUser());
    expect(signedOut.auth).toEqual(new User({ ...signedIn.auth, token: null }));
    expect(signedOut.auth).not.toBe(signedIn.auth);
    for (const part of ['items', 'shopItems', 'cachedItems', 'cachedShopItems'] as const) {
      expect(signedOut[part]).toBe(start[part]);
    }
  });
});

describe('appStateReducer', () => {
  const item = new Item({ id: 'i', name: 'Milk' });
  const entry = new ShoppingItem({ id: 's', name: 'Eggs' });
  const loadedItems = [item];
  const loadedShop = [entry];
  const loadedAuth = new User({ name: 'Ann' });
  type Part = 'items' | 'shopItems' | 'auth' | 'cachedItems' | 'cachedShopItems';

  test.each<[AppAction, Part | null]>([
    [A.GetItemsAction(), null],
    [A.GetShoppingItemsAction(), null],
    [A.GetAuthDetails(), null],
    [A.LoadedItemsAction(loadedItems), 'items'],
    [A.AddItemAction('Milk', null, null, null, null), 'items'],
    [A.UpdateItemAction(item), 'items'],
    [A.RemoveItemAction(item), 'items'],
    [A.ItemPictureStored('i', '', 'file:///docs/milk.jpg'), 'items'],
    [A.LoadedShoppingItemsAction(loadedShop), 'shopItems'],
    [A.AddShoppingAction('Eggs', null), 'shopItems'],
    [A.UpdateShoppingItemAction(entry), 'shopItems'],
    [A.RemoveShoppingAction(entry), 'shopItems'],
    [A.AddCacheItemAction('Milk', null, 'stocked', null, null), 'cachedItems'],
    [A.RemoveCacheItemAction(new CachedItem({ id: 'c', name: null, type: null })), 'cachedItems'],
    [A.AddCacheShoppingAction('Eggs'), 'cachedShopItems'],
    [
      A.RemoveCacheShoppingAction(new CachedShoppingItem({ id: 'c', name: null })),
      'cachedShopItems',
    ],
    [A.LoadedAuthAction(loadedAuth), 'auth'],
    [A.AddAuthDetials('u', null, null, null, 't', null, null), 'auth'],
    [A.LogoutUser(), 'auth'],
  ])('%j gives a new state and changes only %s', (action, changed) => {
    const before = stateWith({ items: [item], shopItems: [entry] });
    const after = appStateReducer(before, action);
    expect(after).toBeInstanceOf(AppState);
    expect(after).not.toBe(before);
    for (const part of ['items', 'shopItems', 'auth', 'cachedItems', 'cachedShopItems'] as const) {
      if (part === changed) expect(after[part]).not.toBe(before[part]);
      else expect(after[part]).toBe(before[part]);
    }
  });

  test('loaded lists and accounts are taken as they are', () => {
    const state = reduce(
      AppState.initialState(),
      A.LoadedItemsAction(loadedItems),
      A.LoadedShoppingItemsAction(loadedShop),
      A.LoadedAuthAction(loadedAuth),
    );
    expect(state.items).toBe(loadedItems);
    expect(state.shopItems).toBe(loadedShop);
    expect(state.auth).toBe(loadedAuth);
  });
});
