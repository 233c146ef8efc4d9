import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { randomBytes } from '@noble/ciphers/utils.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

/** What a sealed message carries; part of what the tag covers, so one cannot pass for another. */
export type SealedKind = 'update' | 'snapshot' | 'member' | 'picture';

const VERSION = 1;
const NONCE_BYTES = 24;

function associatedData(kind: SealedKind, householdId: string): Uint8Array {
  return utf8ToBytes(`plim household/${VERSION}/${kind}/${householdId}`);
}

/**
 * Seals the bytes with XChaCha20-Poly1305 under a fresh random 24-byte nonce (large enough that
 * random nonces never repeat in practice). The household id and the kind are bound in as
 * associated data: a server cannot replay an update of another household, or an update as a
 * snapshot. Layout: version byte, nonce, cipher text with its tag.
 */
export function seal(
  plain: Uint8Array,
  sealKey: Uint8Array,
  kind: SealedKind,
  householdId: string,
): Uint8Array {
  const nonce = randomBytes(NONCE_BYTES);
  const cipher = xchacha20poly1305(sealKey, nonce, associatedData(kind, householdId)).encrypt(
    plain,
  );
  const sealed = new Uint8Array(1 + NONCE_BYTES + cipher.length);
  sealed[0] = VERSION;
  sealed.set(nonce, 1);
  sealed.set(cipher, 1 + NONCE_BYTES);
  return sealed;
}

/** The sealed message of that kind and household opened, or null when it was not (tag fails). */
export function open(
  sealed: Uint8Array,
  sealKey: Uint8Array,
  kind: SealedKind,
  householdId: string,
): Uint8Array | null {
  if (sealed.length < 1 + NONCE_BYTES + 16 || sealed[0] !== VERSION) return null;
  const nonce = sealed.subarray(1, 1 + NONCE_BYTES);
  const cipher = sealed.subarray(1 + NONCE_BYTES);
  try {
    return xchacha20poly1305(sealKey, nonce, associatedData(kind, householdId)).decrypt(cipher);
  } catch (error) {
    // The cipher only throws when the tag does not match: altered, or another key.
    if (error instanceof Error) return null;
    throw error;
  }
}
