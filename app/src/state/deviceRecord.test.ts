/*
 * Checks how a device record keeps its held value and its stored text in step when reads or writes
 * fail. Each test has its own fake preference store, seeded by writing the raw text under 'k', and
 * compares `record.get()` with what the store then holds.
 */
import { createFakePrefs } from '@/platform/prefs/fake';
import type { Prefs } from '@/platform/prefs/types';

import { deviceRecord } from './deviceRecord';

const readList = (json: unknown): string[] =>
  Array.isArray(json) ? json.filter((x): x is string => typeof x === 'string') : [];

test('a change made before the first read keeps what was stored', async () => {
  const prefs = createFakePrefs();
  await prefs.write('k', JSON.stringify(['old']));
  const record = deviceRecord('k', readList, [], prefs);
  // Nothing was loaded beforehand: `update` reads ['old'] first and only then applies the change.
  await record.update((list) => ['new', ...list]);
  expect(JSON.parse(prefs.entries.get('k') ?? 'null')).toEqual(['new', 'old']);
});

test('a store that cannot be read is not written over, and is read again next time', async () => {
  const prefs = createFakePrefs();
  await prefs.write('k', JSON.stringify(['kept']));
  let failing = true;
  const flaky: Prefs = {
    ...prefs,
    // The flag is looked up on each read, so the same record can fail once and then recover.
    read: (key) => (failing ? Promise.reject(new Error('busy')) : prefs.read(key)),
  };
  const record = deviceRecord('k', readList, [], flaky);
  // The rejection comes from the load inside `update`, before the value is changed or anything is
  // written.
  await expect(record.update((list) => [...list, 'x'])).rejects.toThrow('busy');
  expect(prefs.entries.get('k')).toBe(JSON.stringify(['kept']));
  failing = false;
  await record.update((list) => [...list, 'x']);
  expect(record.get()).toEqual(['kept', 'x']);
});

test('a failed write keeps the value and is mended by the next write', async () => {
  const prefs = createFakePrefs();
  const record = deviceRecord('k', readList, [], prefs);
  prefs.failWritesWith(new Error('full'));
  // This resolves although the write fails; the error shows up in `lastFailure` instead.
  await record.update(() => ['a']);
  expect(record.lastFailure).toEqual(new Error('full'));
  expect(record.get()).toEqual(['a']);
  prefs.failWritesWith(null);
  await record.update((list) => [...list, 'b']);
  expect(record.lastFailure).toBeNull();
  expect(prefs.entries.get('k')).toBe(JSON.stringify(['a', 'b']));
});

test('a stored text that is not JSON starts afresh', async () => {
  const prefs = createFakePrefs();
  await prefs.write('k', '{broken');
  expect(await deviceRecord('k', readList, ['empty'], prefs).load()).toEqual(['empty']);
});

test('a later read answers the value as it is now, changes included', async () => {
  const record = deviceRecord('k', readList, [], createFakePrefs());
  await record.load();
  await record.update(() => ['changed']);
  expect(await record.load()).toEqual(['changed']);
});
