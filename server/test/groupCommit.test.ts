/*
 * Checks how GroupCommit gathers rows into shared writes and when it settles each add. The tests
 * hand it write functions they control: one stays pending until released, one only records its
 * batches, and one throws for a certain row. Batches and settled rows are logged in arrays, so
 * both grouping and order can be compared.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { GroupCommit } from '../src/db/GroupCommit.js';

/** A write that holds until released, recording the batches it was given. */
function heldWrites() {
  const batches: number[][] = [];
  const releases: (() => void)[] = [];
  const write = (rows: number[]) =>
    new Promise<void>((resolve) => {
      batches.push(rows);
      releases.push(resolve);
    });
  return { batches, releases, write };
}

/**
 * Resolves after the promise callbacks already queued have run.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

test('rows of one turn go in one write, and none is acknowledged before it commits', async () => {
  const { batches, releases, write } = heldWrites();
  const commit = new GroupCommit(write, 100);
  const settled: number[] = [];
  const adds = [1, 2, 3].map((row) => commit.add(row).then(() => settled.push(row)));
  await turn();
  assert.deepEqual(batches, [[1, 2, 3]]);
  // Rows arriving while that write is pending wait for the next one.
  const later = commit.add(4).then(() => settled.push(4));
  await turn();
  // The write has begun but is not released, so not even the first three rows may be settled.
  assert.deepEqual(settled, []);
  releases[0]();
  await Promise.all(adds);
  assert.deepEqual(settled, [1, 2, 3]);
  await turn();
  // Row 4 is written only after the first write was released.
  assert.deepEqual(batches, [[1, 2, 3], [4]]);
  releases[1]();
  await later;
  assert.deepEqual(settled, [1, 2, 3, 4]);
});

test('a batch is split at its row limit', async () => {
  const batches: number[][] = [];
  const commit = new GroupCommit(async (rows: number[]) => {
    batches.push(rows);
  }, 2);
  await Promise.all([1, 2, 3, 4, 5].map((row) => commit.add(row)));
  // Five rows with a limit of 2 give batches of 2, 2 and 1, in order of arrival.
  assert.deepEqual(batches, [[1, 2], [3, 4], [5]]);
});

test('when a batch fails, only the row at fault is refused', async () => {
  const stored: number[] = [];
  const commit = new GroupCommit(async (rows: number[]) => {
    // Throws before storing anything, so the failed batch of 12, 13 and 14 leaves nothing behind,
    // and the final check shows 12 and 14 stored exactly once.
    if (rows.includes(13)) throw new Error('constraint failed');
    stored.push(...rows);
  }, 100);
  const results = await Promise.allSettled([12, 13, 14].map((row) => commit.add(row)));
  assert.deepEqual(
    results.map((result) => result.status),
    ['fulfilled', 'rejected', 'fulfilled'],
  );
  assert.deepEqual(stored, [12, 14]);
});
