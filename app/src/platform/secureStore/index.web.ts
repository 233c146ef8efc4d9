import { getDeviceKey } from './deviceKey';
import { SecureStoreFullError } from './SecureStoreFullError';
import type { SecureStore } from './types';
import { createWebCryptoStore } from './webCryptoStore';

// Browsers have no credential store: values are sealed with a key that lives in IndexedDB and
// cannot be exported, and localStorage only ever sees ciphertext. Built on first use, because
// the page may be rendered ahead of time where there is no localStorage.
let store: SecureStore | null = null;

function current(): SecureStore {
  store ??= createWebCryptoStore({
    storage: {
      getItem: (key) => globalThis.localStorage.getItem(key),
      setItem: (key, value) => {
        try {
          globalThis.localStorage.setItem(key, value);
        } catch (error) {
          // Chromium and WebKit name it QuotaExceededError, Firefox NS_ERROR_DOM_QUOTA_REACHED.
          if (error instanceof DOMException && /quota/i.test(error.name)) {
            throw new SecureStoreFullError({ cause: error });
          }
          throw error;
        }
      },
      removeItem: (key) => globalThis.localStorage.removeItem(key),
    },
    // WebCrypto exists on secure origins only (https, or this machine's own address). Elsewhere
    // a secret is not kept at all: the store refuses with SecureStoreUnavailableError.
    sealing:
      globalThis.crypto?.subtle === undefined
        ? null
        : {
            getKey: getDeviceKey,
            subtle: globalThis.crypto.subtle,
            getRandomValues: (array) => globalThis.crypto.getRandomValues(array),
          },
  });
  return store;
}

export const get = (async (key) => current().get(key)) satisfies SecureStore['get'];

export const set = (async (key, value) => current().set(key, value)) satisfies SecureStore['set'];

export const remove = (async (key) => current().remove(key)) satisfies SecureStore['remove'];

export const secureStore: SecureStore = { get, set, remove };
