import { DateTime } from '@/models/DateTime';

// Each rule takes the moment to judge by, read from the clock when not given: a pass over a
// large stock reads the clock once and hands the same moment to every item.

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
  return now.isAfter(DateTime.local(expiry.year, expiry.month, expiry.day + 1));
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
