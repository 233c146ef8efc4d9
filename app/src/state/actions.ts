/* eslint-disable @typescript-eslint/no-redeclare -- each action's type shares its creator's name, as redux's plain-object actions need both */
import { v1 as uuidV1 } from 'uuid';

import type { CachedItem } from '@/models/CachedItem';
import type { CachedShoppingItem } from '@/models/CachedShoppingItem';
import type { DateTime } from '@/models/DateTime';
import type { Item } from '@/models/Item';
import { isWebAddress } from '@/models/pictureSource';
import type { ShoppingItem } from '@/models/ShoppingItem';
import type { User } from '@/models/User';

// Redux wants plain objects, so every action is one whose `type` is its name, made by a
// function of the same name. The four add actions draw the new record's id when they are made.

export interface GetItemsAction {
  /**
   * The literal text is the discriminant of `AppAction`: comparing `type` with it narrows an
   * action to this interface. Types and values live in separate namespaces, so one import of the
   * name brings both the interface and the creator.
   */
  type: 'GetItemsAction';
}
export function GetItemsAction(): GetItemsAction {
  return { type: 'GetItemsAction' };
}

export interface LoadedItemsAction {
  type: 'LoadedItemsAction';
  /**
   * The array is carried by reference and not copied, so it must not be mutated after the action
   * is made.
   */
  items: Item[];
}
export function LoadedItemsAction(items: Item[]): LoadedItemsAction {
  return { type: 'LoadedItemsAction', items };
}

export interface AddItemAction {
  type: 'AddItemAction';
  /**
   * Drawn by the creator, so two calls with equal arguments give two different ids, while one
   * action object keeps its id wherever it is handled.
   */
  id: string;
  name: string | null;
  /**
   * Free text, not a number: '1' and '2 pots' are both valid, and null means none was given.
   */
  quantity: string | null;
  expiry: DateTime | null;
  /** "" when the item has no photo. */
  imageUri: string;
  category: string | null;
}
export function AddItemAction(
  name: string | null,
  quantity: string | null,
  expiry: DateTime | null,
  imageUri: string | null,
  category: string | null,
): AddItemAction {
  // Only `imageUri` is normalised: null becomes "", while a null name, quantity, expiry or
  // category goes through as null. The arguments are positional and mostly texts, so swapping two
  // of them, such as quantity and category, still compiles.
  return {
    type: 'AddItemAction',
    id: uuidV1(),
    name,
    quantity,
    expiry,
    imageUri: imageUri ?? '',
    category,
  };
}

export interface UpdateItemAction {
  type: 'UpdateItemAction';
  item: Item;
}
export function UpdateItemAction(item: Item): UpdateItemAction {
  return { type: 'UpdateItemAction', item };
}

export interface ItemPictureStored {
  type: 'ItemPictureStored';
  id: string | null;
  /** The picture the item showed when the copy began. */
  from: string;
  /** Where the picture is kept from now on (the same path when it was there already). */
  to: string;
}
/** An item's picture is now where it stays: the documents folder of this phone. */
export function ItemPictureStored(id: string | null, from: string, to: string): ItemPictureStored {
  return { type: 'ItemPictureStored', id, from, to };
}

export interface RemoveItemAction {
  type: 'RemoveItemAction';
  item: Item;
}
export function RemoveItemAction(item: Item): RemoveItemAction {
  return { type: 'RemoveItemAction', item };
}

export interface GetShoppingItemsAction {
  type: 'GetShoppingItemsAction';
}
export function GetShoppingItemsAction(): GetShoppingItemsAction {
  return { type: 'GetShoppingItemsAction' };
}

export interface LoadedShoppingItemsAction {
  type: 'LoadedShoppingItemsAction';
  shopItems: ShoppingItem[];
}
export function LoadedShoppingItemsAction(shopItems: ShoppingItem[]): LoadedShoppingItemsAction {
  return { type: 'LoadedShoppingItemsAction', shopItems };
}

export interface AddShoppingAction {
  type: 'AddShoppingAction';
  /**
   * Belongs to the new shopping entry alone; it is not taken from a stock item of the same name.
   */
  id: string;
  name: string | null;
  quantity: string | null;
}
export function AddShoppingAction(name: string | null, quantity: string | null): AddShoppingAction {
  // The ticked mark is not among the fields here. Ticking an entry goes through
  // `UpdateShoppingItemAction` with a changed copy.
  return { type: 'AddShoppingAction', id: uuidV1(), name, quantity };
}

