import { HOUSEHOLD_ID } from '@plim/protocol/channel';

import { decodeBase64Url } from './base64url';

/** Bytes in a household id: enough that nobody guesses one. */
export const ID_BYTES = 16;
/** Bytes in the household key: a 256-bit secret. */
export const KEY_BYTES = 32;

/** What a member's phone keeps: which household, and its secret. */
export interface HouseholdSecret {
  /** URL-safe Base64 of 16 random bytes; the server knows it. */
  householdId: string;
  /** The 256-bit key; never leaves the members' phones except inside an invite. */
  key: Uint8Array;
}

export function isHouseholdId(text: string): boolean {
  const bytes = HOUSEHOLD_ID.test(text) ? decodeBase64Url(text) : null;
  return bytes !== null && bytes.length === ID_BYTES;
}
