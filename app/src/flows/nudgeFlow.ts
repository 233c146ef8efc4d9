import { showNudge } from '@/hosts/nudgeNote';
import { dayText, nameKey, nudgeFor } from '@/rules/wasteJournal';
import { nudgesShown, wasteJournal } from '@/state/lessWasteRecords';

import { today } from './wasteFlow';

/**
 * After a name went onto the shopping list: a word when that food went off at least twice in
 * the last eight weeks, at most once a week for the name. The add itself has happened already.
 */
export async function nudgeAfterAdding(name: string | null): Promise<void> {
  if (name === null || name.trim() === '') return;
  const day = today();
  let note: string | null;
  try {
    note = nudgeFor(await wasteJournal.load(), await nudgesShown.load(), name, day);
  } catch (error) {
    // Without the journal there is nothing to say; the add stands either way.
    if (error instanceof Error) return;
    throw error;
  }
  if (note === null || !showNudge(note)) return;
  await nudgesShown.update((shown) => ({ ...shown, [nameKey(name)]: dayText(day) }));
}
