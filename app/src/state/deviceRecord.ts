import { prefs as platformPrefs } from '@/platform/prefs';
import type { Prefs } from '@/platform/prefs/types';

/**
 * A small document kept on the phone under its own preference key, beside the state document:
 * what the phone learns and remembers for the household (receipt lines, the waste journal), which
 * no change of the lists, no import and no "Clear all" touches.
 */
export interface DeviceRecord<T> {
  /** What is held now; the empty value until `load` has read the stored one. */
  get(): T;
  /** Reads the stored value once; later calls answer the one held. */
  load(): Promise<T>;
  /** Changes the value at once and writes it; writes follow one another in order. */
  update(change: (current: T) => T): Promise<void>;
  subscribe(listener: (value: T) => void): () => void;
  /** The error of the last write that failed, or null once a later write succeeded. */
  readonly lastFailure: unknown;
}

export function deviceRecord<T>(
  key: string,
  read: (json: unknown) => T,
  empty: T,
  prefs: Prefs = platformPrefs,
): DeviceRecord<T> {
  let value = empty;
  let loading: Promise<T> | null = null;
  let writing: Promise<void> = Promise.resolve();
  const listeners = new Set<(value: T) => void>();
  let lastFailure: unknown = null;

  async function readStored(): Promise<T> {
    const text = await prefs.read(key);
    if (text === null) return empty;
    try {
      return read(JSON.parse(text));
    } catch (error) {
      // A document that is not JSON is of no use to anyone: it is started afresh.
      if (error instanceof SyntaxError) return empty;
      throw error;
    }
  }

  const record: DeviceRecord<T> = {
    get: () => value,
    load() {
      loading ??= readStored().then(
        (stored) => {
          value = stored;
          listeners.forEach((listener) => listener(value));
          return value;
        },
        (error: unknown) => {
          // Read again next time rather than write over a value never seen.
          loading = null;
          throw error;
        },
      );
      return loading.then(() => value);
    },
    async update(change) {
      // A change made before the stored value was read would be lost by the read.
      await record.load();
      value = change(value);
      listeners.forEach((listener) => listener(value));
      const text = JSON.stringify(value);
      // Like the state document's saves, nobody waits on the outcome: the value stays held, and
      // a failed write is mended by the next one, which writes the whole value again.
      writing = writing
        .then(() =>
          prefs.write(key, text).then(() => {
            lastFailure = null;
          }),
        )
        .catch((error: unknown) => {
          lastFailure = error;
        });
      await writing;
    },
    get lastFailure() {
      return lastFailure;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  return record;
}
