import type { SecureStore } from './types';

export interface FakeSecureStore extends SecureStore {
  readonly entries: Map<string, string>;
  reset(): void;
}

/** An in-memory credential store for tests and benchmarks. */
export function createFakeSecureStore(): FakeSecureStore {
  const entries = new Map<string, string>();
  return {
    entries,
    async get(key) {
      return entries.get(key) ?? null;
    },
    async set(key, value) {
      entries.set(key, value);
    },
    async remove(key) {
      entries.delete(key);
    },
    reset() {
      entries.clear();
    },
  };
}

// The module-level instance stands in for the platform module under jest.mock.
export const secureStore = createFakeSecureStore();
export const get: SecureStore['get'] = (key) => secureStore.get(key);
export const set: SecureStore['set'] = (key, value) => secureStore.set(key, value);
export const remove: SecureStore['remove'] = (key) => secureStore.remove(key);
