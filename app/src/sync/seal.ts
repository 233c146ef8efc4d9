import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { randomBytes } from '@noble/ciphers/utils.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

/** What a sealed message carries; part of what the tag covers, so one cannot pass for another. */
export type SealedKind = 'update' | 'snapshot' | 'member' | 'picture';

/** The first layout: the plaintext sealed as it is. Pictures keep it; it is still opened. */
const PLAIN = 1;
/** The plaintext padded to a size bucket before sealing, its true length in front. */
const PADDED = 2;
const NONCE_BYTES = 24;
const TAG_BYTES = 16;
const LENGTH_BYTES = 4;

/** The smallest bucket: an update adding one item fits in it whatever the item's name. */
export const SMALLEST_BUCKET = 256;
/** Above this, buckets grow by this much rather than doubling. */
export const LARGEST_DOUBLING = 64 * 1024;

/**
 * The size a padded plaintext of `length` bytes (its length prefix included) takes: the next
 * power of two from 256 bytes, so a sealed update tells the server only roughly how large it
 * is, not how long a name was. Past 64 KiB the next multiple of 64 KiB: doubling a large
 * snapshot would cost up to as much again and could push it past the channel's frame limit.
 */
export function paddedSize(length: number): number {
  if (length > LARGEST_DOUBLING) return Math.ceil(length / LARGEST_DOUBLING) * LARGEST_DOUBLING;
  let size = SMALLEST_BUCKET;
  while (size < length) size *= 2;
  return size;
}

/** Pictures are sized by their own limit and their id is the hash of the sealed bytes. */
const layoutOf = (kind: SealedKind): number => (kind === 'picture' ? PLAIN : PADDED);

function associatedData(version: number, kind: SealedKind, householdId: string): Uint8Array {
  return utf8ToBytes(`plim household/${version}/${kind}/${householdId}`);
}

function pad(plain: Uint8Array): Uint8Array {
  const padded = new Uint8Array(paddedSize(LENGTH_BYTES + plain.length));
  new DataView(padded.buffer).setUint32(0, plain.length);
  padded.set(plain, LENGTH_BYTES);
  return padded;
}

function unpad(padded: Uint8Array): Uint8Array | null {
  if (padded.length < LENGTH_BYTES) return null;
  const length = new DataView(padded.buffer, padded.byteOffset).getUint32(0);
  if (length > padded.length - LENGTH_BYTES) return null;
  return padded.slice(LENGTH_BYTES, LENGTH_BYTES + length);
}

/**
 * Seals the bytes with XChaCha20-Poly1305 under a fresh random 24-byte nonce (large enough that
 * random nonces never repeat in practice). The household id, the kind and the layout's version
 * are bound in as associated data: a server cannot replay an update of another household, pass
 * an update off as a snapshot, or relabel a padded message as an unpadded one. Layout: version
 * byte, nonce, cipher text with its tag; updates and snapshots are padded (see `paddedSize`).
 */
export function seal(
  plain: Uint8Array,
  sealKey: Uint8Array,
  kind: SealedKind,
  householdId: string,
): Uint8Array {
  const version = layoutOf(kind);
  const nonce = randomBytes(NONCE_BYTES);
  const cipher = xchacha20poly1305(
    sealKey,
    nonce,
    associatedData(version, kind, householdId),
  ).encrypt(version === PADDED ? pad(plain) : plain);
  const sealed = new Uint8Array(1 + NONCE_BYTES + cipher.length);
  sealed[0] = version;
  sealed.set(nonce, 1);
  sealed.set(cipher, 1 + NONCE_BYTES);
  return sealed;
}

/**
 * The sealed message of that kind and household opened, or null when it was not (tag fails).
 * Both layouts open, so phones of the previous version and this one share a household.
 */
export function open(
  sealed: Uint8Array,
  sealKey: Uint8Array,
  kind: SealedKind,
  householdId: string,
): Uint8Array | null {
  const version = sealed[0];
  if (sealed.length < 1 + NONCE_BYTES + TAG_BYTES || (version !== PLAIN && version !== PADDED)) {
    return null;
  }
  const nonce = sealed.subarray(1, 1 + NONCE_BYTES);
  const cipher = sealed.subarray(1 + NONCE_BYTES);
  let plain: Uint8Array;
  try {
    plain = xchacha20poly1305(sealKey, nonce, associatedData(version, kind, householdId)).decrypt(
      cipher,
    );
  } catch (error) {
    // The cipher only throws when the tag does not match: altered, or another key.
    if (error instanceof Error) return null;
    throw error;
  }
  return version === PADDED ? unpad(plain) : plain;
}
