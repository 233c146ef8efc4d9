import { DateTime } from '@/models/DateTime';

// Each rule takes the moment to judge by, read from the clock when not given: a pass over a
// large stock reads the clock once and hands the same moment to every item.

/** Milliseconds since the epoch of local midnight at the start of the given calendar day. */
function startOfLocalDay(year: number, month: number, day: number): number {
  // setFullYear rather than the Date constructor: the constructor maps years 0-99 to 1900-1999.
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

/**
 * Expired from the first instant of the day after the expiry date; the time of day stored in
 * the expiry plays no part. No expiry never expires.
 */
export function isExpired(expiry: DateTime | null, now: DateTime = DateTime.now()): boolean {
  if (expiry === null) return false;
  // Whole days settle all but yesterday's expiries; only those need the next day's first instant.
  const days = now.calendarDaysUntil(expiry);
  if (days >= 0) return false;
  if (days <= -2) return true;
  const nextDay = startOfLocalDay(expiry.year, expiry.month, expiry.day + 1);
  // Strictly after: the very first microsecond of the next day still counts as the expiry day.
  return now.microsecondsSinceEpoch > nextDay * 1000;
}

/**
 * Whole calendar days from today's date to the date (negative once it has passed), so the
 * 31st to the 1st of the next month is one day, not a month away.
 */
export function diffInDays(date: DateTime, now: DateTime = DateTime.now()): number {
  return now.calendarDaysUntil(date);
}

/** 1: expires today; 2: within the next three days (or already past); 3: later. */
export function datePriority(date: DateTime, now: DateTime = DateTime.now()): 1 | 2 | 3 {
  const days = diffInDays(date, now);
  if (days === 0) return 1;
  if (days > 3) return 3;
  return 2;
}
