import type { Network, NetworkReport, ReachabilityProbe } from './types';

export interface FakeNetwork extends Network {
  /** What `isInternetReachable` answers; a function may also throw to play a broken platform. */
  reachable: boolean | (() => boolean);
  /** Every probe asked, in order. */
  readonly probes: ReachabilityProbe[];
  /** Files that `appendFile` can read, by path. */
  readonly files: Map<string, Uint8Array>;
  /** Sends a report to every subscriber, as the platform would. */
  report(report: NetworkReport): void;
  /** How many subscribers are listening. */
  subscriberCount(): number;
  reset(): void;
}

/** An in-memory network: reachability by flag, reports on demand, files from a map. */
export function createFakeNetwork(): FakeNetwork {
  const listeners = new Set<(report: NetworkReport) => void>();
  const fake: FakeNetwork = {
    reachable: true,
    probes: [],
    files: new Map(),
    async isInternetReachable(probe) {
      fake.probes.push(probe);
      return typeof fake.reachable === 'function' ? fake.reachable() : fake.reachable;
    },
    subscribe(listener) {
      // A wrapper per subscription, so the same listener can subscribe twice like on a phone.
      const wrapped = (report: NetworkReport) => listener(report);
      listeners.add(wrapped);
      return () => {
        listeners.delete(wrapped);
      };
    },
    async appendFile(form, field, path, fileName, mediaType) {
      const bytes = fake.files.get(path);
      if (bytes === undefined) throw new Error(`No file at ${path}`);
      form.append(field, new Blob([new Uint8Array(bytes)], { type: mediaType }), fileName);
    },
    report(report) {
      for (const listener of [...listeners]) listener(report);
    },
    subscriberCount: () => listeners.size,
    reset() {
      fake.reachable = true;
      fake.probes.length = 0;
      fake.files.clear();
      listeners.clear();
    },
  };
  return fake;
}

export const network: FakeNetwork = createFakeNetwork();
export const isInternetReachable: Network['isInternetReachable'] = (probe) =>
  network.isInternetReachable(probe);
export const subscribe: Network['subscribe'] = (listener) => network.subscribe(listener);
export const appendFile: Network['appendFile'] = (...args) => network.appendFile(...args);
