import { files } from '@/platform/files';
import { prefs } from '@/platform/prefs';
import { secureStore } from '@/platform/secureStore';

import { makeAppStore, type AppStore } from './makeAppStore';
import { createPersistence, type PersistenceDeps } from './persistence';
import { createSaveFailureNotice } from './saveFailureNotice';

export type { AppStore } from './makeAppStore';

/** The platform's own storage: the preference store, the credential store and the documents folder. */
export const platformPersistenceDeps: PersistenceDeps = {
  prefs,
  secureStore,
  files,
  ...createSaveFailureNotice(),
};

/** Persistence on the platform's storage; the app's store uses this one instance. */
export const platformPersistence = createPersistence(platformPersistenceDeps);

/**
 * The application's store. Without arguments it keeps the state on the platform's storage;
 * tests and benchmarks pass in-memory stand-ins.
 */
export function createAppStore(deps?: PersistenceDeps): AppStore {
  return makeAppStore(deps === undefined ? platformPersistence : createPersistence(deps));
}
