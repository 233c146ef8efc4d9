import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';

import { decodeBase64Url, encodeBase64Url } from './base64url';

/** Bytes in a household id: enough that nobody guesses one. */
const ID_BYTES = 16;
/** Bytes in the household key: a 256-bit secret. */
export const KEY_BYTES = 32;

/** What a member's phone keeps: which household, and its secret. */
export interface HouseholdSecret {
  /** URL-safe Base64 of 16 random bytes; the server knows it. */
  householdId: string;
  /** The 256-bit key; never leaves the members' phones except inside an invite. */
  key: Uint8Array;
}

/** Made from the key for one household; neither lets anyone recover the key. */
export interface HouseholdKeys {
  /** Seals and opens every update and snapshot. */
  sealKey: Uint8Array;
  /** Shown to the server to prove membership; the server keeps only its hash. */
  memberToken: string;
}

export function isHouseholdId(text: string): boolean {
  const bytes = /^[A-Za-z0-9_-]{22}$/.test(text) ? decodeBase64Url(text) : null;
  return bytes !== null && bytes.length === ID_BYTES;
}

/** A new household: id and key drawn on the phone. */
export function createHouseholdSecret(): HouseholdSecret {
  return { householdId: encodeBase64Url(randomBytes(ID_BYTES)), key: randomBytes(KEY_BYTES) };
}

// The household id salts both derivations, so one key reused for another household gives
// other keys; the two labels keep the sealing key and the token independent of each other.
function derive(secret: HouseholdSecret, label: string): Uint8Array {
  return hkdf(sha256, secret.key, utf8ToBytes(secret.householdId), utf8ToBytes(label), 32);
}

export function householdKeys(secret: HouseholdSecret): HouseholdKeys {
  if (secret.key.length !== KEY_BYTES) throw new Error('A household key has 32 bytes');
  return {
    sealKey: derive(secret, 'plim household seal v1'),
    memberToken: encodeBase64Url(derive(secret, 'plim household member token v1')),
  };
}
