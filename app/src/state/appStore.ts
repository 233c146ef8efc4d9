import { files } from '@/platform/files';
import { prefs } from '@/platform/prefs';
import { secureStore } from '@/platform/secureStore';

import { createPersistence, type PersistenceDeps } from './persistence';

export {
  createPersistence,
  NothingStoredError,
  STATE_KEY,
  TOKEN_KEY,
  UNREADABLE_STATE_KEY,
  type Persistence,
  type PersistenceDeps,
  type PersistenceFailure,
} from './persistence';

/** The platform's own storage: the preference store, the credential store and the documents folder. */
export const platformPersistenceDeps: PersistenceDeps = { prefs, secureStore, files };

/** Persistence on the platform's storage; the app's store uses this one instance. */
export const platformPersistence = createPersistence(platformPersistenceDeps);

export const { appStateMiddleware, saveToPrefs, loadFromPrefs, saveCachedImage } =
  platformPersistence;
