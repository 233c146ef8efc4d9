import { CachedItem } from '@/models/CachedItem';
import { CachedShoppingItem } from '@/models/CachedShoppingItem';
import { DateTime } from '@/models/DateTime';
import { Item } from '@/models/Item';
import { ShoppingItem } from '@/models/ShoppingItem';

import {
  AddCacheItemAction,
  AddCacheShoppingAction,
  AddItemAction,
  AddShoppingAction,
  RemoveCacheItemAction,
  RemoveCacheShoppingAction,
  RemoveItemAction,
  RemoveShoppingAction,
  UpdateItemAction,
  UpdateShoppingItemAction,
} from './actions';
import type { AppStore } from './makeAppStore';

type Text = string | null;

// Callers pass arguments by position and may come from untyped code (dialogs, parsed lists):
// a wrong kind is a programming error and must stop before anything is dispatched.
function text(value: unknown, name: string): Text {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${name} must be a text or null`);
  return value;
}

function dateTime(value: unknown, name: string): DateTime | null {
  if (value === undefined || value === null) return null;
  if (!(value instanceof DateTime)) throw new TypeError(`${name} must be a DateTime or null`);
  return value;
}

function record<T>(value: unknown, kind: abstract new (...args: never[]) => T, name: string): T {
  if (!(value instanceof kind)) throw new TypeError(`${name} must be a ${kind.name}`);
  return value;
}

/**
 * What pages read and the one way they change the state. The lists are the state's lists when
 * the view model was made; the callbacks always act on the store's current state.
 */
export class _ViewModel {
  readonly items: Item[];
  readonly shopItems: ShoppingItem[];
  readonly cachedItems: CachedItem[];
  readonly cachedShopItems: CachedShoppingItem[];

  readonly onAddItem: (
    name: Text,
    quantity: Text,
    expiry: DateTime | null,
    imageUri: Text,
    category: Text,
  ) => void;
  /** Removes that very object: pass one taken from `items`. */
  readonly onRemoveItem: (item: Item) => void;
  readonly onUpdateItem: (item: Item) => void;
  readonly onAddShopItem: (name: Text, quantity: Text) => void;
  /** Removes that very object: pass one taken from `shopItems`. */
  readonly onRemoveShopItem: (item: ShoppingItem) => void;
  readonly onUpdateShoppingItem: (item: ShoppingItem) => void;
  readonly onAddCacheItem: (
    name: Text,
    expiry: DateTime | null,
    type: Text,
    category: Text,
    quantity: Text,
  ) => void;
  readonly onRemoveCacheItem: (item: CachedItem) => void;
  /** Queues a report of the name; the quantity is accepted for the callers' sake and not sent. */
  readonly onAddCacheShopItem: (name: Text, quantity: Text) => void;
  readonly onRemoveCacheShopItem: (item: CachedShoppingItem) => void;

  private constructor(store: AppStore) {
    const state = store.getState();
    this.items = state.items;
    this.shopItems = state.shopItems;
    this.cachedItems = state.cachedItems;
    this.cachedShopItems = state.cachedShopItems;

    this.onAddItem = (name, quantity, expiry, imageUri, category) => {
      store.dispatch(
        AddItemAction(
          text(name, 'name'),
          text(quantity, 'quantity'),
          dateTime(expiry, 'expiry'),
          text(imageUri, 'imageUri'),
          text(category, 'category'),
        ),
      );
    };
    this.onRemoveItem = (item) => {
      store.dispatch(RemoveItemAction(record(item, Item, 'item')));
    };
    this.onUpdateItem = (item) => {
      store.dispatch(UpdateItemAction(record(item, Item, 'item')));
    };
    this.onAddShopItem = (name, quantity) => {
      store.dispatch(AddShoppingAction(text(name, 'name'), text(quantity, 'quantity')));
    };
    this.onRemoveShopItem = (item) => {
      store.dispatch(RemoveShoppingAction(record(item, ShoppingItem, 'item')));
    };
    this.onUpdateShoppingItem = (item) => {
      store.dispatch(UpdateShoppingItemAction(record(item, ShoppingItem, 'item')));
    };
    this.onAddCacheItem = (name, expiry, type, category, quantity) => {
      store.dispatch(
        AddCacheItemAction(
          text(name, 'name'),
          dateTime(expiry, 'expiry'),
          text(type, 'type'),
          text(category, 'category'),
          text(quantity, 'quantity'),
        ),
      );
    };
    this.onRemoveCacheItem = (item) => {
      store.dispatch(RemoveCacheItemAction(record(item, CachedItem, 'item')));
    };
    this.onAddCacheShopItem = (name, quantity) => {
      text(quantity, 'quantity');
      store.dispatch(AddCacheShoppingAction(text(name, 'name')));
    };
    this.onRemoveCacheShopItem = (item) => {
      store.dispatch(RemoveCacheShoppingAction(record(item, CachedShoppingItem, 'item')));
    };
  }

  static create(store: AppStore): _ViewModel {
    return new _ViewModel(store);
  }
}
