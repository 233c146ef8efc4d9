import { DateTime } from '@/models/DateTime';
import type { Item } from '@/models/Item';
import { addToJournal, dayText, type Day, type WasteEntry } from '@/rules/wasteJournal';
import { wasteJournal } from '@/state/lessWasteRecords';

/** Today on the phone's calendar. */
export function today(): Day {
  const now = DateTime.now();
  return { year: now.year, month: now.month, day: now.day };
}

function entryOf(item: Item, day: Day): WasteEntry {
  return {
    id: item.id,
    name: item.name ?? '',
    category: item.category,
    // The day it went off; an item without an expiry date counts from the day it was thrown out.
    date: item.expiry ? item.expiry.formatDate() : dayText(day),
  };
}

/**
 * Writes the items thrown out from the expired page in the waste journal, each item once however
 * often it comes by. Writes nothing when all are in already.
 */
export async function recordWasted(items: readonly Item[]): Promise<void> {
  try {
    await addWasted(items);
  } catch (error) {
    // The journal could not be read: the next change tries again (the expired items are looked
    // at on every change), and until then nothing is written over what is stored.
    if (!(error instanceof Error)) throw error;
  }
}

async function addWasted(items: readonly Item[]): Promise<void> {
  const journal = await wasteJournal.load();
  const known = new Set(journal.map((entry) => entry.id));
  const fresh = items.filter((item) => item.id === null || !known.has(item.id));
  if (fresh.length === 0) return;
  const day = today();
  await wasteJournal.update((current) =>
    addToJournal(
      current,
      fresh.map((item) => entryOf(item, day)),
      day,
    ),
  );
}

/**
 * Writes the items that have left the stock as expired, as the home page finds them on every
 * change. Only items with an id: one without could not be told from the same one next time.
 */
export function recordExpired(items: readonly Item[]): Promise<void> {
  return recordWasted(items.filter((item) => item.id !== null));
}
