import { v1 as uuidV1 } from 'uuid';
import type * as Y from 'yjs';

import type { Item } from '@/models/Item';
import type { AppAction } from '@/state/actions';

import {
  indexOfId,
  itemFields,
  list,
  newEntry,
  shoppingFields,
  writeChangedFields,
  type FieldValue,
  type ListName,
  type Lists,
  type PictureIdOf,
} from './householdDoc';

function insertFirst(doc: Y.Doc, name: ListName, id: string, fields: Record<string, FieldValue>) {
  list(doc, name).insert(0, [newEntry(id, fields)]);
}

/**
 * Writes the fields in which the edited record differs from the document, and only those: an
 * offline phone's document is what its user saw, so two phones that changed different fields of
 * one item both keep their change when they meet.
 */
function update(doc: Y.Doc, name: ListName, id: string | null, fields: Record<string, FieldValue>) {
  if (id === null) return;
  const entries = list(doc, name);
  const at = indexOfId(entries, id);
  // An entry another phone deleted stays deleted: editing it does not bring it back.
  if (at !== -1) writeChangedFields(entries.get(at), fields);
}

function remove(doc: Y.Doc, name: ListName, id: string | null) {
  if (id === null) return;
  const entries = list(doc, name);
  const at = indexOfId(entries, id);
  if (at !== -1) entries.delete(at, 1);
}

/**
 * Records in the document what one action of this phone did to its lists. `before` and `after`
 * are the lists around the reducer's run: the reducers remove the very record they are given,
 * so a removal counts only when that record was in the list. Loads are not edits: a list read
 * back from this phone's own storage must not overwrite what the household has since.
 */
export function recordLocalAction(
  doc: Y.Doc,
  action: AppAction,
  before: Lists,
  after: Lists,
  pictureIdOf?: PictureIdOf,
) {
  const fieldsOf = (item: Item) => itemFields(item, pictureIdOf);
  doc.transact(() => {
    switch (action.type) {
      case 'AddItemAction': {
        const added = after.items[0];
        if (added?.id === action.id) insertFirst(doc, 'items', action.id, fieldsOf(added));
        return;
      }
      case 'UpdateItemAction':
        update(doc, 'items', action.item.id, fieldsOf(action.item));
        return;
      case 'RemoveItemAction':
        if (before.items.includes(action.item)) remove(doc, 'items', action.item.id);
        return;
      case 'AddShoppingAction': {
        const added = after.shopItems[0];
        if (added?.id === action.id)
          insertFirst(doc, 'shopItems', action.id, shoppingFields(added));
        return;
      }
      case 'UpdateShoppingItemAction':
        update(doc, 'shopItems', action.item.id, shoppingFields(action.item));
        return;
      case 'RemoveShoppingAction':
        if (before.shopItems.includes(action.item)) remove(doc, 'shopItems', action.item.id);
        return;
      case 'LoadedItemsAction':
      case 'LoadedShoppingItemsAction':
        return;
      case 'ItemPictureStored':
        // Where this phone keeps a file is its own affair: the document holds no file path, and
        // names a photo by the household's copy once it is sent (see HouseholdSync).
        return;
      default:
        // Any other action that puts new lists in place (an import, an undo) is recorded as
        // the difference it made, so that no future kind of change stays on this phone alone.
        if (before.items !== after.items)
          recordDifference(doc, 'items', before.items, after.items, fieldsOf);
        if (before.shopItems !== after.shopItems)
          recordDifference(doc, 'shopItems', before.shopItems, after.shopItems, shoppingFields);
        return;
    }
  }, LOCAL);
}

/**
 * Records how a list went from `before` to `after`: entries gone are deleted, entries whose
 * fields changed are updated, new entries are inserted where they stand among the others.
 * Entries without an id cannot be told apart on another phone and stay here.
 */
function recordDifference<T extends { id: string | null }>(
  doc: Y.Doc,
  name: ListName,
  before: readonly T[],
  after: readonly T[],
  fields: (record: T) => Record<string, FieldValue>,
): void {
  const entries = list(doc, name);
  const afterIds = new Set(after.map((record) => record.id));
  const beforeById = new Map(before.map((record) => [record.id, record]));
  for (const record of before) {
    if (record.id !== null && !afterIds.has(record.id)) remove(doc, name, record.id);
  }
  for (const [at, record] of after.entries()) {
    if (record.id === null) continue;
    const previous = beforeById.get(record.id);
    if (previous !== undefined) {
      if (previous !== record) update(doc, name, record.id, fields(record));
      continue;
    }
    if (indexOfId(entries, record.id) !== -1) {
      update(doc, name, record.id, fields(record));
      continue;
    }
    // Before the first later entry the document holds; at the end when there is none.
    let place = entries.length;
    for (const later of after.slice(at + 1)) {
      const found = later.id === null ? -1 : indexOfId(entries, later.id);
      if (found !== -1) {
        place = found;
        break;
      }
    }
    entries.insert(place, [newEntry(record.id, fields(record))]);
  }
}

/** The origin of the document changes this phone makes itself. */
export const LOCAL = Symbol('this phone');

/**
 * Adds this phone's lists to the household's when it joins: entries the household already
 * holds (a member who left and comes back) are kept as the household has them, the others are
 * added after the household's, in this phone's order. An entry without an id gets one.
 */
export function mergeLists(doc: Y.Doc, lists: Lists, pictureIdOf?: PictureIdOf): void {
  doc.transact(() => {
    const items = list(doc, 'items');
    const known = new Set(items.map((entry) => entry.get('id')));
    const newItems = lists.items.filter((item) => item.id === null || !known.has(item.id));
    items.push(
      newItems.map((item) => newEntry(item.id ?? uuidV1(), itemFields(item, pictureIdOf))),
    );
    const shopItems = list(doc, 'shopItems');
    const knownShop = new Set(shopItems.map((entry) => entry.get('id')));
    const newShop = lists.shopItems.filter((e) => e.id === null || !knownShop.has(e.id));
    shopItems.push(newShop.map((entry) => newEntry(entry.id ?? uuidV1(), shoppingFields(entry))));
  }, LOCAL);
}
