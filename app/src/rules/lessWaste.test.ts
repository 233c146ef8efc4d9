/*
 * Checks three helpers around food waste: what is remembered about receipt lines, the journal of
 * wasted items, and putting removed list entries back. Memory and journal are plain values: a call
 * returns the next one, and the test must carry it into the following call. Dates and use times
 * are passed in, so no result hangs on the clock.
 */
import {
  lineKey,
  MEMORY_LIMIT,
  noteKept,
  noteRemoved,
  proposeCandidates,
  readReceiptMemory,
  rememberChoice,
  type ReceiptMemory,
} from './receiptMemory';
import { removedFrom, restoreRemoved } from './restoreRemoved';
import {
  addToJournal,
  nudgeFor,
  pruneJournal,
  readJournal,
  timesWasted,
  wastedPerWeek,
  type WasteEntry,
} from './wasteJournal';

/**
 * The windows below are counted back from this day. Eight weeks are 56 days with today included,
 * so they begin on 2026-10-26 and 2026-10-25 is the first day outside.
 */
const today = { year: 2026, month: 12, day: 20 };
const wasted = (name: string, date: string, id: string | null = null): WasteEntry => ({
  id,
  name,
  category: 'fridge',
  date,
});

describe('receipt-line memory', () => {
  test.each([
    ['WHL MLK', 'whlmlk'],
    ['Whl  Mlk', 'whlmlk'],
    [' whl\tmlk ', 'whlmlk'],
  ])('%j is the line %j', (line, key) => {
    // Case and white space leave the key, so the same receipt line read with other spacing finds
    // its old entry.
    expect(lineKey(line)).toBe(key);
  });

  test('a renamed line comes back under its name and category, marked; others as read', () => {
    const memory = rememberChoice({}, 'WHL MLK', 'Whole milk', 'fridge', 1);
    expect(proposeCandidates(memory, ['whl  mlk', 'BNNS LSE'])).toEqual([
      { line: 'whl  mlk', name: 'Whole milk', category: 'fridge', remembered: true },
      { line: 'BNNS LSE', name: 'BNNS LSE', category: null, remembered: false },
    ]);
  });

  test('a line removed three times is no longer offered; keeping it in between starts again', () => {
    let memory: ReceiptMemory = {};
    // Reads `memory` when called, so it sees the latest reassignment.
    const offered = () => proposeCandidates(memory, ['FRESH MART']).length;
    memory = noteRemoved(memory, 'FRESH MART', 1);
    memory = noteRemoved(memory, 'fresh mart', 2);
    memory = noteKept(memory, 'FRESH MART', 3);
    memory = noteRemoved(memory, 'FRESH MART', 4);
    memory = noteRemoved(memory, 'FRESH MART', 5);
    // The kept line at 3 cleared the two removals before it, so only those at 4 and 5 count. The
    // next one makes three and hides the line, although it is spelled with two spaces.
    expect(offered()).toBe(1);
    memory = noteRemoved(memory, 'FRESH  MART', 6);
    expect(offered()).toBe(0);
  });

  test('removing a remembered line keeps its name for when it is offered again', () => {
    const memory = noteRemoved(rememberChoice({}, 'CHKN', 'Chicken', null, 1), 'CHKN', 2);
    // One removal is below the three that hide a line, so it is still offered, and the removal
    // must not have wiped the chosen name.
    expect(proposeCandidates(memory, ['CHKN'])[0]).toMatchObject({ name: 'Chicken' });
  });

  test('a full memory lets the least recently used line go', () => {
    let memory: ReceiptMemory = {};
    // The bound is inclusive, which stores one line more than the limit. The loop counter doubles
    // as the time of use, making L0 the oldest and the one to go.
    for (let i = 0; i <= MEMORY_LIMIT; i += 1)
      memory = rememberChoice(memory, `L${i}`, 'x', null, i);
    expect(Object.keys(memory)).toHaveLength(MEMORY_LIMIT);
    expect(memory[lineKey('L0')]).toBeUndefined();
    expect(memory[lineKey(`L${MEMORY_LIMIT}`)]).toBeDefined();
  });

  test('a stored memory is read back, and what is not a memory reads as none', () => {
    const memory = rememberChoice({}, 'WHL MLK', 'Whole milk', 'fridge', 7);
    // The trip through JSON stands for storage: whatever the memory holds must survive being
    // written as text.
    expect(readReceiptMemory(JSON.parse(JSON.stringify(memory)))).toEqual(memory);
    // An array is an object to `typeof`, so it needs refusing in its own right.
    expect(readReceiptMemory([1, 2])).toEqual({});
    expect(readReceiptMemory(null)).toEqual({});
  });
});

