import * as Y from 'yjs';

import { DateTime } from '@/models/DateTime';
import { Item } from '@/models/Item';
import { isWebAddress } from '@/models/pictureSource';
import { ShoppingItem } from '@/models/ShoppingItem';

import {
  clockOf,
  DELETED,
  latestFields,
  startClock,
  writeStamped,
  type Entry,
  type FieldValue,
  type Latest,
} from './stampedFields';

/**
 * The household's shared document: the store's two lists, in store order (newest first), each
 * entry a map of its fields. Field by field, two phones that change different fields of one
 * entry both keep their change, and two that change the same field end with the later change by
 * the phones' clocks (see `stampedFields`). A deleted entry stays in the list, marked, so that an
 * undo can clear the mark and find what other phones wrote meanwhile. The expired page is not a
 * list of its own: like the store, the document keeps stocked and expired items in one list that
 * the expiry rule splits, so an item never has to move between lists when its day passes.
 */
export type { Entry, FieldValue } from './stampedFields';
export type ListName = 'items' | 'shopItems';

export const ITEM_FIELDS = [
  'name',
  'quantity',
  'expiry',
  'imageUri',
  'category',
  'picture',
] as const;
export const SHOPPING_FIELDS = ['name', 'quantity', 'isChecked'] as const;

export type ItemFieldName = (typeof ITEM_FIELDS)[number];
export type ShoppingFieldName = (typeof SHOPPING_FIELDS)[number];

/** The two lists as the store holds them. */
export interface Lists {
  items: readonly Item[];
  shopItems: readonly ShoppingItem[];
}

export function list(doc: Y.Doc, name: ListName): Y.Array<Entry> {
  return doc.getArray<Entry>(name);
}

/**
 * A web address travels as it is; a file on this phone means nothing on another, so the
 * document keeps no file path: a photo of the phone's own travels as a sealed picture instead,
 * named in the entry's `picture` field.
 */
export function sharedImage(imageUri: string): string {
  return isWebAddress(imageUri) ? imageUri : '';
}

/** The id of the household's copy of a picture file of this phone; '' when it has none (yet). */
export type PictureIdOf = (path: string) => string;

const noPictures: PictureIdOf = () => '';

/** The fields of an item as the document keeps them. */
export function itemFields(
  item: Item,
  pictureIdOf: PictureIdOf = noPictures,
): Record<ItemFieldName, FieldValue> {
  const local = item.imageUri !== '' && !isWebAddress(item.imageUri);
  return {
    name: item.name,
    quantity: item.quantity,
    expiry: item.expiry === null ? null : item.expiry.toString(),
    imageUri: sharedImage(item.imageUri),
    category: item.category,
    picture: local ? pictureIdOf(item.imageUri) : '',
  };
}

export function shoppingFields(entry: ShoppingItem): Record<ShoppingFieldName, FieldValue> {
  return { name: entry.name, quantity: entry.quantity, isChecked: entry.isChecked };
}

/** The index of the first map of the entry with that id, deleted or not, or -1. */
export function indexOfId(entries: Y.Array<Entry>, id: string): number {
  let at = 0;
  for (const entry of entries) {
    if (entry.get('id') === id) return at;
    at += 1;
  }
  return -1;
}

/**
 * The maps of each entry by id, entries in the order of their first map. An id has more than
 * one map when phones inserted it at once: derived ids (`derivedId`) make the same move on two
 * phones the same entry, and a deleted entry added again gets a map in its new place.
 */
export function entriesById(entries: Y.Array<Entry>): Map<string, Entry[]> {
  const byId = new Map<string, Entry[]>();
  for (const entry of entries) {
    const id = entry.get('id');
    if (typeof id !== 'string') continue;
    const maps = byId.get(id);
    if (maps === undefined) byId.set(id, [entry]);
    else maps.push(entry);
  }
  return byId;
}

/** The clock of the household's document; started on first use on the phone's wall clock. */
export function householdClock(doc: Y.Doc) {
  return clockOf(doc, [list(doc, 'items'), list(doc, 'shopItems')]);
}

/** Stamps the document's writes by `now` from here on: a phone's clock in the tests. */
export function setHouseholdClock(doc: Y.Doc, now: () => number) {
  return startClock(doc, [list(doc, 'items'), list(doc, 'shopItems')], now);
}

function docOf(entries: { doc: Y.Doc | null }): Y.Doc {
  const { doc } = entries;
  if (doc === null) throw new Error('The entry is not in a household document');
  return doc;
}

/** Writes the fields, stamped, into the first of the entry's maps. */
export function writeFields(maps: readonly Entry[], fields: Record<string, FieldValue>): void {
  const [target] = maps;
  if (target === undefined || Object.keys(fields).length === 0) return;
  const doc = docOf(target);
  writeStamped(householdClock(doc), doc.clientID, maps, target, fields);
}

/**
 * Inserts a map for the entry at `at`, with its fields. An id the document holds already, here
 * deleted, is added again: its mark is cleared, the new fields are the latest, and the entry
 * stands in its new place. An id it does not hold is new here, but another phone may have made
 * the same (a derived id: the same move on both) and deleted it since; that delete, unseen
 * here, stands.
 */
