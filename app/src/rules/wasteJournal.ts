/**
 * The waste journal: every item that went off, kept on the phone for a year whatever happens to
 * the lists, so that progress can be shown and repeated waste pointed out.
 */

export interface WasteEntry {
  /** The item's id, so an item is written down once however it leaves; null when it had none. */
  id: string | null;
  name: string;
  category: string | null;
  /** The day it went off (its expiry date), "yyyy-MM-dd". */
  date: string;
}

/** A calendar day; `month` runs from 1. */
export interface Day {
  year: number;
  month: number;
  day: number;
}

export const JOURNAL_DAYS = 365;
export const WEEKS_SHOWN = 8;
/** Times within the last eight weeks from which a name earns a note. */
export const NUDGE_TIMES = 2;
export const NUDGE_QUIET_DAYS = 7;

const pad = (n: number): string => String(n).padStart(2, '0');

export function dayText(day: Day): string {
  return `${day.year}-${pad(day.month)}-${pad(day.day)}`;
}

/** Days since 1970-01-01 of a "yyyy-MM-dd" text or a day; NaN for anything else. */
function dayNumber(day: string | Day): number {
  let parts: Day;
  if (typeof day === 'string') {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
    if (!match) return Number.NaN;
    parts = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  } else parts = day;
  return Date.UTC(parts.year, parts.month - 1, parts.day) / 86_400_000;
}

function fromNumber(n: number): Day {
  const at = new Date(n * 86_400_000);
  return { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate() };
}

/** Names are the same whatever their letter case and spacing. */
export function nameKey(name: string): string {
  return name.trim().toLowerCase().replace(/\s+/g, ' ');
}

/** Without the entries older than a year. */
export function pruneJournal(journal: readonly WasteEntry[], today: Day): WasteEntry[] {
  const oldest = dayNumber(today) - JOURNAL_DAYS;
  return journal.filter((entry) => dayNumber(entry.date) >= oldest);
}

/** The journal with the entries added, newest first; an item already written down is not again. */
export function addToJournal(
  journal: readonly WasteEntry[],
  entries: readonly WasteEntry[],
  today: Day,
): WasteEntry[] {
  const ids = new Set(journal.map((entry) => entry.id).filter((id) => id !== null));
  const added: WasteEntry[] = [];
  for (const entry of entries) {
    if (entry.id !== null && ids.has(entry.id)) continue;
    if (entry.id !== null) ids.add(entry.id);
    added.push(entry);
  }
  return pruneJournal([...added, ...journal], today);
}

/** One bar of "Wasted per week": the week's first day as "MM/dd" and what went off in it. */
export interface WeekCount {
  label: string;
  count: number;
}

/** The last eight weeks, oldest first; the last one ends today. */
export function wastedPerWeek(journal: readonly WasteEntry[], today: Day): WeekCount[] {
  const end = dayNumber(today);
  const weeks: WeekCount[] = [];
  for (let back = WEEKS_SHOWN - 1; back >= 0; back -= 1) {
    const last = end - 7 * back;
    const first = last - 6;
    const start = fromNumber(first);
    weeks.push({
      label: `${pad(start.month)}/${pad(start.day)}`,
      count: journal.filter((entry) => {
        const n = dayNumber(entry.date);
        return n >= first && n <= last;
      }).length,
    });
  }
  return weeks;
}

/** How often the name went off in the last eight weeks. */
export function timesWasted(journal: readonly WasteEntry[], name: string, today: Day): number {
  const key = nameKey(name);
  const first = dayNumber(today) - 7 * WEEKS_SHOWN + 1;
  return journal.filter((entry) => nameKey(entry.name) === key && dayNumber(entry.date) >= first)
    .length;
}

/** When each name's note was last shown, "yyyy-MM-dd" by `nameKey`. */
export type NudgesShown = Readonly<Record<string, string>>;

/**
 * The note for adding the name to the shopping list, or null: only for a name that went off at
 * least twice in the last eight weeks, and not again within a week of the last time.
 */
export function nudgeFor(
  journal: readonly WasteEntry[],
  shown: NudgesShown,
  name: string,
  today: Day,
): string | null {
  const times = timesWasted(journal, name, today);
  if (times < NUDGE_TIMES) return null;
  const last = shown[nameKey(name)];
  if (last !== undefined && dayNumber(today) - dayNumber(last) < NUDGE_QUIET_DAYS) return null;
  const trimmed = name.trim();
  const title = trimmed.charAt(0).toUpperCase() + trimmed.slice(1);
  return `${title} went off ${times} times in the last 8 weeks — buy less or freeze some?`;
}

/** Reads a stored journal, keeping only well-formed entries. */
export function readJournal(json: unknown): WasteEntry[] {
  if (!Array.isArray(json)) return [];
  return json.flatMap((value: unknown): WasteEntry[] => {
    if (typeof value !== 'object' || value === null) return [];
    const entry = value as Record<string, unknown>;
    if (typeof entry.name !== 'string' || typeof entry.date !== 'string') return [];
    if (Number.isNaN(dayNumber(entry.date))) return [];
    return [
      {
        id: typeof entry.id === 'string' ? entry.id : null,
        name: entry.name,
        category: typeof entry.category === 'string' ? entry.category : null,
        date: entry.date,
      },
    ];
  });
}
