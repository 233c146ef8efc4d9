import { platformPersistence } from './middleware';
import { makeAppStore, type AppStore } from './makeAppStore';
import { createPersistence, type PersistenceDeps } from './persistence';

export type { AppStore } from './makeAppStore';

/**
 * The application's store. Without arguments it keeps the state on the platform's storage;
 * tests and benchmarks pass in-memory stand-ins.
 */
export function createAppStore(deps?: PersistenceDeps): AppStore {
  return makeAppStore(deps === undefined ? platformPersistence : createPersistence(deps));
}
