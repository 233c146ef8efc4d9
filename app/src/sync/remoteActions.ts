import type { Item } from '@/models/Item';
import type { ShoppingItem } from '@/models/ShoppingItem';
import {
  AddItemAction,
  AddShoppingAction,
  LoadedItemsAction,
  LoadedShoppingItemsAction,
  RemoveItemAction,
  RemoveShoppingAction,
  UpdateItemAction,
  UpdateShoppingItemAction,
  type AppAction,
} from '@/state/actions';

import { itemFields, shoppingFields, type FieldValue, type Lists } from './householdDoc';

function sameFields(a: Record<string, FieldValue>, b: Record<string, FieldValue>): boolean {
  return Object.keys(a).every((key) => a[key] === b[key]);
}

interface ListCodec<T extends { id: string | null }> {
  fields(record: T): Record<string, FieldValue>;
  /** Adds the record at the front; an add cannot set every field, so more actions may follow. */
  add(record: T & { id: string }): AppAction[];
  update(record: T): AppAction;
  remove(record: T): AppAction;
}

function reconcile<T extends { id: string | null }>(
  current: readonly T[],
  wanted: readonly T[],
  codec: ListCodec<T>,
): AppAction[] {
  const actions: AppAction[] = [];
  const wantedIds = new Set(wanted.map((record) => record.id));
  const kept = new Map<string, T>();
  for (const record of current) {
    if (record.id !== null && wantedIds.has(record.id) && !kept.has(record.id)) {
      kept.set(record.id, record);
    } else {
      actions.push(codec.remove(record));
    }
  }
  for (const remote of wanted) {
    const local = remote.id === null ? undefined : kept.get(remote.id);
    if (local === undefined || sameFields(codec.fields(local), codec.fields(remote))) continue;
    actions.push(codec.update(remote));
  }
  // New entries go in from the last to the first, each at the front, as an add puts them.
  const added = wanted.filter((record) => record.id !== null && !kept.has(record.id));
  for (const remote of [...added].reverse()) {
    actions.push(...codec.add(remote as T & { id: string }));
  }
  return actions;
}

/**
 * The store's own records in the household's order, or null when they are in it already. Adds
 * only put entries at the front, so entries two phones added at once can land in another order.
 */
function reordered<T extends { id: string | null }>(
  current: readonly T[],
  wanted: readonly T[],
): T[] | null {
  if (current.length === wanted.length && current.every((r, at) => r.id === wanted[at].id)) {
    return null;
  }
  const byId = new Map(current.map((record) => [record.id, record]));
  return wanted.map((record) => byId.get(record.id)).filter((r): r is T => r !== undefined);
}

const itemCodec: ListCodec<Item> = {
  // The wanted items carry this phone's own picture paths (the household's pictures already
  // resolved to their copies here), so a path that changed is a change.
  fields: (item) => ({ ...itemFields(item), imageUri: item.imageUri }),
  add: (item) => [
    {
      ...AddItemAction(item.name, item.quantity, item.expiry, item.imageUri, item.category),
      id: item.id,
    },
  ],
  update: UpdateItemAction,
  remove: RemoveItemAction,
};

const shoppingCodec: ListCodec<ShoppingItem> = {
  fields: shoppingFields,
  add: (entry) => {
    const add = { ...AddShoppingAction(entry.name, entry.quantity), id: entry.id };
    // A new entry starts unticked; one ticked on another phone since needs the tick as well.
    return entry.isChecked === false ? [add] : [add, UpdateShoppingItemAction(entry)];
  },
  update: UpdateShoppingItemAction,
  remove: RemoveShoppingAction,
};

/**
 * The store actions that turn the store's lists into the household's: a removal for each entry
 * the household no longer has, an update for each whose fields changed, an add for each new one.
 * They are the actions this phone's own pages dispatch, so reminders, the pages and the saved
 * state follow as if the change were made here. Activity reports are not among them: those are
 * queued by the phone whose user made the change.
 */
export function remoteActions(current: Lists, wanted: Lists): AppAction[] {
  return [
    ...reconcile(current.items, wanted.items, itemCodec),
    ...reconcile(current.shopItems, wanted.shopItems, shoppingCodec),
  ];
}

/**
 * Loads that put the store's lists (after `remoteActions`) in the household's order; usually
 * none. The persistence saves after edits, not after loads, so whoever dispatches these saves.
 */
export function orderActions(current: Lists, wanted: Lists): AppAction[] {
  const items = reordered(current.items, wanted.items);
  const shopItems = reordered(current.shopItems, wanted.shopItems);
  return [
    ...(items ? [LoadedItemsAction(items)] : []),
    ...(shopItems ? [LoadedShoppingItemsAction(shopItems)] : []),
  ];
}
