/**
 * What the phone has learnt about each food it stocked: where it was put (its category) and how
 * long it lasted on the shelf the last time it was given an expiry, so that the next time it is
 * stocked both can be offered instead of the fridge and no date.
 */

import { categoryKeys } from './categories';
import { nameKey } from './wasteJournal';

export interface RememberedProduct {
  /** The category it was last stocked in; null while none was ever given. */
  category: string | null;
  /** Whole days from the day it was last stocked with an expiry to that expiry; null for none. */
  shelfLifeDays: number | null;
  /** When it was last stocked, in milliseconds: the longest unused go first when full. */
  usedAt: number;
}

/** Products by their name's `nameKey`. */
export type ProductMemory = Readonly<Record<string, RememberedProduct>>;

/** Products kept at most; beyond it the least recently stocked go. */
export const PRODUCT_MEMORY_LIMIT = 500;
/** A shelf life beyond this is a slip of the date wheel, not something to offer again. */
export const LONGEST_SHELF_LIFE_DAYS = 366 * 10;

/** What one stocking of a product tells the memory. */
export interface Stocking {
  name: string;
  /** The category it went into, or null when none was given. */
  category: string | null;
  /** Whole days from the day it was stocked to its expiry, or null when it has no expiry. */
  shelfLifeDays: number | null;
}

function isShelfLife(days: unknown): days is number {
  return (
    typeof days === 'number' &&
    Number.isInteger(days) &&
    days >= 0 &&
    days <= LONGEST_SHELF_LIFE_DAYS
  );
}

function isCategory(category: unknown): category is string {
  return typeof category === 'string' && (categoryKeys as readonly string[]).includes(category);
}

// Built through maps: a name is typed by the user and a stored key is outside input, and either
// may be "__proto__", which a plain object would take for its prototype.
function bounded(memory: Map<string, RememberedProduct>): ProductMemory {
  let entries = [...memory];
  if (entries.length > PRODUCT_MEMORY_LIMIT)
    entries = entries.sort((a, b) => b[1].usedAt - a[1].usedAt).slice(0, PRODUCT_MEMORY_LIMIT);
  return Object.fromEntries(entries);
}

/**
 * The memory after the products were stocked, in order (a later stocking of one name wins). What
 * a stocking leaves out (no category, no expiry) keeps what was learnt before; a name of spaces
 * only is nobody's product.
 */
export function learnProducts(
  memory: ProductMemory,
  stockings: readonly Stocking[],
  now: number,
): ProductMemory {
  const learnt = new Map(Object.entries(memory));
  for (const { name, category, shelfLifeDays } of stockings) {
    const key = nameKey(name);
    if (key === '') continue;
    const known = learnt.get(key);
    learnt.set(key, {
      category: isCategory(category) ? category : (known?.category ?? null),
      shelfLifeDays: isShelfLife(shelfLifeDays) ? shelfLifeDays : (known?.shelfLifeDays ?? null),
      usedAt: now,
    });
  }
  return bounded(learnt);
}

/** What is known of the name, or null for a name never stocked. */
export function lookupProduct(memory: ProductMemory, name: string): RememberedProduct | null {
  const key = nameKey(name);
  if (key === '' || !Object.prototype.hasOwnProperty.call(memory, key)) return null;
  return memory[key];
}

/** Reads a stored memory, keeping only well-formed products and the fields that make sense. */
export function readProductMemory(json: unknown): ProductMemory {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return {};
  const memory = new Map<string, RememberedProduct>();
  for (const [key, value] of Object.entries(json as Record<string, unknown>)) {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) continue;
    const entry = value as Record<string, unknown>;
    const category = isCategory(entry.category) ? entry.category : null;
    const shelfLifeDays = isShelfLife(entry.shelfLifeDays) ? entry.shelfLifeDays : null;
    if (category === null && shelfLifeDays === null) continue;
    const usedAt =
      typeof entry.usedAt === 'number' && Number.isFinite(entry.usedAt) ? entry.usedAt : 0;
    memory.set(nameKey(key), { category, shelfLifeDays, usedAt });
  }
  return bounded(memory);
}
