import { DateTime } from './DateTime';

describe('DateTime text form', () => {
  test.each([
    ['local midnight', DateTime.local(2021, 3, 4), '2021-03-04 00:00:00.000'],
    ['microseconds', DateTime.local(2021, 3, 4, 10, 5, 6, 7, 8), '2021-03-04 10:05:06.007008'],
    ['UTC', DateTime.utc(2021, 12, 31, 23, 59, 59, 999, 999), '2021-12-31 23:59:59.999999Z'],
    ['year below 1000', DateTime.local(33, 1, 2), '0033-01-02 00:00:00.000'],
    ['negative year', DateTime.utc(-44, 3, 15), '-0044-03-15 00:00:00.000Z'],
    ['five-digit year', DateTime.local(12345, 6, 7), '12345-06-07 00:00:00.000'],
    ['six-digit year', DateTime.utc(123456, 6, 7, 1, 2, 3), '123456-06-07 01:02:03.000Z'],
  ])('%s is written as %s and reads back the same', (_, value, text) => {
    expect(value.toString()).toBe(text);
    const read = DateTime.parse(text);
    expect(read.equals(value)).toBe(true);
    expect(read.toString()).toBe(text);
  });

  test.each([
    ['2021-03-04', [2021, 3, 4, 0, 0, 0, 0, 0], false],
    ['2021-03-04T10:05:06.007008', [2021, 3, 4, 10, 5, 6, 7, 8], false],
    ['2021-03-04 10:05', [2021, 3, 4, 10, 5, 0, 0, 0], false],
    ['2021-03-04T10', [2021, 3, 4, 10, 0, 0, 0, 0], false],
    ['2021-03-04T10:05:06,5', [2021, 3, 4, 10, 5, 6, 500, 0], false],
    ['2021-03-04T10:05:06.1234567', [2021, 3, 4, 10, 5, 6, 123, 456], false],
    ['20210304T100506', [2021, 3, 4, 10, 5, 6, 0, 0], false],
    ['+12345-01-02', [12345, 1, 2, 0, 0, 0, 0, 0], false],
    ['-002021-03-04', [-2021, 3, 4, 0, 0, 0, 0, 0], false],
    ['2021-03-04 24:00', [2021, 3, 5, 0, 0, 0, 0, 0], false],
    ['2021-03-04T10:05:06Z', [2021, 3, 4, 10, 5, 6, 0, 0], true],
    ['2021-03-04T10:05:06z', [2021, 3, 4, 10, 5, 6, 0, 0], true],
    ['2021-03-04T10:05:06+02:00', [2021, 3, 4, 8, 5, 6, 0, 0], true],
    ['2021-03-04T10:05:06+02', [2021, 3, 4, 8, 5, 6, 0, 0], true],
    ['2021-03-04T00:30-0530', [2021, 3, 4, 6, 0, 0, 0, 0], true],
    ['2021-03-01T01:00+02:00', [2021, 2, 28, 23, 0, 0, 0, 0], true],
    ['2024-02-29', [2024, 2, 29, 0, 0, 0, 0, 0], false],
    ['2000-02-29', [2000, 2, 29, 0, 0, 0, 0, 0], false],
    ['-0400-02-29', [-400, 2, 29, 0, 0, 0, 0, 0], false],
  ])('reads %s', (text, parts, isUtc) => {
    const value = DateTime.parse(text);
    expect([
      value.year,
      value.month,
      value.day,
      value.hour,
      value.minute,
      value.second,
      value.millisecond,
      value.microsecond,
    ]).toEqual(parts);
    expect(value.isUtc).toBe(isUtc);
  });

  test('a zone gives the instant it names', () => {
    expect(DateTime.parse('2021-03-04T10:05:06+02:00').toDate().getTime()).toBe(
      Date.UTC(2021, 2, 4, 8, 5, 6),
    );
  });

  test.each([
    '',
    'abc',
    '04/03/2021',
    '2021-3-4',
    '2021-03-04T',
    '2021-03-04x',
    '2021-03-04T10:05:06.',
    '2021-03-04T10:05+2',
    '+1234567-01-01',
    '2021-13-01',
    '2021-00-10',
    '2021-02-29',
    '1900-02-29',
    '2100-02-29',
    '2021-04-31',
    '2021-03-04T25:00',
    '2021-03-04T24:30',
    '2021-03-04T10:60',
    '2021-03-04T10:05:61',
    '2021-03-04T10:05+24:00',
    '275761-01-01',
  ])('refuses %p', (text) => {
    expect(() => DateTime.parse(text)).toThrow(new Error('Invalid date format'));
  });
});

