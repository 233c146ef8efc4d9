import type { CachedItem, CachedItemJson } from '@/models/CachedItem';
import type { CachedShoppingItem, CachedShoppingItemJson } from '@/models/CachedShoppingItem';
import { DateTime } from '@/models/DateTime';
import { Item, type ItemJson } from '@/models/Item';
import { ShoppingItem, type ShoppingItemJson } from '@/models/ShoppingItem';
import { User, type UserJson } from '@/models/User';

/** The state document, keys in the order they are written. */
export interface AppStateJson {
  items: ItemJson[];
  shopItems: ShoppingItemJson[];
  auth: UserJson;
  cachedItems: CachedItemJson[];
  cachedShopItems: CachedShoppingItemJson[];
}

export interface AppStateFields {
  items: Item[];
  shopItems: ShoppingItem[];
  cachedItems: CachedItem[];
  cachedShopItems: CachedShoppingItem[];
  auth: User;
}

/** The list, made unchangeable in place: a page may still hold it when the state moves on. */
export function frozenList<T>(list: T[] = []): T[] {
  return Object.freeze(list) as T[];
}

function readList<T>(
  record: Record<string, unknown>,
  key: string,
  read: (json: unknown) => T,
): T[] {
  const value = record[key];
  if (!Array.isArray(value)) throw new TypeError(`State "${key}" must be a list`);
  return frozenList(value.map(read));
}

/**
 * The whole application state. Its lists are never changed in place (they are frozen):
 * reducers build new ones, so a list seen by a page stays as it was.
 */
export class AppState {
  /** Stocked and expired items together, newest first. */
  readonly items: Item[];
  /** The shopping list, newest first. */
  readonly shopItems: ShoppingItem[];
  /** Activity reports waiting to be sent, newest first, at most 100. */
  readonly cachedItems: CachedItem[];
  /** Shopping-list reports waiting to be sent, newest first, at most 100. */
  readonly cachedShopItems: CachedShoppingItem[];
  /** The account; an empty `User` when nobody is signed in. */
  readonly auth: User;

  constructor(fields: AppStateFields) {
    this.items = fields.items;
    this.shopItems = fields.shopItems;
    this.cachedItems = fields.cachedItems;
    this.cachedShopItems = fields.cachedShopItems;
    this.auth = fields.auth;
  }

  static initialState(): AppState {
    return new AppState({
      items: frozenList(),
      shopItems: frozenList(),
      cachedItems: frozenList(),
      cachedShopItems: frozenList(),
      auth: new User(),
    });
  }

  toJson(): AppStateJson {
    return {
      items: this.items.map((item) => item.toJson()),
      shopItems: this.shopItems.map((item) => item.toJson()),
      auth: this.auth.toJson(),
      cachedItems: this.cachedItems.map((item) => item.toJson()),
      cachedShopItems: this.cachedShopItems.map((item) => item.toJson()),
    };
  }

  /**
   * Strict: a missing list, a record of the wrong shape or an unreadable date fails the whole
   * read. Queued reports are not read back: they do not outlive the session.
   */
  static fromJson(json: unknown): AppState {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('The state must be a JSON object');
    }
    const record = json as Record<string, unknown>;
    const readDate = DateTime.reader();
    return new AppState({
      items: readList(record, 'items', (item) => Item.fromJson(item, readDate)),
      shopItems: readList(record, 'shopItems', ShoppingItem.fromJson),
      auth: User.fromJson(record.auth),
      cachedItems: frozenList(),
      cachedShopItems: frozenList(),
    });
  }
}
