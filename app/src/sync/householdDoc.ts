import * as Y from 'yjs';

import { DateTime } from '@/models/DateTime';
import { Item } from '@/models/Item';
import { isWebAddress } from '@/models/pictureSource';
import { ShoppingItem } from '@/models/ShoppingItem';

/**
 * The household's shared document: the store's two lists, in store order (newest first), each
 * entry a map of its fields. Field by field, two phones that change different fields of one
 * entry both keep their change, and two that change the same field end with the same winner on
 * both (Yjs orders concurrent writes by client id). The expired page is not a list of its own:
 * like the store, the document keeps stocked and expired items in one list that the expiry rule
 * splits, so an item never has to move between lists when its day passes.
 */
export type FieldValue = string | boolean | null;
export type Entry = Y.Map<FieldValue>;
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

/** The index of the entry with that id, or -1. */
export function indexOfId(entries: Y.Array<Entry>, id: string): number {
  let at = 0;
  for (const entry of entries) {
    if (entry.get('id') === id) return at;
    at += 1;
  }
  return -1;
}

export function newEntry(id: string, fields: Record<string, FieldValue>): Entry {
  const entry = new Y.Map<FieldValue>();
  entry.set('id', id);
  for (const [key, value] of Object.entries(fields)) entry.set(key, value);
  return entry;
}

/** Writes only the fields that differ, so an edit never overwrites fields it did not touch. */
export function writeChangedFields(entry: Entry, fields: Record<string, FieldValue>): void {
  for (const [key, value] of Object.entries(fields)) {
    if (entry.get(key) !== value) entry.set(key, value);
  }
}

function text(entry: Entry, key: string): string | null {
  const value = entry.get(key);
  return typeof value === 'string' ? value : null;
}

function expiryOf(entry: Entry): DateTime | null {
  const value = text(entry, 'expiry');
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

function entriesOnce(entries: Y.Array<Entry>): Entry[] {
  // Ids are drawn fresh for every added entry; should one still appear twice, the first counts.
  const seen = new Set<string>();
  const unique: Entry[] = [];
  for (const entry of entries) {
    const id = text(entry, 'id');
    if (id === null || seen.has(id)) continue;
    seen.add(id);
    unique.push(entry);
  }
  return unique;
}

/** The document's items as records, in order. */
export function readItems(doc: Y.Doc): Item[] {
  return entriesOnce(list(doc, 'items')).map(
    (entry) =>
      new Item({
        id: text(entry, 'id'),
        name: text(entry, 'name'),
        quantity: text(entry, 'quantity'),
        expiry: expiryOf(entry),
        imageUri: text(entry, 'imageUri') ?? '',
        category: text(entry, 'category'),
      }),
  );
}

/** The household picture of each item that has one, by item id. */
export function readPictureIds(doc: Y.Doc): Map<string, string> {
  const ids = new Map<string, string>();
  for (const entry of entriesOnce(list(doc, 'items'))) {
    const id = text(entry, 'id');
    const picture = text(entry, 'picture');
    if (id !== null && picture !== null && picture !== '') ids.set(id, picture);
  }
  return ids;
}

export function readShopItems(doc: Y.Doc): ShoppingItem[] {
  return entriesOnce(list(doc, 'shopItems')).map((entry) => {
    const checked = entry.get('isChecked');
    return new ShoppingItem({
      id: text(entry, 'id'),
      name: text(entry, 'name'),
      quantity: text(entry, 'quantity'),
      isChecked: typeof checked === 'boolean' ? checked : null,
    });
  });
}
