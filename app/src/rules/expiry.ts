import { DateTime } from '@/models/DateTime';

/**
 * Expired from the first instant of the day after the expiry date; the time of day stored in
 * the expiry plays no part. No expiry never expires.
 */
export function isExpired(expiry: DateTime | null): boolean {
  if (expiry === null) return false;
  const nextDay = DateTime.local(expiry.year, expiry.month, expiry.day + 1);
  return DateTime.now().isAfter(nextDay);
}

/**
 * Whole calendar days from today's date to the date (negative once it has passed), so the
 * 31st to the 1st of the next month is one day, not a month away.
 */
export function diffInDays(date: DateTime): number {
  return DateTime.now().calendarDaysUntil(date);
}

/** 1: expires today; 2: within the next three days (or already past); 3: later. */
export function datePriority(date: DateTime): 1 | 2 | 3 {
  const days = diffInDays(date);
  if (days === 0) return 1;
  if (days > 3) return 3;
  return 2;
}
