import type { AppVersion } from './types';

export interface FakeAppVersion extends AppVersion {
  /** Plays a newer version arriving: tells every watcher. */
  arrive(): void;
  /** How many watchers are listening. */
  watchers(): number;
  /** How many times the page asked to switch. */
  switches: number;
}

/** An app whose newer version arrives on demand. */
export function createFakeAppVersion(): FakeAppVersion {
  const listeners = new Set<() => void>();
  const fake: FakeAppVersion = {
    switches: 0,
    watchForUpdate(onWaiting) {
      const listener = () => onWaiting();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    switchToUpdate() {
      fake.switches += 1;
    },
    arrive() {
      for (const listener of [...listeners]) listener();
    },
    watchers: () => listeners.size,
  };
  return fake;
}