export interface UpdateShoppingItemAction {
  type: 'UpdateShoppingItemAction';
  item: ShoppingItem;
}
export function UpdateShoppingItemAction(item: ShoppingItem): UpdateShoppingItemAction {
  return { type: 'UpdateShoppingItemAction', item };
}

export interface RemoveShoppingAction {
  type: 'RemoveShoppingAction';
  item: ShoppingItem;
}
export function RemoveShoppingAction(item: ShoppingItem): RemoveShoppingAction {
  return { type: 'RemoveShoppingAction', item };
}

export interface AddCacheItemAction {
  type: 'AddCacheItemAction';
  /**
   * The report's own id. Adding 'Milk' to the stock and queueing a report about it are two actions
   * with two unrelated ids.
   */
  id: string;
  name: string | null;
  expiry: DateTime | null;
  /** "stocked" or "expired". */
  itemType: string | null;
  category: string | null;
  quantity: string | null;
}
/**
 * The order differs from `AddItemAction`: expiry comes second here and quantity last. Type,
 * category and quantity are neighbouring texts, so the compiler does not notice a swap.
 */
export function AddCacheItemAction(
  name: string | null,
  expiry: DateTime | null,
  type: string | null,
  category: string | null,
  quantity: string | null,
): AddCacheItemAction {
  // The report's own "type" field cannot share the action's `type` key.
  return {
    type: 'AddCacheItemAction',
    id: uuidV1(),
    name,
    expiry,
    itemType: type,
    category,
    quantity,
  };
}

export interface RemoveCacheItemAction {
  type: 'RemoveCacheItemAction';
  item: CachedItem;
}
export function RemoveCacheItemAction(item: CachedItem): RemoveCacheItemAction {
  return { type: 'RemoveCacheItemAction', item };
}

export interface AddCacheShoppingAction {
  type: 'AddCacheShoppingAction';
  id: string;
  /**
   * The name is the one thing a shopping report tells; the view model checks a quantity but does
   * not pass it on.
   */
  name: string | null;
}
export function AddCacheShoppingAction(name: string | null): AddCacheShoppingAction {
  return { type: 'AddCacheShoppingAction', id: uuidV1(), name };
}

export interface RemoveCacheShoppingAction {
  type: 'RemoveCacheShoppingAction';
  item: CachedShoppingItem;
}
export function RemoveCacheShoppingAction(item: CachedShoppingItem): RemoveCacheShoppingAction {
  return { type: 'RemoveCacheShoppingAction', item };
}

export interface GetAuthDetails {
  /**
   * This text has no `Action` suffix, unlike most others here. Code comparing `type` must use it
   * exactly as written.
   */
  type: 'GetAuthDetails';
}
export function GetAuthDetails(): GetAuthDetails {
  return { type: 'GetAuthDetails' };
}

export interface LoadedAuthAction {
  type: 'LoadedAuthAction';
  /**
   * A complete `User`, whereas `AddAuthDetials` carries the same kind of data as separate fields.
   */
  auth: User;
}
export function LoadedAuthAction(auth: User): LoadedAuthAction {
  return { type: 'LoadedAuthAction', auth };
}

export interface AddAuthDetials {
  /**
   * The interface, the creator and this text share one spelling, and they have to change together
   * or not at all.
   */
  type: 'AddAuthDetials';
  /**
   * Handed in by the caller and possibly null; no id is drawn here, unlike in the actions that add
   * list records.
   */
  id: string | null;
  name: string | null;
  email: string | null;
  city: string | null;
  token: string | null;
  /**
   * Null means no position; 0 is a real coordinate, so a truthiness test would confuse the two.
   */
  lat: number | null;
  lng: number | null;
}
export function AddAuthDetials(
  id: string | null,
  name: string | null,
  email: string | null,
  city: string | null,
  token: string | null,
  lat: number | null,
  lng: number | null,
): AddAuthDetials {
  // The first five arguments are all texts or null, so their order is up to the caller: the
  // compiler catches only a mix-up with the two numbers.
  return { type: 'AddAuthDetials', id, name, email, city, token, lat, lng };
}

export interface LogoutUser {
  type: 'LogoutUser';
}
export function LogoutUser(): LogoutUser {
  return { type: 'LogoutUser' };
}

export interface ImportListsAction {
  type: 'ImportListsAction';
  items: Item[];
  shopItems: ShoppingItem[];
}
/** Puts lists read from an exported file in place of both lists (saved like any change). */
export function ImportListsAction(items: Item[], shopItems: ShoppingItem[]): ImportListsAction {
  return { type: 'ImportListsAction', items, shopItems };
}

