/*
 * Checks that ids made from a millisecond time sort as strings by that time, yet differ when it
 * repeats.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { timeOrderedId } from '../src/lib/timeOrderedId.js';

const UUID_V7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test('ids are version-7 UUIDs that sort in the order of their times', () => {
  // Going from 255 to 256 carries into a second byte, and 2 ** 48 - 1 fills the 48-bit time field.
  const times = [0, 1, 255, 256, 1_700_000_000_000, 1_700_000_000_001, 2 ** 48 - 1];
  const ids = times.map((time) => timeOrderedId(time));
  for (const id of ids) assert.match(id, UUID_V7);
  assert.deepEqual([...ids].sort(), ids);
  assert.equal(timeOrderedId(1_700_000_000_000).slice(0, 13), '018bcfe5-6800');
});

test('ids drawn in the same millisecond differ', () => {
  const ids = Array.from({ length: 1000 }, () => timeOrderedId(1_700_000_000_000));
  // One repeated id would leave the set smaller than 1000.
  assert.equal(new Set(ids).size, ids.length);
});
