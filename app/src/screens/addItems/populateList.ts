import type { AddItemsEntries } from '@/flows/pendingAddItems';
import type { ReceiptRowSource } from '@/flows/receiptMemoryFlow';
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
 * fridge with nothing else set; a receipt's proposal keeps the quantity read from its line, and
 * a remembered line comes with its remembered name and category.
 */
export function populateList(entries: AddItemsEntries): Item[] {
  return entries.map((entry: AddItemsEntries[number]) => {
    if (entry instanceof Item)
      return new Item({
        name: entry.name,
        quantity: entry.quantity,
        expiry: entry.expiry,
        category: entry.category,
        imageUri: '',
      });
    if (typeof entry === 'string')
      return new Item({ name: sentenceCase(entry), category: RECEIPT_CATEGORY, imageUri: '' });
    return new Item({
      name: entry.remembered ? entry.name : sentenceCase(entry.line),
      quantity: entry.quantity,
      category: entry.category ?? RECEIPT_CATEGORY,
      imageUri: '',
    });
  });
}

/**
 * Where each receipt row came from, in the order of `populateList` (texts are receipt lines as
 * read); null for records from a share code.
 */
export function receiptSources(
  entries: AddItemsEntries,
  drafts: readonly Item[],
): (ReceiptRowSource | null)[] {
  return entries.map((entry: AddItemsEntries[number], index) => {
    if (entry instanceof Item) return null;
    const offered = drafts[index].name ?? '';
    if (typeof entry === 'string') return { line: entry, offered, remembered: false };
    return { line: entry.line, offered, remembered: entry.remembered };
  });
}

/** Text of a row's expiry button. */
export function expiryDate(date: Item['expiry']): string {
  return date === null ? 'Add Expiry' : date.formatDate();
}