test('a reader reads each text once and shares the result; it still refuses bad text', () => {
  const read = DateTime.reader();
  const first = read('2021-03-04 00:00:00.000');
  expect(read('2021-03-04 00:00:00.000')).toBe(first);
  expect(first.equals(DateTime.local(2021, 3, 4))).toBe(true);
  expect(read('2021-03-05 00:00:00.000').day).toBe(5);
  expect(() => read('2021-02-30')).toThrow(new Error('Invalid date format'));
});

describe('DateTime values', () => {
  test('calendar days between two dates agree with the calendar of Date, leap days and all', () => {
    const utcDay = (year: number, month: number, day: number) => {
      const date = new Date(0);
      date.setUTCFullYear(year, month - 1, day);
      return Math.round(date.getTime() / 86_400_000);
    };
    const origin = DateTime.local(2000, 3, 1, 23, 59);
    const wrong: string[] = [];
    // Every 13th day from 1 BC to AD 2500 meets every month, day and kind of leap year.
    for (let days = -730_500; days < 182_700; days += 13) {
      const date = new Date(0);
      date.setUTCFullYear(2000, 2, 1 + days);
      const [year, month, day] = [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()];
      const counted = origin.calendarDaysUntil(DateTime.utc(year, month, day, 6));
      if (counted !== utcDay(year, month, day) - utcDay(2000, 3, 1)) wrong.push(date.toISOString());
    }
    expect(wrong).toEqual([]);
  });

  test('parts out of range carry over', () => {
    expect(DateTime.local(2021, 1, 32).toString()).toBe('2021-02-01 00:00:00.000');
    expect(DateTime.local(2021, 13, 1).toString()).toBe('2022-01-01 00:00:00.000');
    expect(DateTime.local(2021, 1, 1, 0, 0, 0, 999, 1000).toString()).toBe(
      '2021-01-01 00:00:01.000',
    );
  });

  test('a local value is the local wall-clock time of its instant', () => {
    const value = DateTime.local(2021, 7, 1, 9, 30);
    expect(value.toDate().getTime()).toBe(new Date(2021, 6, 1, 9, 30).getTime());
    expect(value.toUtc().toLocal().equals(value)).toBe(true);
  });

  test('microseconds order values within one millisecond', () => {
    const early = DateTime.local(2021, 1, 1, 0, 0, 0, 5, 1);
    const late = DateTime.local(2021, 1, 1, 0, 0, 0, 5, 2);
    expect(early.isBefore(late)).toBe(true);
    expect(late.isAfter(early)).toBe(true);
    expect(late.microsecondsSinceEpoch - early.microsecondsSinceEpoch).toBe(1);
    expect(early.compareTo(DateTime.local(2021, 1, 1, 0, 0, 0, 5, 1))).toBe(0);
  });

  test('addDays moves calendar days and keeps the time of day', () => {
    expect(DateTime.local(2020, 12, 31, 18, 45).addDays(1).toString()).toBe(
      '2021-01-01 18:45:00.000',
    );
    expect(DateTime.local(2021, 3, 27, 12).addDays(2).hour).toBe(12);
    expect(DateTime.local(2024, 3, 1).addDays(-1).formatDate()).toBe('2024-02-29');
  });

  test('now is local and follows the clock', () => {
    jest.useFakeTimers({ now: new Date(2021, 4, 6, 7, 8, 9, 10) });
    try {
      const now = DateTime.now();
      expect(now.isUtc).toBe(false);
      expect(now.toString()).toBe('2021-05-06 07:08:09.010');
    } finally {
      jest.useRealTimers();
    }
  });
});
