/**
 * The expiry date printed on a pack, found in the text read from a photo of it.
 *
 * A pack often carries more than one date (packed on, display until, best before), and a date
 * can be printed in many ways. Only dates under an expiry label ("BEST BEFORE", "USE BY", "EXP",
 * ...) count when there are any; otherwise the dates without a label count, never those under a
 * label that names another date. One date is an answer; several different ones are reported as
 * such, never chosen between.
 */

/** A calendar day; `month` runs from 1. */
export interface PackDay {
  year: number;
  month: number;
  day: number;
}

export type PackDateReading =
  | { outcome: 'found'; date: PackDay; passed: boolean }
  | { outcome: 'notFound' }
  | { outcome: 'ambiguous'; dates: PackDay[] };

type LabelKind = 'expiry' | 'monthEnd' | 'other';

const labelPatterns: [RegExp, LabelKind][] = [
  [/BEST\s*BEFORE\s*END|\bBBE\b/g, 'monthEnd'],
  [
    /BEST\s*BEFORE|BEST\s*BY|USE\s*BY|USE\s*BEFORE|\bBBD?\b|\bEXP(?:IRY|IRES|IRATION|\.)?(?:\s*DATE)?(?![A-Z])/g,
    'expiry',
  ],
  [
    /\bPACKED\b|\bPKD\b|\bPACK\s*DATE\b|\bPROD(?:UCED|UCTION)?\b|\bMFG\b|\bMFD\b|\bMANUFACTURED\b|\bMADE\s*ON\b|\bFROZEN\s*ON\b|DISPLAY\s*UNTIL|SELL\s*BY/g,
    'other',
  ],
];

const months = [
  'JAN',
  'FEB',
  'MAR',
  'APR',
  'MAY',
  'JUN',
  'JUL',
  'AUG',
  'SEP',
  'OCT',
  'NOV',
  'DEC',
] as const;
// "MAR", "MARCH", "SEPT", "SEPTEMBER"; the rest of a full name is optional.
const monthName =
  '(JAN(?:UARY)?|FEB(?:RUARY)?|MAR(?:CH)?|APR(?:IL)?|MAY|JUNE?|JULY?|AUG(?:UST)?|SEPT?(?:EMBER)?|OCT(?:OBER)?|NOV(?:EMBER)?|DEC(?:EMBER)?)';
const sep = '\\s*[./-]\\s*';
const gap = '\\s*[-./ ]?\\s*';

const monthIndex = (name: string): number =>
  months.indexOf(name.slice(0, 3) as (typeof months)[number]) + 1;

const fullYear = (digits: string): number =>
  digits.length === 2 ? 2000 + Number(digits) : Number(digits);

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function valid(year: number, month: number, day: number): PackDay | null {
  if (!(year >= 2000 && year <= 2099 && month >= 1 && month <= 12)) return null;
  if (!(day >= 1 && day <= daysInMonth(year, month))) return null;
  return { year, month, day };
}

const ordinal = (d: PackDay): number => Date.UTC(d.year, d.month - 1, d.day);

function addMonths(day: PackDay, count: number): PackDay {
  const at = new Date(Date.UTC(day.year, day.month - 1 + count, 1));
  return { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: 1 };
}

/** A day and a month without a year: the one from two months back to ten months ahead. */
function nearestYear(month: number, day: number, today: PackDay): PackDay | null {
  const from = ordinal(addMonths(today, -2));
  for (const year of [today.year - 1, today.year, today.year + 1]) {
    const date = valid(year, month, day);
    if (date && ordinal(date) >= from && ordinal(date) < ordinal(addMonths(today, 10))) return date;
  }
  return null;
}

const monthEnd = (year: number, month: number): PackDay | null =>
  valid(year, month, year >= 2000 && month >= 1 && month <= 12 ? daysInMonth(year, month) : 0);

/** A month and a year that a pack could carry today: at most a year gone, fifteen ahead. */
function plausible(date: PackDay | null, today: PackDay): date is PackDay {
  return (
    date !== null &&
    ordinal(date) >= Date.UTC(today.year - 1, today.month - 1, today.day) &&
    ordinal(date) <= Date.UTC(today.year + 15, today.month - 1, today.day)
  );
}

interface Reading {
  /** Index of its first character, to place it after its label. */
  at: number;
  end: number;
  /** Every way the printed date can be read (more than one: the print itself is ambiguous). */
  dates: PackDay[];
  /** A month with a year and no day, or a day and a month without a year: the label decides. */
  monthFirst?: { end: PackDay | null; day: PackDay | null };
  /** "12/03" or "2.30" alone could be a price or a weight: it counts under an expiry label only. */
  weak?: boolean;
}

type Parser = [RegExp, (match: RegExpExecArray, today: PackDay) => Reading['dates']];

const numericEdge = (body: string): RegExp => new RegExp(`(?<![0-9])${body}(?![0-9])`, 'g');
const nameEdge = (body: string): RegExp => new RegExp(`(?<![0-9A-Z])${body}(?![0-9A-Z])`, 'g');

const one = (date: PackDay | null): PackDay[] => (date ? [date] : []);

