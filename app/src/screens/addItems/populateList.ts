import type { AddItemsEntries } from '@/flows/pendingAddItems';
import { Item } from '@/models/Item';

/** The category a receipt candidate starts in: most of what a shop receipt lists is chilled. */
export const RECEIPT_CATEGORY = 'fridge';

/** "MILK" and "milk" both become "Milk": receipts print names in any case. */
export function sentenceCase(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/**
 * The page's own drafts, one per entry and in order. Records keep their name, quantity, expiry
 * and category but neither their id nor their picture; names become receipt drafts in the
 * fridge with nothing else set.
 */
export function populateList(entries: AddItemsEntries): Item[] {
  return entries.map((entry) =>
    entry instanceof Item
      ? new Item({
          name: entry.name,
          quantity: entry.quantity,
          expiry: entry.expiry,
          category: entry.category,
          imageUri: '',
        })
      : new Item({ name: sentenceCase(entry), category: RECEIPT_CATEGORY, imageUri: '' }),
  );
}

/** Text of a row's expiry button. */
export function expiryDate(date: Item['expiry']): string {
  return date === null ? 'Add Expiry' : date.formatDate();
}
