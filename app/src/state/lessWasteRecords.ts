import { readProductMemory, type ProductMemory } from '@/rules/productMemory';
import { readReceiptMemory, type ReceiptMemory } from '@/rules/receiptMemory';
import { readJournal, type NudgesShown, type WasteEntry } from '@/rules/wasteJournal';

import { deviceRecord } from './deviceRecord';

export const RECEIPT_MEMORY_KEY = 'plimReceiptMemory';
export const WASTE_JOURNAL_KEY = 'plimWasteJournal';
export const NUDGES_KEY = 'plimNudges';
export const PRODUCT_MEMORY_KEY = 'plimProductMemory';
export const RECEIPT_STOCKED_KEY = 'plimReceiptStocked';

/** Shopping entries marked at most; the oldest marks go first. */
export const RECEIPT_STOCKED_LIMIT = 500;

function readIds(json: unknown): string[] {
  if (!Array.isArray(json)) return [];
  return json.filter((id): id is string => typeof id === 'string').slice(0, RECEIPT_STOCKED_LIMIT);
}

function readNudges(json: unknown): NudgesShown {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return {};
  return Object.fromEntries(
    Object.entries(json as Record<string, unknown>).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

/** Receipt lines the user renamed or removed on the review page. */
export const receiptMemory = deviceRecord<ReceiptMemory>(RECEIPT_MEMORY_KEY, readReceiptMemory, {});
/** What went off, newest first, for a year. */
export const wasteJournal = deviceRecord<WasteEntry[]>(WASTE_JOURNAL_KEY, readJournal, []);
/** When the note about each name was last shown. */
export const nudgesShown = deviceRecord<NudgesShown>(NUDGES_KEY, readNudges, {});
/** Where each food was last stocked and how long it lasted. */
export const productMemory = deviceRecord<ProductMemory>(PRODUCT_MEMORY_KEY, readProductMemory, {});
/**
 * Shopping entries ticked off because a receipt put their food into stock: "Move ticked to stock"
 * takes them off the list without stocking that food a second time. Newest first.
 */
export const receiptStockedEntries = deviceRecord<string[]>(RECEIPT_STOCKED_KEY, readIds, []);
