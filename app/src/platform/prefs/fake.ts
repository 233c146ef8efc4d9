import type { Prefs } from './types';

export interface FakePrefs extends Prefs {
  /** What is stored now. */
  readonly entries: Map<string, string>;
  /** Every completed write, in order. */
  readonly writes: { key: string; value: string }[];
  /** Makes the next writes fail with this error until cleared with null. */
  failWritesWith(error: Error | null): void;
  reset(): void;
}

export interface FakePrefsOptions {
  /**
   * Time each write takes. Like a phone's storage, which commits one write after another on
   * its own thread, writes then wait for the ones before them.
   */
  writeDelayMs?: number;
  /**
   * Characters the store holds in all, keys included, as a browser's storage does (about five
   * million there); a write that would exceed it fails and changes nothing.
   */
  quotaChars?: number;
}

/** An in-memory preference store for tests and benchmarks. */
export function createFakePrefs(options: FakePrefsOptions = {}): FakePrefs {
  const entries = new Map<string, string>();
  const writes: { key: string; value: string }[] = [];
  let writeError: Error | null = null;
  let queue: Promise<void> = Promise.resolve();
  const settle = (): Promise<void> => {
    const delay = options.writeDelayMs;
    if (delay === undefined) return Promise.resolve();
    queue = queue.then(() => new Promise((resolve) => setTimeout(resolve, delay)));
    return queue;
  };
  return {
    entries,
    writes,
    async read(key) {
      return entries.get(key) ?? null;
    },
    async write(key, value) {
      await settle();
      if (writeError) throw writeError;
      const quota = options.quotaChars;
      if (quota !== undefined) {
        let used = key.length + value.length;
        for (const [k, v] of entries) if (k !== key) used += k.length + v.length;
        if (used > quota) throw new Error(`The store is full: ${used} of ${quota} characters`);
      }
      entries.set(key, value);
      writes.push({ key, value });
    },
    async remove(key) {
      await settle();
      entries.delete(key);
    },
    failWritesWith(error) {
      writeError = error;
    },
    reset() {
      entries.clear();
      writes.length = 0;
      writeError = null;
    },
  };
}

// The module-level instance stands in for the platform module under jest.mock.
export const prefs = createFakePrefs();
export const read: Prefs['read'] = (key) => prefs.read(key);
export const write: Prefs['write'] = (key, value) => prefs.write(key, value);
export const remove: Prefs['remove'] = (key) => prefs.remove(key);
