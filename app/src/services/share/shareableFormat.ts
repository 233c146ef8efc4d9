import type { DateTime } from '@/models/DateTime';
import type { Item } from '@/models/Item';
import type { ShoppingItem } from '@/models/ShoppingItem';
import { PlimCategories } from '@/rules/categories';

/** Which list a share code holds; the importing page says which one it expects. */
export type ShareKind = 'STOCK' | 'SHOPPING';

/** A share code carries at most this many entries; the share sheet tells the user so. */
export const MAX_SHARED_ENTRIES = 20;

/** The two-letter code of a category key, or "null" when there is none or it is not one of ours. */
export function getShortCategory(category: string | null | undefined): string {
  return (category != null && PlimCategories.shortCategories.get(category)) || 'null';
}

/** The quantity as written into a share text: "null" when it is missing or "". */
export function getQuantity(quantity: string | null | undefined): string {
  return quantity == null || quantity === '' ? 'null' : quantity;
}

/** The expiry as written into a share text: "yyyy-MM-dd", or "null" when there is none. */
export function getShortExpiry(expiry: DateTime | null | undefined): string {
  return expiry == null ? 'null' : expiry.formatDate();
}

/**
 * The plain text of a shared list: the first 20 entries, each written as name[...]; and joined
 * with nothing between them, without the last ";". Older installations read exactly this form,
 * so it must not change. The stock page passes its displayed list (filtered and sorted), the
 * shopping page its whole list in store order. An empty list gives "".
 */
export function getShareableFormat(list: readonly Item[], kind: 'STOCK'): string;
export function getShareableFormat(list: readonly ShoppingItem[], kind: 'SHOPPING'): string;
export function getShareableFormat(
  list: readonly Item[] | readonly ShoppingItem[],
  kind: ShareKind,
): string {
  const entries =
    kind === 'STOCK'
      ? (list as readonly Item[]).slice(0, MAX_SHARED_ENTRIES).map(stockEntry)
      : (list as readonly ShoppingItem[]).slice(0, MAX_SHARED_ENTRIES).map(shoppingEntry);
  const joined = entries.join('');
  // Every entry ends with "];", so the last ";" is the one after the last entry.
  const end = joined.lastIndexOf(';');
  return end < 0 ? '' : joined.substring(0, end);
}

function stockEntry(item: Item): string {
  return (
    `${String(item.name)}[${getShortCategory(item.category)}:${getQuantity(item.quantity)}:` +
    `${getShortExpiry(item.expiry)}];`
  );
}

function shoppingEntry(entry: ShoppingItem): string {
  return `${String(entry.name)}[${getQuantity(entry.quantity)}];`;
}
