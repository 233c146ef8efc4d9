import * as Y from 'yjs';

import { compareStamps, FieldClock, type Stamp } from './fieldClock';

/**
 * Fields that keep the latest write, by the writers' clocks, however the writes met.
 *
 * Yjs keeps one of two concurrent writes of a map key, chosen by client id, not by time. So a
 * phone does not write a field's key alone: it writes `<field>~<writer>` holding
 * `[value, wall, counter]`, a key no other phone writes, and a reader takes the value with the
 * latest stamp among all writers' keys (equal times: the higher writer). A phone that writes a
 * field has seen every stamp of it its document holds and stamps past them (see `FieldClock`),
 * so it also deletes those keys: they are older than its own, and a delete in Yjs takes only
 * the very writes it saw, never one made meanwhile. A field thus holds one key per phone that
 * wrote it concurrently, rarely more than one.
 *
 * The plain `<field>` key is written too, with the same value: entries written before fields
 * were stamped hold only that key, and phones of that version read only it. Reading it:
 * - with no stamped key for the field beside it, it is the value of an older version (stamp 0);
 * - equal to a stamped value beside it, it is that write's copy and adds nothing;
 * - else a phone of the older version wrote it over stamped writes it had seen, so it counts as
 *   just after the latest of them.
 */
export type FieldValue = string | boolean | null;
export type Entry = Y.Map<unknown>;

/** The value of a field and the stamp of the write that gave it. */
export interface Latest {
  value: FieldValue;
  stamp: Stamp;
}

/** The mark of a deleted entry: a stamped field like the others, so that an undo can clear it. */
export const DELETED = 'deleted';

const SEPARATOR = '~';
/** The stamp of a value written before fields were stamped: older than any stamped write. */
const UNSTAMPED: Stamp = { wall: 0, counter: 0, writer: -1 };

function isFieldValue(value: unknown): value is FieldValue {
  return value === null || typeof value === 'string' || typeof value === 'boolean';
}

function stampedKey(field: string, writer: number): string {
  return `${field}${SEPARATOR}${writer}`;
}

/** The field and writer of a stamped key, or null for a plain key. */
function parseKey(key: string): { field: string; writer: number } | null {
  const at = key.lastIndexOf(SEPARATOR);
  if (at <= 0) return null;
  const writer = Number(key.slice(at + 1));
  if (!Number.isSafeInteger(writer) || writer < 0) return null;
  return { field: key.slice(0, at), writer };
}

// Read without destructuring, here and below: the app's Babel build turns each destructured
// pair into a helper call, and these run for every key of every entry at every read.
function parseStamped(raw: unknown, writer: number): Latest | null {
  if (!Array.isArray(raw) || raw.length !== 3) return null;
  const value: unknown = raw[0];
  const wall: unknown = raw[1];
  const counter: unknown = raw[2];
  if (!isFieldValue(value) || typeof wall !== 'number' || typeof counter !== 'number') return null;
  if (!Number.isFinite(wall) || !Number.isFinite(counter)) return null;
  return { value, stamp: { wall, counter, writer } };
}

function later(a: Latest | undefined, b: Latest): Latest {
  return a === undefined || compareStamps(b.stamp, a.stamp) > 0 ? b : a;
}

/** The latest value of each field one map holds. */
function latestOfMap(entry: Entry): Map<string, Latest> {
  const stamped = new Map<string, Latest[]>();
  const plain = new Map<string, FieldValue>();
  entry.forEach((raw, key) => {
    const parsed = parseKey(key);
    if (parsed === null) {
      if (isFieldValue(raw)) plain.set(key, raw);
      return;
    }
    const write = parseStamped(raw, parsed.writer);
    if (write === null) return;
    const writes = stamped.get(parsed.field);
    if (writes === undefined) stamped.set(parsed.field, [write]);
    else writes.push(write);
  });
  const fields = new Map<string, Latest>();
  stamped.forEach((writes, field) => {
    fields.set(field, writes.reduce<Latest | undefined>(later, undefined) as Latest);
  });
  plain.forEach((value, field) => {
    const writes = stamped.get(field);
    const newest = fields.get(field);
    if (writes === undefined || newest === undefined) {
      fields.set(field, { value, stamp: UNSTAMPED });
    } else if (!writes.some((write) => write.value === value)) {
      // Half a counter after the newest write it overwrote: after it, before any later stamp.
      const stamp = { ...newest.stamp, counter: newest.stamp.counter + 0.5 };
      fields.set(field, { value, stamp });
    }
  });
  return fields;
}

