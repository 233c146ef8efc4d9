import { SecureStoreUnavailableError } from './SecureStoreUnavailableError';
import type { SecureStore } from './types';

/** Where the ciphertext lives: localStorage in the browser, a map in tests. */
export type CipherStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** What seals and opens the values. */
export interface Sealing {
  /** The AES-GCM key; on the web a non-extractable one that never leaves the browser. */
  getKey: () => Promise<CryptoKey>;
  subtle: SubtleCrypto;
  getRandomValues: (array: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
}

export interface WebCryptoStoreDeps {
  storage: CipherStorage;
  /** Null where the page has no WebCrypto (not a secure context): nothing can be sealed. */
  sealing: Sealing | null;
}

const PREFIX = 'plimSecure.';
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** By name: a DOMException from another realm (a worker, a test runner) fails instanceof. */
function isOperationError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'OperationError'
  );
}

/**
 * A credential store for a platform without one: each value is sealed with AES-GCM (a fresh
 * nonce per write, the entry's key as associated data so sealed values cannot be swapped
 * between entries) and only the ciphertext is stored.
 *
 * Without sealing, the store still answers what needs no cipher (an absent entry, a removal),
 * and refuses the rest rather than store a secret as it is.
 */
export function createWebCryptoStore(deps: WebCryptoStoreDeps): SecureStore {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  const sealing = (): Sealing => {
    if (deps.sealing === null) throw new SecureStoreUnavailableError();
    return deps.sealing;
  };
  return {
    async get(key) {
      const sealed = deps.storage.getItem(PREFIX + key);
      if (sealed === null) return null;
      const { subtle, getKey } = sealing();
      const bytes = fromBase64(sealed);
      const iv = bytes.subarray(0, IV_BYTES);
      const cipher = bytes.subarray(IV_BYTES);
      let plain: ArrayBuffer;
      try {
        plain = await subtle.decrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
          await getKey(),
          cipher,
        );
      } catch (error) {
        // The browser's key is gone (site data partly cleared) or the entry was tampered with:
        // the value can never be opened again, so it is dropped and the entry counts as empty.
        if (isOperationError(error)) {
          deps.storage.removeItem(PREFIX + key);
          return null;
        }
        throw error;
      }
      return decoder.decode(plain);
    },
    async set(key, value) {
      const { subtle, getKey, getRandomValues } = sealing();
      const iv = getRandomValues(new Uint8Array(IV_BYTES));
      const cipher = new Uint8Array(
        await subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
          await getKey(),
          encoder.encode(value),
        ),
      );
      const sealed = new Uint8Array(IV_BYTES + cipher.length);
      sealed.set(iv);
      sealed.set(cipher, IV_BYTES);
      deps.storage.setItem(PREFIX + key, toBase64(sealed));
    },
    async remove(key) {
      deps.storage.removeItem(PREFIX + key);
    },
  };
}
