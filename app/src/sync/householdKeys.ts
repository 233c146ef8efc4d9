import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';

import { encodeBase64Url } from './base64url';
import { ID_BYTES, KEY_BYTES, type HouseholdSecret } from './householdSecret';

/** Made from the key for one household; neither lets anyone recover the key. */
export interface HouseholdKeys {
  /** Seals and opens every update and snapshot. */
  sealKey: Uint8Array;
  /** Shown to the server to prove membership; the server keeps only its hash. */
  memberToken: string;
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
