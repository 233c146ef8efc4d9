import { findPackDate } from './packDates';
import type { PackDateReading, PackDay } from './packDates';

const today: PackDay = { year: 2026, month: 12, day: 20 };

const day = (text: string): PackDay => {
  const [year, month, date] = text.split('-').map(Number);
  return { year, month, day: date };
};
const found = (text: string): PackDateReading => ({
  outcome: 'found',
  date: day(text),
  passed: false,
});
const passed = (text: string): PackDateReading => ({
  outcome: 'found',
  date: day(text),
  passed: true,
});
const several = (...texts: string[]): PackDateReading => ({
  outcome: 'ambiguous',
  dates: texts.map(day),
});
const none: PackDateReading = { outcome: 'notFound' };

describe('the expiry date on a pack', () => {
  test.each<[label: string, reading: PackDateReading]>([
    // Day first, with the common labels.
    ['BEST BEFORE 12/03/2027', found('2027-03-12')],
    ['Best Before: 12.03.27', found('2027-03-12')],
    ['BB 12-03-2027', found('2027-03-12')],
    ['BB: 1/3/27', found('2027-03-01')],
    ['USE BY 05/01/2027', found('2027-01-05')],
    ['use by\n05.01.2027', found('2027-01-05')],
    ['EXP 12/03/2027', found('2027-03-12')],
    ['EXP. 12/03/2027', found('2027-03-12')],
    ['EXPIRY DATE 31.12.2028', found('2028-12-31')],
    ['BEST BY 12 / 03 / 2027', found('2027-03-12')],
    // Year first.
    ['EXP 2027-03-12', found('2027-03-12')],
    ['BEST BEFORE 2027/3/12', found('2027-03-12')],
    // Month names.
    ['BEST BEFORE 12 MAR 2027', found('2027-03-12')],
    ['BB 12MAR27', found('2027-03-12')],
    ['USE BY 12 March 2027', found('2027-03-12')],
    ['Best before 3-Sept-2027', found('2027-09-03')],
    ['EXP MAR 12, 2027', found('2027-03-12')],
    ['USE BY 24 DEC', found('2026-12-24')],
    ['USE BY 5 JAN', found('2027-01-05')],
    ['BEST BEFORE 12/03', found('2027-03-12')],
    // A month and a year: its last day.
    ['BBE 03/2027', found('2027-03-31')],
    ['BEST BEFORE END FEB 2028', found('2028-02-29')],
    ['EXP 02/27', found('2027-02-28')],
    ['BEST BEFORE END MAR 27', found('2027-03-31')],
    ['EXP 11.2027', found('2027-11-30')],
    // Already passed.
    ['USE BY 15/12/2026', passed('2026-12-15')],
    ['USE BY 15 DEC', passed('2026-12-15')],
    ['BEST BEFORE 2025-06-01', passed('2025-06-01')],
    // Other dates on the pack do not count.
    ['PACKED ON 01/12/2026 USE BY 28/12/2026', found('2026-12-28')],
    ['DISPLAY UNTIL 22 DEC\nUSE BY 24 DEC', found('2026-12-24')],
    ['USE BY 24/12/2026  PKD 18/12/2026', found('2026-12-24')],
    ['Produced 2026-11-30', none],
    ['DISPLAY UNTIL 22/12/2026', none],
    // Without a label, one full date is the answer; weights, prices and codes are no dates.
    ['12/03/2027\nL2345 09:41', found('2027-03-12')],
    ['500g  £2.30  12.03.27', found('2027-03-12')],
    ['NET WT 1.25 KG', none],
    ['£2.30 each', none],
    ['5 012345 678900', none],
    ['Keep refrigerated. Once opened use within 3 days.', none],
    ['BEST BEFORE END: SEE BASE', none],
    ['', none],
    // Several different dates: never chosen between.
    ['BEST BEFORE 12/03/2027 USE BY 14/03/2027', several('2027-03-12', '2027-03-14')],
    ['12/03/2027 14/03/2027', several('2027-03-12', '2027-03-14')],
    ['EXP MAR 27', several('2027-03-31', '2027-03-27')],
    // The same date printed twice is one date.
    ['BB 12/03/2027\nBEST BEFORE 12 MAR 2027', found('2027-03-12')],
    // A date that does not exist is none.
    ['USE BY 31/02/2027', none],
    ['EXP 12/13/2027', none],
  ])('%j', (label, reading) => {
    expect(findPackDate(label, today)).toEqual(reading);
  });

  test('a day and a month alone belong to the nearest year', () => {
    // Read in early January, a December date is the one just gone, not next December's.
    expect(findPackDate('USE BY 30 DEC', { year: 2027, month: 1, day: 3 })).toEqual(
      passed('2026-12-30'),
    );
    expect(findPackDate('USE BY 2 JAN', { year: 2026, month: 12, day: 20 })).toEqual(
      found('2027-01-02'),
    );
  });
});
