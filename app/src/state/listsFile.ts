/**
 * The file "Export my lists" writes and "Import lists from a file" reads: one JSON object,
 *
 *   {
 *     "kind": "plim-lists",            what the file is; anything else is not ours
 *     "version": 1,                    raised when an older app would misread the file
 *     "exportedAt": "2026-12-20T14:30:00.000Z",
 *     "sections": {                    one entry per list; a reader skips sections it does not know
 *       "stock":    [item, ...],       the items of the state document's form, plus "picture"
 *       "expired":  [item, ...],
 *       "shopping": [entry, ...],      the shopping entries of the state document's form
 *       "journal":  [wasted, ...]      what went off in the last year: name, category, date
 *     },
 *     "pictures": { "<key>": { "type": "image/jpeg", "base64": "..." } }
 *   }
 *
 * An item's "imageUri" is a web address or ""; a photo kept on the phone travels in "pictures"
 * under the key the item's "picture" names (null when there is none or it was left out), since
 * a path on one phone means nothing on another. Each id appears once among the items and once
 * among the shopping entries; a reader keeps the first of each.
 */
import { DateTime } from '@/models/DateTime';
import { Item, type ItemJson } from '@/models/Item';
import { pictureSource } from '@/models/pictureSource';
import { ShoppingItem, type ShoppingItemJson } from '@/models/ShoppingItem';
import type { WasteEntry } from '@/rules/wasteJournal';

export const LISTS_FILE_KIND = 'plim-lists';
export const LISTS_FILE_VERSION = 1;
export const LISTS_FILE_TYPE = 'application/json';

/** A photo carried in the file. */
export interface EmbeddedPicture {
  /** Its media type, "image/…". */
  type: string;
  base64: string;
}

export interface ListsFileItemJson extends ItemJson {
  picture: string | null;
}

export interface ListsFileJson {
  kind: typeof LISTS_FILE_KIND;
  version: number;
  exportedAt: string;
  sections: {
    stock: ListsFileItemJson[];
    expired: ListsFileItemJson[];
    shopping: ShoppingItemJson[];
    /** Written by every export; a file without it (an earlier export) is read all the same. */
    journal?: WasteEntry[];
  };
  pictures: Record<string, EmbeddedPicture>;
}

/** An item read from a file, with the photo it carries. */
export interface FileItem {
  item: Item;
  picture: EmbeddedPicture | null;
}

/** What a file holds, read and checked: each record once, so its counts are what an import adds. */
export interface ListsFileContents {
  version: number;
  exportedAt: Date;
  stock: FileItem[];
  expired: FileItem[];
  shopping: ShoppingItem[];
}

export type ListsFileProblem = 'notOurs' | 'damaged' | 'newer';

export type ListsFileReading =
  | { ok: true; contents: ListsFileContents }
  | { ok: false; problem: ListsFileProblem; message: string };

export const LISTS_FILE_MESSAGES: Readonly<Record<ListsFileProblem, string>> = {
  notOurs: 'This is not a file of Plim lists. Nothing was changed.',
  damaged: 'This file of Plim lists is damaged and cannot be read. Nothing was changed.',
  newer:
    'This file was made by a newer version of Plim. Update the app to import it. Nothing was changed.',
};

export interface ListsToWrite {
  stock: readonly Item[];
  expired: readonly Item[];
  shopping: readonly ShoppingItem[];
  /** The waste journal, newest first. */
  journal?: readonly WasteEntry[];
  /** Photos to embed, by the item's `imageUri`; an item whose photo is not here goes without. */
  pictures: ReadonlyMap<string, EmbeddedPicture>;
  exportedAt: Date;
}

/** The last part of a path, as the file name a picture keeps. */
function baseName(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name === '' ? 'picture' : name;
}

/** The file's text. Two items sharing one photo share one embedded copy. */
export function writeListsFile(lists: ListsToWrite): string {
  const keys = new Map<string, string>();
  const pictures: Record<string, EmbeddedPicture> = {};
  const pictureKey = (imageUri: string): string | null => {
    const picture = lists.pictures.get(imageUri);
    if (picture === undefined) return null;
    const known = keys.get(imageUri);
    if (known !== undefined) return known;
    let key = baseName(imageUri);
    // Two photos of the same name from different folders keep apart.
    for (let n = 2; key in pictures; n += 1) key = `${n}-${baseName(imageUri)}`;
    keys.set(imageUri, key);
    pictures[key] = picture;
    return key;
  };
  const item = (entry: Item): ListsFileItemJson => {
    const json = entry.toJson();
    const source = pictureSource(json.imageUri);
    return {
      ...json,
      imageUri: source === 'web' ? json.imageUri : '',
      picture: source === 'local' ? pictureKey(json.imageUri) : null,
    };
  };
  const file: ListsFileJson = {
    kind: LISTS_FILE_KIND,
    version: LISTS_FILE_VERSION,
    exportedAt: lists.exportedAt.toISOString(),
    sections: {
      stock: lists.stock.map(item),
      expired: lists.expired.map(item),
      shopping: lists.shopping.map((entry) => entry.toJson()),
      journal: (lists.journal ?? []).map((entry) => ({ ...entry })),
    },
    pictures,
  };
  return JSON.stringify(file);
}

/** "plim-lists-2026-12-20.json": the local date of the export. */
export function listsFileName(exportedAt: Date): string {
  return `plim-lists-${DateTime.fromDate(exportedAt).formatDate()}.json`;
}

class Damaged extends Error {}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const BASE64_DIGITS = new Uint8Array(128);
for (const char of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/') {
  BASE64_DIGITS[char.charCodeAt(0)] = 1;
}
const PAD = '='.charCodeAt(0);