export interface RestoreListsAction {
  type: 'RestoreListsAction';
  items: Item[];
  shopItems: ShoppingItem[];
}
/** Puts both lists back as they were before an undone change (saved like any change). */
export function RestoreListsAction(items: Item[], shopItems: ShoppingItem[]): RestoreListsAction {
  return { type: 'RestoreListsAction', items, shopItems };
}

export type AppAction =
  | RestoreListsAction
  | GetItemsAction
  | LoadedItemsAction
  | AddItemAction
  | UpdateItemAction
  | ItemPictureStored
  | RemoveItemAction
  | GetShoppingItemsAction
  | LoadedShoppingItemsAction
  | AddShoppingAction
  | UpdateShoppingItemAction
  | RemoveShoppingAction
  | AddCacheItemAction
  | RemoveCacheItemAction
  | AddCacheShoppingAction
  | RemoveCacheShoppingAction
  | GetAuthDetails
  | LoadedAuthAction
  | AddAuthDetials
  | LogoutUser
  | ImportListsAction;

/**
 * Indexing the union gives the union of its literal texts, so this type follows `AppAction`
 * without being edited.
 */
export type AppActionType = AppAction['type'];

/**
 * What the persistence does once the reducers ran an action:
 * - `save`: writes the state document;
 * - `load`: reads the document and hands on the part asked for, as the matching loaded action;
 * - `picture`: moves the item's picture into the documents folder first, when it is a file
 *   kept elsewhere, and saves once `ItemPictureStored` says it is there; saves at once otherwise;
 * - `none`: nothing; a queued report or a loaded part is written with the next save.
 */
export type Persisting = 'save' | 'load' | 'picture' | 'none';

/** Every action, and what the persistence does with it (checked both ways against `AppAction`). */
export const PERSISTING = {
  GetItemsAction: 'load',
  LoadedItemsAction: 'none',
  AddItemAction: 'picture',
  UpdateItemAction: 'picture',
  ItemPictureStored: 'save',
  RemoveItemAction: 'save',
  GetShoppingItemsAction: 'load',
  LoadedShoppingItemsAction: 'none',
  AddShoppingAction: 'save',
  UpdateShoppingItemAction: 'save',
  RemoveShoppingAction: 'save',
  AddCacheItemAction: 'none',
  RemoveCacheItemAction: 'none',
  AddCacheShoppingAction: 'none',
  RemoveCacheShoppingAction: 'none',
  GetAuthDetails: 'load',
  LoadedAuthAction: 'none',
  AddAuthDetials: 'save',
  LogoutUser: 'save',
  ImportListsAction: 'save',
  RestoreListsAction: 'save',
} as const satisfies Record<AppActionType, Persisting>;

type TypesPersisting<P extends Persisting> = {
  [T in AppActionType]: (typeof PERSISTING)[T] extends P ? T : never;
}[AppActionType];

/** The actions the table gives that treatment. */
export type ActionPersisting<P extends Persisting> = Extract<
  AppAction,
  { type: TypesPersisting<P> }
>;

export function persisting<P extends Persisting>(
  action: AppAction,
  how: P,
): action is ActionPersisting<P> {
  return PERSISTING[action.type] === how;
}

/** Whether a value handed to the store is one of the app's actions (redux also sends its own). */
export function isAppAction(action: unknown): action is AppAction {
  if (typeof action !== 'object' || action === null) return false;
  const type: unknown = (action as { type?: unknown }).type;
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(PERSISTING, type);
}

/** The picture an action that the table sends to `picture` carries, with its item's id. */
function pictureOf(action: ActionPersisting<'picture'>): { id: string | null; uri: string } {
  switch (action.type) {
    case 'AddItemAction':
      return { id: action.id, uri: action.imageUri };
    case 'UpdateItemAction':
      return { id: action.item.id, uri: action.item.imageUri };
  }
}

/**
 * The picture file an action leaves to be moved into the documents folder, with the id of its
 * item; null for every other action, and for no picture or a web address, which stay as they are.
 * `ItemPictureStored` follows each such action once the move is done.
 */
export function pictureToStore(action: AppAction): { id: string | null; uri: string } | null {
  if (!persisting(action, 'picture')) return null;
  const picture = pictureOf(action);
  return picture.uri === '' || isWebAddress(picture.uri) ? null : picture;
}
