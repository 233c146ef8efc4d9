import { nameKey } from './wasteJournal';

/** A shopping entry as far as ticking it off matters. */
export interface ListedEntry {
  name: string | null;
  isChecked: boolean | null;
}

/**
 * The unticked entries that name one of the foods just bought: the same name whatever its letter
 * case and spacing ("brown  Bread" is "Brown bread"). Entries already ticked, and nameless ones,
 * stay as they are.
 */
export function boughtEntries<Entry extends ListedEntry>(
  entries: readonly Entry[],
  boughtNames: readonly (string | null)[],
): Entry[] {
  const bought = new Set(
    boughtNames.flatMap((name) => (name === null || nameKey(name) === '' ? [] : [nameKey(name)])),
  );
  return entries.filter(
    (entry) => entry.isChecked !== true && entry.name !== null && bought.has(nameKey(entry.name)),
  );
}