/**
 * Whether the text is padded standard Base64, in one pass over its characters: a photo runs to
 * millions of them, and a pattern with a repeated group needs the engine's stack for each.
 */
export function isBase64(text: string): boolean {
  if (text.length % 4 !== 0) return false;
  // At most two padding characters end the last group of four; any other "=" is no digit.
  let end = text.length;
  for (let pads = 0; pads < 2 && end > 0 && text.charCodeAt(end - 1) === PAD; pads += 1) end -= 1;
  for (let i = 0; i < end; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 128 || BASE64_DIGITS[code] === 0) return false;
  }
  return true;
}

// The form `toISOString` gives every export's date (a year of four digits); a date in another
// form was not written by this app, and a year past 9999 would not fit its display.
const EXPORT_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

function readExportDate(value: unknown): Date {
  if (typeof value !== 'string' || !EXPORT_DATE.test(value)) throw new Damaged('exportedAt');
  const date = new Date(value);
  // A date of the right form that is no day of the calendar ("2026-02-30") reads back otherwise.
  if (Number.isNaN(date.getTime()) || date.toISOString() !== value) {
    throw new Damaged('exportedAt');
  }
  return date;
}

function readPictures(value: unknown): Map<string, EmbeddedPicture> {
  if (!isRecord(value)) throw new Damaged('pictures');
  const pictures = new Map<string, EmbeddedPicture>();
  for (const [key, picture] of Object.entries(value)) {
    if (
      !isRecord(picture) ||
      typeof picture.type !== 'string' ||
      !picture.type.startsWith('image/') ||
      typeof picture.base64 !== 'string' ||
      picture.base64 === '' ||
      !isBase64(picture.base64)
    ) {
      throw new Damaged(`picture ${key}`);
    }
    pictures.set(key, { type: picture.type, base64: picture.base64 });
  }
  return pictures;
}

/** Every record must be whole: an id to tell it by, a name to show. */
function complete<T extends { id: string | null; name: string | null }>(record: T): T {
  if (record.id === null || record.id === '' || record.name === null) {
    throw new Damaged('incomplete record');
  }
  return record;
}

/** The records not seen before, by id; `seen` learns theirs. */
function firstOfEach<T>(records: T[], idOf: (record: T) => string, seen: Set<string>): T[] {
  return records.filter((record) => {
    const id = idOf(record);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

function readItem(json: unknown, pictures: Map<string, EmbeddedPicture>): FileItem {
  let item: Item;
  try {
    item = complete(Item.fromJson(json));
  } catch (error) {
    throw error instanceof Damaged ? error : new Damaged('item', { cause: error });
  }
  // This app writes a web address or nothing; a path would lead to a file of this phone, or
  // (as "/\\host/…") to a picture from anywhere.
  const source = pictureSource(item.imageUri);
  if (source !== 'none' && source !== 'web') throw new Damaged('picture address');
  const key = (json as Record<string, unknown>).picture;
  if (key === undefined || key === null) return { item, picture: null };
  const picture = typeof key === 'string' ? pictures.get(key) : undefined;
  if (picture === undefined) throw new Damaged('missing picture');
  if (item.imageUri !== '') throw new Damaged('two pictures');
  return { item, picture };
}

function readItems(value: unknown, pictures: Map<string, EmbeddedPicture>): FileItem[] {
  if (!Array.isArray(value)) throw new Damaged('list');
  return value.map((json: unknown) => readItem(json, pictures));
}

function readShopping(value: unknown): ShoppingItem[] {
  if (!Array.isArray(value)) throw new Damaged('list');
  return value.map((json: unknown) => {
    try {
      return complete(ShoppingItem.fromJson(json));
    } catch (error) {
      throw error instanceof Damaged ? error : new Damaged('entry', { cause: error });
    }
  });
}

/** Reads and checks a file; says which of the three ways it fails, if it does. */
export function readListsFile(text: string): ListsFileReading {
  const refuse = (problem: ListsFileProblem): ListsFileReading => ({
    ok: false,
    problem,
    message: LISTS_FILE_MESSAGES[problem],
  });
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // Cut short or garbled: ours when it still names itself, else some other file.
    return refuse(text.includes(`"${LISTS_FILE_KIND}"`) ? 'damaged' : 'notOurs');
  }
  if (!isRecord(json) || json.kind !== LISTS_FILE_KIND) return refuse('notOurs');
  const { version } = json;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return refuse('damaged');
  }
  if (version > LISTS_FILE_VERSION) return refuse('newer');
  try {
    const exportedAt = readExportDate(json.exportedAt);
    if (!isRecord(json.sections)) throw new Damaged('sections');
    const pictures = readPictures(json.pictures);
    const stock = readItems(json.sections.stock, pictures);
    const expired = readItems(json.sections.expired, pictures);
    const shopping = readShopping(json.sections.shopping);
    // The stock and the expired page share one list of items, so one id is taken once in both.
    const itemIds = new Set<string>();
    const idOf = (entry: FileItem) => entry.item.id ?? '';
    return {
      ok: true,
      contents: {
        version,
        exportedAt,
        stock: firstOfEach(stock, idOf, itemIds),
        expired: firstOfEach(expired, idOf, itemIds),
        shopping: firstOfEach(shopping, (entry) => entry.id ?? '', new Set()),
      },
    };
  } catch (error) {
    // Whatever else stops the reading (an engine's limit, a RangeError) lies in the file too:
    // one this app wrote reads through.
    if (error instanceof Error) return refuse('damaged');
    throw error;
  }
}

/** The size in bytes of the text written as UTF-8, counted without encoding it. */
export function utf8Size(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      // A surrogate pair is one character of four bytes.
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}
