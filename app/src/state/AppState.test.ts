import { CachedItem } from '@/models/CachedItem';
import { CachedShoppingItem } from '@/models/CachedShoppingItem';
import { DateTime } from '@/models/DateTime';
import { Item } from '@/models/Item';
import { ShoppingItem } from '@/models/ShoppingItem';
import { User } from '@/models/User';

import { AppState } from './AppState';

const sample = (): AppState =>
  new AppState({
    items: [
      new Item({
        id: 'i1',
        name: 'Milk',
        expiry: DateTime.local(2021, 3, 4, 0, 0, 0, 0, 1),
        category: 'fridge',
      }),
      new Item({ id: 'i2', name: 'Rice' }),
    ],
    shopItems: [new ShoppingItem({ id: 's1', name: 'Eggs', quantity: '6' })],
    cachedItems: [
      new CachedItem({
        id: 'c1',
        name: 'Milk',
        expiry: DateTime.local(2021, 3, 4),
        type: 'stocked',
        quantity: '1',
        category: 'fridge',
      }),
    ],
    cachedShopItems: [new CachedShoppingItem({ id: 'c2', name: 'Eggs' })],
    auth: new User({ id: 'u1', name: 'Ann', token: 'tok', lat: 1.5, lng: null }),
  });

describe('AppState', () => {
  test('starts with empty lists and an empty account', () => {
    const state = AppState.initialState();
    expect([state.items, state.shopItems, state.cachedItems, state.cachedShopItems]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    expect(state.auth).toEqual(new User());
  });

  test('the document has its keys in order, the queues included, and no token', () => {
    const json = sample().toJson();
    expect(Object.keys(json)).toEqual([
      'items',
      'shopItems',
      'auth',
      'cachedItems',
      'cachedShopItems',
    ]);
    expect(Object.keys(json.cachedItems[0])).toEqual([
      'id',
      'name',
      'expiry',
      'type',
      'category',
      'quantity',
    ]);
    expect(json.cachedItems[0].expiry).toBe('2021-03-04 00:00:00.000');
    expect(json.cachedShopItems).toEqual([{ id: 'c2', name: 'Eggs' }]);
    expect(JSON.stringify(json)).not.toContain('tok');
  });

  test('reads back lists and account in order; queued reports do not survive', () => {
    const read = AppState.fromJson(JSON.parse(JSON.stringify(sample().toJson())));
    expect(read.items).toEqual(sample().items);
    expect(read.shopItems).toEqual(sample().shopItems);
    expect(read.auth).toEqual(new User({ ...sample().auth, token: null }));
    expect(read.cachedItems).toEqual([]);
    expect(read.cachedShopItems).toEqual([]);
    expect(Object.isFrozen(read.items)).toBe(true);
  });

  test.each([
    ['not an object', '[]'],
    ['no items', '{"shopItems":[],"auth":{}}'],
    ['items not a list', '{"items":{},"shopItems":[],"auth":{}}'],
    ['no account', '{"items":[],"shopItems":[]}'],
    ['a bad item', '{"items":[{"name":1}],"shopItems":[],"auth":{}}'],
    ['a bad date', '{"items":[{"expiry":"soon"}],"shopItems":[],"auth":{}}'],
    ['a bad entry', '{"items":[],"shopItems":[{"isChecked":"no"}],"auth":{}}'],
  ])('refuses a document with %s', (_, text) => {
    expect(() => AppState.fromJson(JSON.parse(text))).toThrow();
  });
});
