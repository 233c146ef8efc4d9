import { wastedPerWeek, type WeekCount } from '@/rules/wasteJournal';
import { wasteJournal } from '@/state/lessWasteRecords';

import { today } from './wasteFlow';

/** "Wasted per week" for the last eight weeks, or null when nothing went off in them. */
export async function wastedWeeks(): Promise<WeekCount[] | null> {
  let journal;
  try {
    journal = await wasteJournal.load();
  } catch (error) {
    // Unreadable now: the page shows the charts of the lists without this one.
    if (error instanceof Error) return null;
    throw error;
  }
  const weeks = wastedPerWeek(journal, today());
  return weeks.some((week) => week.count > 0) ? weeks : null;
}