/**
 * The latest value of each field over all the maps of one entry: two phones that inserted the
 * same entry at once (the same move on both) each made a map, and the entry is all of them.
 */
export function latestFields(maps: readonly Entry[]): Map<string, Latest> {
  const fields = new Map<string, Latest>();
  if (maps.length === 1) return latestOfMap(maps[0]);
  for (const entry of maps) {
    latestOfMap(entry).forEach((latest, field) => {
      fields.set(field, later(fields.get(field), latest));
    });
  }
  return fields;
}

/** Every true stamp in the map (not the half-counter ones given to older versions' writes). */
function observeMap(clock: FieldClock, entry: Entry): void {
  entry.forEach((raw, key) => {
    const parsed = parseKey(key);
    const write = parsed === null ? null : parseStamped(raw, parsed.writer);
    if (write !== null) clock.observe(write.stamp);
  });
}

const clocks = new WeakMap<Y.Doc, FieldClock>();

function observeType(clock: FieldClock, type: unknown): void {
  if (type instanceof Y.Map) observeMap(clock, type as Entry);
  else if (type instanceof Y.Array) {
    for (const element of type as Y.Array<unknown>) {
      if (element instanceof Y.Map) observeMap(clock, element as Entry);
    }
  }
}

/**
 * Gives the document the clock its writes are stamped with, reading the phone's wall clock from
 * `now`; the clock starts past every stamp the document holds, in `lists`, and moves past every
 * stamp that arrives from another phone.
 */
export function startClock(
  doc: Y.Doc,
  lists: readonly Y.Array<Entry>[],
  now: () => number = Date.now,
): FieldClock {
  const clock = new FieldClock(now);
  clocks.set(doc, clock);
  for (const entries of lists) observeType(clock, entries);
  doc.on('afterTransaction', (transaction: Y.Transaction) => {
    // This phone's own writes are stamped by this clock already.
    if (transaction.local || clocks.get(doc) !== clock) return;
    for (const type of transaction.changed.keys()) observeType(clock, type);
  });
  return clock;
}

/** The clock of the document, started on first use. */
export function clockOf(doc: Y.Doc, lists: readonly Y.Array<Entry>[]): FieldClock {
  return clocks.get(doc) ?? startClock(doc, lists);
}

/**
 * Writes fields into `target`, one of the maps of an entry (`maps`), each with a stamp past
 * every write of the entry. Keys of the field's earlier writes in `target` are deleted (see
 * above); the plain key gets the value too, unless it is `DELETED`, which only this version
 * reads.
 */
export function writeStamped(
  clock: FieldClock,
  writer: number,
  maps: readonly Entry[],
  target: Entry,
  fields: Readonly<Record<string, FieldValue>>,
): void {
  for (const entry of maps) observeMap(clock, entry);
  const { wall, counter } = clock.next();
  const names = new Set(Object.keys(fields));
  const own = new Set([...names].map((field) => stampedKey(field, writer)));
  for (const key of [...target.keys()]) {
    const parsed = parseKey(key);
    if (parsed !== null && names.has(parsed.field) && !own.has(key)) target.delete(key);
  }
  for (const [field, value] of Object.entries(fields)) {
    target.set(stampedKey(field, writer), [value, wall, counter]);
    if (field !== DELETED && target.get(field) !== value) target.set(field, value);
  }
}
