import { webcrypto } from 'node:crypto';

import { SecureStoreUnavailableError } from './SecureStoreUnavailableError';
import { createWebCryptoStore, type CipherStorage } from './webCryptoStore';

function memoryStorage(): CipherStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

async function setup() {
  const subtle = webcrypto.subtle as unknown as SubtleCrypto;
  const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const storage = memoryStorage();
  const make = (withKey: CryptoKey) =>
    createWebCryptoStore({
      storage,
      sealing: {
        getKey: async () => withKey,
        subtle,
        getRandomValues: (array) => webcrypto.getRandomValues(array),
      },
    });
  return { storage, store: make(key), make, subtle };
}

describe('the browser credential store', () => {
  const token = 'eyJhbGciOiJIUzI1NiJ9.token-of-ann';

  test('gives back what it was given and stores only ciphertext', async () => {
    const { storage, store } = await setup();
    expect(await store.get('plimToken')).toBeNull();
    await store.set('plimToken', token);
    expect(await store.get('plimToken')).toBe(token);
    const stored = [...storage.items.values()].join('\n');
    expect(stored).not.toContain('token-of-ann');
    expect(stored).not.toContain(Buffer.from(token).toString('base64').slice(0, 16));
    await store.remove('plimToken');
    expect(await store.get('plimToken')).toBeNull();
    expect(storage.items.size).toBe(0);
  });

  test('each write uses a fresh nonce', async () => {
    const { storage, store } = await setup();
    await store.set('plimToken', token);
    const first = [...storage.items.values()][0];
    await store.set('plimToken', token);
    expect([...storage.items.values()][0]).not.toBe(first);
  });

  test('a value moved to another entry, or sealed under another key, does not open', async () => {
    const { storage, store, make, subtle } = await setup();
    await store.set('a', token);
    storage.items.set('plimSecure.b', storage.items.get('plimSecure.a') as string);
    expect(await store.get('b')).toBeNull();
    expect(storage.items.has('plimSecure.b')).toBe(false);

    const otherKey = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    expect(await make(otherKey).get('a')).toBeNull();
  });

  test('on a page without WebCrypto it refuses to keep a secret, and stores nothing in its place', async () => {
    const { storage, store } = await setup();
    await store.set('plimToken', token);
    const sealed = storage.items.get('plimSecure.plimToken');
    const insecure = createWebCryptoStore({ storage, sealing: null });

    await expect(insecure.set('other', token)).rejects.toBeInstanceOf(SecureStoreUnavailableError);
    expect(storage.items.has('plimSecure.other')).toBe(false);
    // Reading needs no cipher when nothing is stored; a sealed entry stays for a page that can open it.
    expect(await insecure.get('other')).toBeNull();
    await expect(insecure.get('plimToken')).rejects.toBeInstanceOf(SecureStoreUnavailableError);
    expect(storage.items.get('plimSecure.plimToken')).toBe(sealed);
    // Removing needs no cipher either: signing out still forgets the entry.
    await insecure.remove('plimToken');
    expect(storage.items.size).toBe(0);
  });
});
