import { readReceiptMemory, type ReceiptMemory } from '@/rules/receiptMemory';
import { readJournal, type NudgesShown, type WasteEntry } from '@/rules/wasteJournal';

import { deviceRecord } from './deviceRecord';

export const RECEIPT_MEMORY_KEY = 'plimReceiptMemory';
export const WASTE_JOURNAL_KEY = 'plimWasteJournal';
export const NUDGES_KEY = 'plimNudges';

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
