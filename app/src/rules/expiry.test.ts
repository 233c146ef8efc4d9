/*
 * Runs the expiry rules against a faked clock, so a call without a moment judges by the day the
 * test has set. `at` moves that clock and needs the fake timers installed first; one test passes a
 * moment instead, which must win over the clock. Expectations sit on the edges: midnight, month
 * ends and the year's end.
 */
import { DateTime } from '@/models/DateTime';

import { datePriority, diffInDays, isExpired } from './expiry';

/**
 * Months are given from 1 and shifted for `Date`, which counts them from 0. Without a time it is
 * noon.
 */
function at(...parts: [number, number, number, number?, number?, number?, number?]): void {
  const [year, month, day, hour = 12, minute = 0, second = 0, ms = 0] = parts;
  jest.setSystemTime(new Date(year, month - 1, day, hour, minute, second, ms));
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('isExpired', () => {
  test('not during the whole expiry day, from the first instant of the next', () => {
    const expiry = DateTime.local(2021, 6, 10, 23, 59);
    at(2021, 6, 10, 23, 59, 59, 999);
    expect(isExpired(expiry)).toBe(false);
    // Midnight itself still counts as not expired, because the rule wants a moment strictly after
    // it; one millisecond later the answer flips.
    at(2021, 6, 11, 0, 0, 0, 0);
    expect(isExpired(expiry)).toBe(false);
    at(2021, 6, 11, 0, 0, 0, 1);
    expect(isExpired(expiry)).toBe(true);
  });

  test('the time of day in the expiry plays no part', () => {
    at(2021, 6, 10, 23, 0);
    expect(isExpired(DateTime.local(2021, 6, 10, 0, 0))).toBe(false);
    expect(isExpired(DateTime.local(2021, 6, 9, 23, 59))).toBe(true);
  });

  test('the 31st of December expires with the new year', () => {
    // The rule adds one to the day, so this asks for the 32nd of December, which has to roll over
    // to 1 January.
    const expiry = DateTime.local(2021, 12, 31);
    at(2021, 12, 31, 23, 59, 59, 999);
    expect(isExpired(expiry)).toBe(false);
    at(2022, 1, 1, 0, 0, 0, 1);
    expect(isExpired(expiry)).toBe(true);
  });

  test('no expiry never expires', () => {
    at(2999, 1, 1);
    expect(isExpired(null)).toBe(false);
  });
});

test('a given moment is judged by, not the clock', () => {
  at(2021, 6, 1);
  const moment = DateTime.local(2021, 6, 20, 9);
  // By the moment this is ten days past; by the clock's 1 June it would be nine days ahead.
  expect(isExpired(DateTime.local(2021, 6, 10), moment)).toBe(true);
  expect(isExpired(DateTime.local(2021, 6, 20), moment)).toBe(false);
  expect(diffInDays(DateTime.local(2021, 6, 22), moment)).toBe(2);
  expect(datePriority(DateTime.local(2021, 6, 20), moment)).toBe(1);
});

describe('datePriority', () => {
  test.each([
    [DateTime.local(2021, 6, 10, 23, 59), 0, 1],
    [DateTime.local(2021, 6, 11), 1, 2],
    [DateTime.local(2021, 6, 12), 2, 2],
    [DateTime.local(2021, 6, 13, 23), 3, 2],
    [DateTime.local(2021, 6, 14), 4, 3],
    [DateTime.local(2021, 7, 2), 22, 3],
    [DateTime.local(2022, 6, 10), 365, 3],
    [DateTime.local(2021, 6, 9), -1, 2],
  ])('with today the 10th of June, %s is %i days away: level %i', (expiry, days, level) => {
    at(2021, 6, 10, 8);
    expect(diffInDays(expiry)).toBe(days);
    // Minus one is neither 0 nor above 3, so a passed date falls through to level 2.
    expect(datePriority(expiry)).toBe(level);
  });

  // Counting calendar days, not comparing months: tomorrow is tomorrow across a month's end.
  test.each([
    [[2021, 5, 31], DateTime.local(2021, 6, 1), 1, 2],
    [[2021, 12, 31], DateTime.local(2022, 1, 1, 9), 1, 2],
    [[2024, 2, 28], DateTime.local(2024, 3, 1), 2, 2],
    [[2021, 1, 30], DateTime.local(2021, 2, 3), 4, 3],
    [[2021, 3, 27], DateTime.local(2021, 3, 30), 3, 2],
  ])('today %j, expiry %s: %i days, level %i', ([year, month, day], expiry, days, level) => {
    // At 23:30 tomorrow is only half an hour off, yet it must count as one day.
    at(year, month, day, 23, 30);
    expect(diffInDays(expiry)).toBe(days);
    expect(datePriority(expiry)).toBe(level);
  });
});
