import { CachedItem } from '@/models/CachedItem';
import { CachedShoppingItem } from '@/models/CachedShoppingItem';
import { Item } from '@/models/Item';
import { ShoppingItem } from '@/models/ShoppingItem';
import { User } from '@/models/User';

import type { AppAction, ItemPictureStored } from './actions';
import { AppState, frozenList } from './AppState';

/** The most reports a queue holds; beyond it the oldest drop. */
export const QUEUE_LIMIT = 100;

/** Without the first entry that is that very object; equal fields are not enough. */
function withoutIdentical<T>(list: T[], target: T): T[] {
  const index = list.indexOf(target);
  if (index === -1) return frozenList(list.slice());
  return frozenList([...list.slice(0, index), ...list.slice(index + 1)]);
}

/** Every entry with the target's id (two absent ids count as equal) becomes the target itself. */
function replacedById<T extends { id: string | null }>(list: T[], target: T): T[] {
  return frozenList(list.map((entry) => (entry.id === target.id ? target : entry)));
}

/**
 * The items showing the moved picture, as new items with its new path; an item that shows
 * another picture by now (edited while the copy ran) keeps that one.
 */
function withStoredPicture(items: Item[], { id, from, to }: ItemPictureStored): Item[] {
  if (from === to) return items;
  const moved = new Map<Item, Item>();
  const next = items.map((item) => {
    if (item.id !== id || item.imageUri !== from) return item;
    const copy = moved.get(item) ?? item.copyWith({ imageUri: to });
    moved.set(item, copy);
    return copy;
  });
  return moved.size === 0 ? items : frozenList(next);
}

function queued<T>(list: T[], entry: T): T[] {
  return frozenList([entry, ...list.slice(0, QUEUE_LIMIT - 1)]);
}

export function itemReducer(items: Item[], action: AppAction): Item[] {
  switch (action.type) {
    case 'LoadedItemsAction':
      return action.items;
    case 'RestoreListsAction':
      return frozenList([...action.items]);
    case 'ImportListsAction':
      return frozenList([...action.items]);
    case 'AddItemAction':
      return frozenList([
        new Item({
          id: action.id,
          name: action.name,
          quantity: action.quantity,
          expiry: action.expiry,
          imageUri: action.imageUri,
          category: action.category,
        }),
        ...items,
      ]);
    case 'UpdateItemAction':
      return replacedById(items, action.item);
    case 'ItemPictureStored':
      return withStoredPicture(items, action);
    case 'RemoveItemAction':
      return withoutIdentical(items, action.item);
    default:
      return items;
  }
}

export function shoppingReducer(shopItems: ShoppingItem[], action: AppAction): ShoppingItem[] {
  switch (action.type) {
    case 'LoadedShoppingItemsAction':
      return action.shopItems;
    case 'RestoreListsAction':
      return frozenList([...action.shopItems]);
    case 'ImportListsAction':
      return frozenList([...action.shopItems]);
    case 'AddShoppingAction':
      return frozenList([
        new ShoppingItem({
          id: action.id,
          name: action.name,
          quantity: action.quantity,
          isChecked: false,
        }),
        ...shopItems,
      ]);
    case 'UpdateShoppingItemAction':
      return replacedById(shopItems, action.item);
    case 'RemoveShoppingAction':
      return withoutIdentical(shopItems, action.item);
    default:
      return shopItems;
  }
}

export function authReducer(auth: User, action: AppAction): User {
  switch (action.type) {
    case 'AddAuthDetials':
      return new User({
        id: action.id,
        name: action.name,
        email: action.email,
        city: action.city,
        token: action.token,
        lat: action.lat,
        lng: action.lng,
      });
    case 'LogoutUser':
      // Signing out forgets the token only: the lists and the rest of the account stay.
      return new User({ ...auth, token: null });
    case 'LoadedAuthAction':
      return action.auth;
    default:
      return auth;
  }
}

export function cacheItemsReducer(cachedItems: CachedItem[], action: AppAction): CachedItem[] {
  switch (action.type) {
    case 'AddCacheItemAction':
      return queued(
        cachedItems,
        new CachedItem({
          id: action.id,
          name: action.name,
          expiry: action.expiry,
          type: action.itemType,
          quantity: action.quantity,
          category: action.category,
        }),
      );
    case 'RemoveCacheItemAction':
      return withoutIdentical(cachedItems, action.item);
    default:
      return cachedItems;
  }
}

export function cacheShopItemsReducer(
  cachedShopItems: CachedShoppingItem[],
  action: AppAction,
): CachedShoppingItem[] {
  switch (action.type) {
    case 'AddCacheShoppingAction':
      return queued(cachedShopItems, new CachedShoppingItem({ id: action.id, name: action.name }));
    case 'RemoveCacheShoppingAction':
      return withoutIdentical(cachedShopItems, action.item);
    default:
      return cachedShopItems;
  }
}

/** Always a new state object, even when no part changed; parts not touched keep their identity. */
export function appStateReducer(state: AppState, action: AppAction): AppState {
  return new AppState({
    items: itemReducer(state.items, action),
    shopItems: shoppingReducer(state.shopItems, action),
    auth: authReducer(state.auth, action),
    cachedItems: cacheItemsReducer(state.cachedItems, action),
    cachedShopItems: cacheShopItemsReducer(state.cachedShopItems, action),
  });
}
