const DATABASE = 'plim-secure-store';
const STORE = 'keys';
const KEY_NAME = 'token-key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(DATABASE, 1);
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore(STORE);
  };
  return request(opening);
}

async function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const found: unknown = await request(
    db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_NAME),
  );
  return found instanceof CryptoKey ? found : undefined;
}

/** Keeps the generated key unless another tab stored one first; gives the key that is stored. */
function storeKeyOnce(db: IDBDatabase, key: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(STORE, 'readwrite');
    const store = transaction.objectStore(STORE);
    let kept = key;
    const existing = store.get(KEY_NAME);
    existing.onsuccess = () => {
      if (existing.result instanceof CryptoKey) kept = existing.result;
      else store.put(key, KEY_NAME);
    };
    transaction.oncomplete = () => resolve(kept);
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

async function loadOrCreate(): Promise<CryptoKey> {
  const db = await openDatabase();
  try {
    const existing = await readKey(db);
    if (existing) return existing;
    // Non-extractable: script on the page can use the key but never read it out.
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return await storeKeyOnce(db, fresh);
  } finally {
    db.close();
  }
}

let deviceKey: Promise<CryptoKey> | null = null;

/** The browser's own AES-GCM key for the credential store, kept in IndexedDB. */
export function getDeviceKey(): Promise<CryptoKey> {
  if (deviceKey === null) {
    deviceKey = loadOrCreate();
    // A failed open (private mode, storage blocked) is retried on the next use.
    deviceKey.catch(() => {
      deviceKey = null;
    });
  }
  return deviceKey;
}
