import { v1 as uuidV1 } from 'uuid';
import type * as Y from 'yjs';

import type { Item } from '@/models/Item';
import type { AppAction } from '@/state/actions';

import {
  changedFields,
  dropOldDeleted,
  entriesById,
  insertEntry,
  itemFields,
  list,
  shoppingFields,
  writeFields,
  type Entry,
  type FieldValue,
  type ListName,
  type Lists,
  type PictureIdOf,
} from './householdDoc';
import { DELETED } from './stampedFields';

/** The document's lists as one action changes them: the maps of each entry, by id. */
class Writing {
  private readonly byId = new Map<ListName, Map<string, Entry[]>>();
  /** The lists in which an entry was deleted. */
  readonly deletedIn = new Set<ListName>();

  constructor(readonly doc: Y.Doc) {}

  maps(name: ListName, id: string | null): Entry[] | undefined {
    if (id === null) return undefined;
    let entries = this.byId.get(name);
    if (entries === undefined) {
      entries = entriesById(list(this.doc, name));
      this.byId.set(name, entries);
    }
    return entries.get(id);
  }

  insert(name: ListName, at: number, id: string, fields: Record<string, FieldValue>): void {
    const known = this.maps(name, id) ?? [];
    const entry = insertEntry(list(this.doc, name), at, id, fields, known);
    this.byId.get(name)?.set(id, [...known, entry]);
  }

  /**
   * Writes the fields in which the edited record differs from the document, and only those: an
   * offline phone's document is what its user saw, so two phones that changed different fields
   * of one item both keep their change when they meet. An entry another phone deleted stays
   * deleted: editing it does not bring it back, but the edit is kept should an undo do so.
   */
  update(name: ListName, id: string | null, fields: Record<string, FieldValue>): void {
    const maps = this.maps(name, id);
    if (maps !== undefined) writeFields(maps, changedFields(maps, fields));
  }

  /** Marks the entry deleted; its fields stay, for an undo. */
  remove(name: ListName, id: string | null): void {
    const maps = this.maps(name, id);
    if (maps === undefined) return;
    writeFields(maps, { [DELETED]: true });
    this.deletedIn.add(name);
  }
}

/**
 * Records in the document what one action of this phone did to its lists. `before` and `after`
 * are the lists around the reducer's run: the reducers remove the very record they are given,
 * so a removal counts only when that record was in the list. Loads are not edits: a list read
 * back from this phone's own storage must not overwrite what the household has since.
 *
 * Gives true when the store should now be brought in line with the document: an undo brought
 * back an entry that another phone changed while it was deleted here.
 */
export function recordLocalAction(
  doc: Y.Doc,
  action: AppAction,
  before: Lists,
  after: Lists,
  pictureIdOf?: PictureIdOf,
): boolean {
  const fieldsOf = (item: Item) => itemFields(item, pictureIdOf);
  let behind = false;
  doc.transact(() => {
    const writing = new Writing(doc);
    behind = record(writing, action, before, after, fieldsOf);
    // Deleting is what makes deleted entries pile up, so it is where the old ones go.
    for (const name of writing.deletedIn) dropOldDeleted(list(doc, name));
  }, LOCAL);
  return behind;
}

function record(
  writing: Writing,
  action: AppAction,
  before: Lists,
  after: Lists,
  fieldsOf: (item: Item) => Record<string, FieldValue>,
): boolean {
  switch (action.type) {
    case 'AddItemAction': {
      // An id made from the entry it was moved from (`derivedId`) may be in the document
      // already, deleted or inserted by another phone: this map joins the others.
      const added = after.items[0];
      if (added?.id === action.id) writing.insert('items', 0, action.id, fieldsOf(added));
      return false;
    }
    case 'UpdateItemAction':
      writing.update('items', action.item.id, fieldsOf(action.item));
      return false;
    case 'RemoveItemAction':
      if (before.items.includes(action.item)) writing.remove('items', action.item.id);
      return false;
    case 'AddShoppingAction': {
      const added = after.shopItems[0];
      if (added?.id === action.id) writing.insert('shopItems', 0, action.id, shoppingFields(added));
      return false;
    }
    case 'UpdateShoppingItemAction':
      writing.update('shopItems', action.item.id, shoppingFields(action.item));
      return false;
    case 'RemoveShoppingAction':
      if (before.shopItems.includes(action.item)) writing.remove('shopItems', action.item.id);
      return false;
    case 'LoadedItemsAction':
    case 'LoadedShoppingItemsAction':
      return false;
    case 'ItemPictureStored':
      // Where this phone keeps a file is its own affair: the document holds no file path, and
      // names a photo by the household's copy once it is sent (see HouseholdSync).
      return false;
    default: {
      // Any other action that puts new lists in place (an import, an undo) is recorded as the
      // difference it made, so that no future kind of change stays on this phone alone.
      const mode = action.type === 'RestoreListsAction' ? 'restore' : 'put';
      let behind = false;
      if (before.items !== after.items)
        behind = recordDifference(writing, 'items', before.items, after.items, fieldsOf, mode);
      if (before.shopItems !== after.shopItems) {
        const { shopItems } = after;
        if (
          recordDifference(writing, 'shopItems', before.shopItems, shopItems, shoppingFields, mode)
        )
          behind = true;
      }
      return behind;
    }
  }
}