describe('waste journal', () => {
  test('an item is written down once however often it leaves; a year is kept', () => {
    let journal = addToJournal([], [wasted('Milk', '2026-12-10', 'a')], today);
    journal = addToJournal(journal, [wasted('Milk', '2026-12-10', 'a')], today);
    journal = addToJournal(journal, [wasted('Milk', '2026-12-12', null)], today);
    journal = addToJournal(journal, [wasted('Milk', '2026-12-12', null)], today);
    // The entry with id "a" is added twice and counts once. The two without an id are alike in
    // every field but both stay, as nothing tells them apart from two real items: 1 + 2 = 3.
    expect(journal).toHaveLength(3);
    const old = [wasted('Bread', '2025-12-20'), wasted('Bread', '2025-12-19')];
    // The same date a year ago is the last one kept; the day before it is dropped.
    expect(pruneJournal(old, today).map((entry) => entry.date)).toEqual(['2025-12-20']);
  });

  test('wasted per week: eight weeks, oldest first, the last ending today', () => {
    const weeks = wastedPerWeek(
      [
        wasted('Milk', '2026-12-20'),
        wasted('Milk', '2026-12-14'),
        wasted('Eggs', '2026-12-13'),
        wasted('Eggs', '2026-10-26'),
        wasted('Eggs', '2026-10-25'),
      ],
      today,
    );
    expect(weeks.map((week) => week.label)).toEqual([
      '10/26',
      '11/02',
      '11/09',
      '11/16',
      '11/23',
      '11/30',
      '12/07',
      '12/14',
    ]);
    // Labels are the first day of each seven. 12/14 to 12/20 holds two entries, 12/13 falls into
    // the week before, 10/26 opens the first week and 10/25 is left out.
    expect(weeks.map((week) => week.count)).toEqual([1, 0, 0, 0, 0, 0, 1, 2]);
  });

  test('times wasted: the same name whatever its case and spacing, in the last eight weeks', () => {
    const journal = [
      wasted('Milk', '2026-12-01'),
      wasted(' milk ', '2026-11-20'),
      wasted('MILK', '2026-10-26'),
      wasted('Milk', '2026-10-25'),
      wasted('Oat milk', '2026-12-01'),
    ];
    // The three spellings of milk inside the window count. 2026-10-25 is a day too early, and "Oat
    // milk" shows that whole names are compared, not parts of them.
    expect(timesWasted(journal, 'mILK', today)).toBe(3);
  });

  test.each<[string, WasteEntry[], Record<string, string>, string | null]>([
    [
      'twice: the note',
      [wasted('Milk', '2026-12-01'), wasted('Milk', '2026-12-10')],
      {},
      'Milk went off 2 times in the last 8 weeks — buy less or freeze some?',
    ],
    ['once: no note', [wasted('Milk', '2026-12-01')], {}, null],
    [
      'shown six days ago: quiet',
      [wasted('Milk', '2026-12-01'), wasted('Milk', '2026-12-10')],
      { milk: '2026-12-14' },
      null,
    ],
    [
      'shown a week ago: again',
      [wasted('Milk', '2026-12-01'), wasted('Milk', '2026-12-10')],
      { milk: '2026-12-13' },
      'Milk went off 2 times in the last 8 weeks — buy less or freeze some?',
    ],
  ])('nudge, %s', (_name, journal, shown, note) => {
    // `shown` maps a lower-case name to the day its note last appeared: from the 14th to the 20th
    // is six days and stays quiet, from the 13th is seven and speaks again. The name is asked for
    // as "milk" while the note prints the journal's "Milk".
    expect(nudgeFor(journal, shown, 'milk', today)).toBe(note);
  });

  test('a stored journal is read back, dropping malformed entries', () => {
    const journal = [wasted('Milk', '2026-12-01', 'a')];
    // One bad entry must not cost the rest of the journal, so the good one survives beside an
    // object with an unreadable date, a number and null.
    expect(readJournal([...journal, { name: 'x', date: 'soon' }, 3, null])).toEqual(journal);
    expect(readJournal({})).toEqual([]);
  });
});

describe('putting removed entries back', () => {
  test.each<[string, string[], string[], string[]]>([
    ['one from the middle', ['a', 'b', 'c'], ['b'], ['a', 'b', 'c']],
    ['several, first and last', ['a', 'b', 'c', 'd'], ['a', 'd'], ['a', 'b', 'c', 'd']],
    ['all of them', ['a', 'b'], ['a', 'b'], ['a', 'b']],
  ])('%s', (_name, before, taken, after) => {
    // Taken from the list as it was before the removal, since the entries' old places can't be
    // told from what is left.
    const removed = removedFrom(before, taken);
    const left = before.filter((entry) => !taken.includes(entry));
    expect(restoreRemoved(left, removed)).toEqual(after);
  });

  test.each<[string, string[], string[], string[], string[]]>([
    [
      'a new head stays first',
      ['a', 'b', 'c', 'd'],
      ['a', 'c', 'd'],
      ['new', 'b'],
      ['new', 'a', 'b', 'c', 'd'],
    ],
    [
      'a new entry in between stays after its neighbour',
      ['a', 'b', 'c'],
      ['b'],
      ['a', 'new', 'c'],
      ['a', 'b', 'new', 'c'],
    ],
    ['everything gone and something new', ['a', 'b'], ['a', 'b'], ['new'], ['new', 'a', 'b']],
    ['already back: not doubled', ['a', 'b', 'c'], ['b'], ['a', 'b', 'c'], ['a', 'b', 'c']],
  ])('with changes since: %s', (_name, before, taken, now, after) => {
    // `now` differs from what the removal left, so old indexes alone would misplace entries. In
    // the first row "a" goes in front of its old neighbour "b" but behind "new", and "c" and "d"
    // follow "b".
    expect(restoreRemoved(now, removedFrom(before, taken))).toEqual(after);
  });
});
