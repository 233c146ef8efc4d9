import { settings } from '@/config/settings';
import { DateTime } from '@/models/DateTime';
import { Item } from '@/models/Item';
import { ShoppingItem } from '@/models/ShoppingItem';
import { PlimCategories } from '@/rules/categories';

import { decryptShareText } from './shareCipher';

/**
 * The entry patterns of the first installations, kept word for word: codes they accept must
 * still import. The A-z range is theirs too; it also lets "[", "\", "]", "^", "_" and "`" through.
 */
export const stockCompressRegex =
  /^[a-zA-z0-9\s]*[[A-Z]{2}:[a-zA-z0-9\s]*:([0-9]{4}-[0-9]{2}-[0-9]{2}|null)]/;
export const shoppingCompressRegex = /^[a-zA-z0-9\s]*[[a-zA-z0-9\s]*]/;

/**
 * Whole entries as our own share text writes them. The patterns above turn away names such as
 * "Coca-Cola" or "Crème fraîche", quantities such as "1.5" and items without a category ("null"),
 * which would vanish on the other phone. Here a name or quantity may hold anything but the four
 * characters that delimit an entry. They must not admit an entry of the other kind (a stock entry
 * has colons inside its brackets, a shopping entry none), so that a code scanned on the wrong page
 * still yields only empty slots.
 */
export const stockEntryRegex =
  /^[^[\]:;]*\[(?:[A-Z]{2}|null):[^[\]:;]*:(?:[0-9]{4}-[0-9]{2}-[0-9]{2}|null)\]$/;
export const shoppingEntryRegex = /^[^[\]:;]*\[[^[\]:;]*\]$/;

const SHORT_DATE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

/**
 * An entry that its pattern accepted but that cannot be cut into fields (the older patterns
 * admit a few such texts). It spoils the whole code rather than one slot.
 */
export class UncuttableEntryError extends Error {
  constructor() {
    // The entry's text stays out of the message: it is the user's list.
    super('A share entry cannot be cut into its fields');
    this.name = 'UncuttableEntryError';
  }
}

/** The text between two positions; a position that is missing or out of order spoils the entry. */
function cut(entry: string, start: number, end: number): string {
  if (start < 0 || end < start || end > entry.length) throw new UncuttableEntryError();
  return entry.substring(start, end);
}

function orMissing(text: string): string | null {
  return text === 'null' ? null : text;
}

/**
 * One stock entry to a new `Item` (no id, no picture), or null when it is not a stock entry.
 * Throws `UncuttableEntryError` for an accepted entry whose fields cannot be found.
 */
export function getItem(entry: string): Item | null {
  if (!stockCompressRegex.test(entry) && !stockEntryRegex.test(entry)) return null;
  const open = entry.indexOf('[');
  const firstColon = entry.indexOf(':');
  const lastColon = entry.lastIndexOf(':');
  const name = cut(entry, 0, open);
  const code = cut(entry, open + 1, firstColon);
  const quantity = cut(entry, firstColon + 1, lastColon);
  const date = cut(entry, lastColon + 1, entry.lastIndexOf(']'));
  return new Item({
    name,
    quantity: orMissing(quantity),
    expiry: date === 'null' ? null : readShortDate(date),
    category: PlimCategories.longCategories.get(code) ?? null,
  });
}

/** "yyyy-MM-dd" at local midnight; out-of-range days roll over, as the date type does. */
function readShortDate(text: string): DateTime {
  const parts = SHORT_DATE.exec(text);
  if (parts === null) throw new UncuttableEntryError();
  return DateTime.local(Number(parts[1]), Number(parts[2]), Number(parts[3]));
}

/**
 * One shopping entry to a new `ShoppingItem` (no id, unchecked), or null when it is not one.
 * Throws `UncuttableEntryError` for an accepted entry without "[".
 */
export function getShoppingItem(entry: string): ShoppingItem | null {
  if (!shoppingCompressRegex.test(entry) && !shoppingEntryRegex.test(entry)) return null;
  const open = entry.indexOf('[');
  const name = cut(entry, 0, open);
  const quantity = cut(entry, open + 1, entry.lastIndexOf(']'));
  return new ShoppingItem({ name, quantity: orMissing(quantity), isChecked: false });
}

/** One slot per entry, in order; a slot is null where the entry is not a stock entry. */
export function fromStockList(entries: readonly string[]): (Item | null)[] {
  return entries.map(getItem);
}

/** One slot per entry, in order; a slot is null where the entry is not a shopping entry. */
export function fromShoppingList(entries: readonly string[]): (ShoppingItem | null)[] {
  return entries.map(getShoppingItem);
}

/**
 * Turns a scanned text into one slot per entry of the shared list, each a record or null where
 * the entry was not of the expected kind. Gives null (no list) when the text is not one of our
 * codes, an entry cannot be cut, or the kind is neither "STOCK" nor "SHOPPING". The key and
 * nonce default to the installation's settings.
 */
export function decodeQRResult(
  text: string,
  kind: 'STOCK',
  key?: string,
  nonce?: string,
): (Item | null)[] | null;
export function decodeQRResult(
  text: string,
  kind: 'SHOPPING',
  key?: string,
  nonce?: string,
): (ShoppingItem | null)[] | null;
export function decodeQRResult(
  text: string,
  kind: string,
  key?: string,
  nonce?: string,
): (Item | null)[] | (ShoppingItem | null)[] | null;
export function decodeQRResult(
  text: string,
  kind: string,
  key: string = settings.shareKey,
  nonce: string = settings.shareNonce,
): (Item | null)[] | (ShoppingItem | null)[] | null {
  if (kind !== 'STOCK' && kind !== 'SHOPPING') return null;
  const plain = decryptShareText(text, key, nonce);
  if (plain === null) return null;
  const entries = plain.split(';');
  try {
    return kind === 'STOCK' ? fromStockList(entries) : fromShoppingList(entries);
  } catch (error) {
    // An uncuttable entry means the code as a whole is not trustworthy: report no list.
    // Anything else is a fault of ours and must surface.
    if (error instanceof UncuttableEntryError) return null;
    throw error;
  }
}