/**
 * How lists put in place treat an entry the document has, deleted or not, that the list before
 * lacked. An undo (`restore`) puts back the entry as this phone last had it: its mark is cleared
 * and its fields are left as the document has them, since a change another phone made
 * meanwhile is newer than this phone's copy. An import (`put`) states the fields anew.
 */
type Mode = 'restore' | 'put';

/**
 * Records how a list went from `before` to `after`: entries gone are marked deleted, entries
 * whose fields changed are updated, new entries are inserted where they stand among the others.
 * Entries without an id cannot be told apart on another phone and stay here. Gives true when an
 * entry put back holds, in the document, fields other than the store's.
 */
function recordDifference<T extends { id: string | null }>(
  writing: Writing,
  name: ListName,
  before: readonly T[],
  after: readonly T[],
  fields: (record: T) => Record<string, FieldValue>,
  mode: Mode,
): boolean {
  const afterIds = new Set(after.map((record) => record.id));
  const beforeById = new Map(before.map((record) => [record.id, record]));
  for (const record of before) {
    if (record.id !== null && !afterIds.has(record.id)) writing.remove(name, record.id);
  }
  // For each place in `after`, the nearest later entry the document holds before this change:
  // new entries go just before it. Found in one backward pass, and the document's index of
  // it read once for a whole run of new entries, so a large import stays linear.
  const nextHeld: (Entry | undefined)[] = new Array<Entry | undefined>(after.length);
  let held: Entry | undefined;
  for (let at = after.length - 1; at >= 0; at -= 1) {
    nextHeld[at] = held;
    held = writing.maps(name, after[at].id)?.[0] ?? held;
  }
  let runBefore: Entry | undefined;
  let runPlace = -1;
  let behind = false;
  for (const [at, record] of after.entries()) {
    if (record.id === null) continue;
    const previous = beforeById.get(record.id);
    if (previous !== undefined) {
      if (previous !== record) writing.update(name, record.id, fields(record));
      continue;
    }
    const maps = writing.maps(name, record.id);
    if (maps !== undefined) {
      const wanted = fields(record);
      if (mode === 'put') {
        writeFields(maps, { ...changedFields(maps, wanted), [DELETED]: false });
      } else {
        writeFields(maps, { [DELETED]: false });
        if (Object.keys(changedFields(maps, wanted)).length > 0) behind = true;
      }
      continue;
    }
    // Before the first later entry the document holds; at the end when there is none.
    const entries = list(writing.doc, name);
    const found = nextHeld[at];
    let place: number;
    if (found === undefined) place = entries.length;
    else if (found === runBefore) place = runPlace + 1;
    else place = entries.toArray().indexOf(found);
    writing.insert(name, place, record.id, fields(record));
    runBefore = found;
    runPlace = place;
  }
  return behind;
}

/** The origin of the document changes this phone makes itself. */
export const LOCAL = Symbol('this phone');

/** Appends the records whose id the list does not hold (yet), in their order. */
function addMissing<T extends { id: string | null }>(
  entries: Y.Array<Entry>,
  records: readonly T[],
  fields: (record: T) => Record<string, FieldValue>,
): void {
  const known = entriesById(entries);
  for (const record of records) {
    if (record.id !== null && known.has(record.id)) continue;
    const id = record.id ?? uuidV1();
    known.set(id, [insertEntry(entries, entries.length, id, fields(record), [])]);
  }
}

/**
 * Adds this phone's lists to the household's when it joins: entries the household already
 * holds (a member who left and comes back), or held and deleted, are kept as the household has
 * them, the others are added after the household's, in this phone's order. An entry without an
 * id gets one.
 */
export function mergeLists(doc: Y.Doc, lists: Lists, pictureIdOf?: PictureIdOf): void {
  doc.transact(() => {
    addMissing(list(doc, 'items'), lists.items, (item) => itemFields(item, pictureIdOf));
    addMissing(list(doc, 'shopItems'), lists.shopItems, shoppingFields);
  }, LOCAL);
}