export function insertEntry(
  entries: Y.Array<Entry>,
  at: number,
  id: string,
  fields: Record<string, FieldValue>,
  // A caller adding many entries passes what it already knows, rather than have every insert
  // read the whole list again.
  known: readonly Entry[] = entriesById(entries).get(id) ?? [],
): Entry {
  const entry: Entry = new Y.Map<unknown>();
  entry.set('id', id);
  entries.insert(at, [entry]);
  const doc = docOf(entries);
  const written = known.length === 0 ? fields : { ...fields, [DELETED]: false };
  writeStamped(householdClock(doc), doc.clientID, [...known, entry], entry, written);
  return entry;
}

/** The fields whose latest value in the entry's maps is not the given one. */
export function changedFields(
  maps: readonly Entry[],
  fields: Record<string, FieldValue>,
): Record<string, FieldValue> {
  const latest = latestFields(maps);
  return Object.fromEntries(
    Object.entries(fields).filter(([key, value]) => latest.get(key)?.value !== value),
  );
}

/**
 * Writes only the fields that differ from what the entry holds, so an edit never overwrites
 * fields it did not touch. `entry` is one of the entry's maps in its list.
 */
export function writeChangedFields(entry: Entry, fields: Record<string, FieldValue>): void {
  const id = entry.get('id');
  const { parent } = entry;
  const maps =
    typeof id === 'string' && parent instanceof Y.Array
      ? (entriesById(parent as Y.Array<Entry>).get(id) ?? [entry])
      : [entry];
  const ordered = [entry, ...maps.filter((other) => other !== entry)];
  writeFields(ordered, changedFields(ordered, fields));
}

export function isDeleted(latest: ReadonlyMap<string, Latest>): boolean {
  return latest.get(DELETED)?.value === true;
}

/** How long a deleted entry stays in the document, marked, before it leaves for good. */
export const DELETED_KEPT_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * Takes out of the list the entries deleted longer than `DELETED_KEPT_MS` ago. The mark is
 * there for an undo (seconds after the delete) and for edits made elsewhere meanwhile, which
 * its entry must keep; a month on, neither comes, and the document would grow with every
 * entry ever deleted. Yjs deletes only the maps this phone holds: an entry added again
 * meanwhile elsewhere, in a map of its own, stays.
 *
 * The age is taken by the earlier of this phone's clock and the newest stamp of another
 * writer: a phone whose clock runs far ahead does not take out what others deleted just now.
 */
export function dropOldDeleted(entries: Y.Array<Entry>): void {
  const doc = docOf(entries);
  const byId = entriesById(entries);
  const deletedAt = new Map<Entry[], number>();
  let newestOther = -Infinity;
  for (const maps of byId.values()) {
    const latest = latestFields(maps);
    latest.forEach(({ stamp }) => {
      const other = stamp.writer !== doc.clientID && stamp.writer >= 0;
      if (other && stamp.wall > newestOther) newestOther = stamp.wall;
    });
    const mark = latest.get(DELETED);
    if (mark?.value === true) deletedAt.set(maps, mark.stamp.wall);
  }
  const now = Math.min(householdClock(doc).wallTime(), newestOther);
  const gone = new Set<Entry>();
  deletedAt.forEach((at, maps) => {
    if (now - at > DELETED_KEPT_MS) for (const entry of maps) gone.add(entry);
  });
  if (gone.size === 0) return;
  const all = entries.toArray();
  for (let at = all.length - 1; at >= 0; at -= 1) {
    if (gone.has(all[at])) entries.delete(at, 1);
  }
}

function text(latest: ReadonlyMap<string, Latest>, key: string): string | null {
  const value = latest.get(key)?.value;
  return typeof value === 'string' ? value : null;
}

function expiryOf(latest: ReadonlyMap<string, Latest>): DateTime | null {
  const value = text(latest, 'expiry');
  if (value === null) return null;
  try {
    return DateTime.parse(value);
  } catch (error) {
    // Only our own phones write this field, in the form they read; should another version ever
    // write one we cannot read, the item stays, without an expiry, rather than vanish.
    if (error instanceof Error) return null;
    throw error;
  }
}

/** The entries that are not deleted, each as its id and its fields' latest values, in order. */
function liveEntries(doc: Y.Doc, name: ListName): [string, Map<string, Latest>][] {
  const live: [string, Map<string, Latest>][] = [];
  for (const [id, maps] of entriesById(list(doc, name))) {
    const latest = latestFields(maps);
    if (!isDeleted(latest)) live.push([id, latest]);
  }
  return live;
}

/** The document's items as records, in order. */
export function readItems(doc: Y.Doc): Item[] {
  return liveEntries(doc, 'items').map(
    ([id, latest]) =>
      new Item({
        id,
        name: text(latest, 'name'),
        quantity: text(latest, 'quantity'),
        expiry: expiryOf(latest),
        imageUri: text(latest, 'imageUri') ?? '',
        category: text(latest, 'category'),
      }),
  );
}

/** The household picture of each item that has one, by item id. */
export function readPictureIds(doc: Y.Doc): Map<string, string> {
  const ids = new Map<string, string>();
  for (const [id, latest] of liveEntries(doc, 'items')) {
    const picture = text(latest, 'picture');
    if (picture !== null && picture !== '') ids.set(id, picture);
  }
  return ids;
}

export function readShopItems(doc: Y.Doc): ShoppingItem[] {
  return liveEntries(doc, 'shopItems').map(([id, latest]) => {
    const checked = latest.get('isChecked')?.value;
    return new ShoppingItem({
      id,
      name: text(latest, 'name'),
      quantity: text(latest, 'quantity'),
      isChecked: typeof checked === 'boolean' ? checked : null,
    });
  });
}