// In the order tried: a longer form takes its characters before a shorter one can.
const parsers: Parser[] = [
  // 2027-03-12
  [
    numericEdge(`(\\d{4})${sep}(\\d{1,2})${sep}(\\d{1,2})`),
    (m) => one(valid(Number(m[1]), Number(m[2]), Number(m[3]))),
  ],
  // 12/03/2027, 12.03.27: the day comes first.
  [
    numericEdge(`(\\d{1,2})${sep}(\\d{1,2})${sep}(\\d{4}|\\d{2})`),
    (m) => one(valid(fullYear(m[3]), Number(m[2]), Number(m[1]))),
  ],
  // 12 MAR 2027, 12MAR27
  [
    nameEdge(`(\\d{1,2})${gap}${monthName}${gap}(\\d{4}|\\d{2})`),
    (m) => one(valid(fullYear(m[3]), monthIndex(m[2]), Number(m[1]))),
  ],
  // MAR 12 2027, MARCH 12, 2027
  [
    nameEdge(`${monthName}\\s*(\\d{1,2}),?\\s+(\\d{4})`),
    (m) => one(valid(Number(m[3]), monthIndex(m[1]), Number(m[2]))),
  ],
  // MAR 2027: the month's last day.
  [nameEdge(`${monthName}${gap}(\\d{4})`), (m) => one(monthEnd(Number(m[2]), monthIndex(m[1])))],
  // 12 MAR: the year is the nearest one.
  [
    nameEdge(`(\\d{1,2})${gap}${monthName}`),
    (m, today) => one(nearestYear(monthIndex(m[2]), Number(m[1]), today)),
  ],
  // 03/2027: the month's last day.
  [numericEdge(`(\\d{1,2})${sep}(\\d{4})`), (m) => one(monthEnd(Number(m[2]), Number(m[1])))],
];

// MAR 27 and 12/03 can each be read two ways; what a pack could not carry today is dropped.
const twoWayParsers: [
  RegExp,
  (m: RegExpExecArray, today: PackDay) => { end: PackDay | null; day: PackDay | null },
][] = [
  [
    nameEdge(`${monthName}${gap}(\\d{2})`),
    (m, today) => ({
      end: monthEnd(fullYear(m[2]), monthIndex(m[1])),
      day: nearestYear(monthIndex(m[1]), Number(m[2]), today),
    }),
  ],
  [
    new RegExp(
      `(?<![0-9£$€])(\\d{1,2})\\s*([./-])\\s*(\\d{2})(?![0-9]|\\s*(?:KG|G|ML|L|%|P)\\b)`,
      'g',
    ),
    (m, today) => ({
      // "03/27" is March 2027; "3.27" is only ever a day and a month.
      end: m[2] === '/' ? monthEnd(fullYear(m[3]), Number(m[1])) : null,
      day: nearestYear(Number(m[3]), Number(m[1]), today),
    }),
  ],
];

function readDates(text: string, today: PackDay): Reading[] {
  const taken: [number, number][] = [];
  const free = (at: number, end: number): boolean => taken.every(([a, b]) => end <= a || at >= b);
  const readings: Reading[] = [];
  for (const [pattern, parse] of parsers) {
    for (const m of text.matchAll(pattern)) {
      const at = m.index;
      const end = at + m[0].length;
      if (!free(at, end)) continue;
      taken.push([at, end]);
      readings.push({ at, end, dates: parse(m as RegExpExecArray, today) });
    }
  }
  for (const [pattern, parse] of twoWayParsers) {
    for (const m of text.matchAll(pattern)) {
      const at = m.index;
      const end = at + m[0].length;
      if (!free(at, end)) continue;
      taken.push([at, end]);
      const ways = parse(m as RegExpExecArray, today);
      readings.push({
        at,
        end,
        dates: [ways.end, ways.day].filter((d): d is PackDay => plausible(d, today)),
        monthFirst: ways,
        weak: /^\d/.test(m[0]),
      });
    }
  }
  return readings.sort((a, b) => a.at - b.at);
}

function readLabels(text: string): { at: number; kind: LabelKind }[] {
  const labels: { at: number; end: number; kind: LabelKind }[] = [];
  for (const [pattern, kind] of labelPatterns) {
    for (const m of text.matchAll(pattern)) {
      const at = m.index;
      const end = at + m[0].length;
      // "BEST BEFORE END" also holds "BEST BEFORE": the longer label, tried first, wins.
      if (labels.some((l) => at < l.end && end > l.at)) continue;
      labels.push({ at, end, kind });
    }
  }
  return labels.sort((a, b) => a.at - b.at);
}

const sameDay = (a: PackDay, b: PackDay): boolean =>
  a.year === b.year && a.month === b.month && a.day === b.day;

/** The expiry date in `text`, read on `today`. */
export function findPackDate(text: string, today: PackDay): PackDateReading {
  const upper = text.toUpperCase();
  const labels = readLabels(upper);
  const expiry: PackDay[] = [];
  const unlabelled: PackDay[] = [];
  for (const reading of readDates(upper, today)) {
    const label = labels.filter((l) => l.at < reading.at).pop()?.kind;
    let dates = reading.dates;
    // "BEST BEFORE END MAR 27" is the end of March 2027, not the 27th of March.
    if (label === 'monthEnd' && reading.monthFirst && plausible(reading.monthFirst.end, today))
      dates = [reading.monthFirst.end];
    if (label === 'other' || (label === undefined && reading.weak)) continue;
    (label === undefined ? unlabelled : expiry).push(...dates);
  }
  const chosen = expiry.length > 0 ? expiry : unlabelled;
  const distinct = chosen.filter((d, i) => chosen.findIndex((e) => sameDay(d, e)) === i);
  if (distinct.length === 0) return { outcome: 'notFound' };
  if (distinct.length > 1) return { outcome: 'ambiguous', dates: distinct };
  const date = distinct[0];
  return { outcome: 'found', date, passed: ordinal(date) < ordinal(today) };
}
