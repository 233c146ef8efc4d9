import { decodeBase64Url, encodeBase64Url } from './base64url';
import { isHouseholdId, KEY_BYTES, type HouseholdSecret } from './householdSecret';

/** Everything a phone needs to join: where the household's server is, which household, its key. */
export interface Invite extends HouseholdSecret {
  /** The server's origin, such as "https://plim.example" (no path). */
  server: string;
}

/** The page of the invite link; the server only ever sees this path, never what follows "#". */
export const INVITE_PATH = '/household';

/**
 * The invite as a link. Id and key ride in the fragment, which browsers and servers never
 * send over the network, so opening the link cannot hand the key to the server or its logs.
 */
export function inviteLink(invite: Invite): string {
  return `${invite.server}${INVITE_PATH}#id=${invite.householdId}&key=${encodeBase64Url(invite.key)}`;
}

// Read by hand: React Native's URL class leaves much of the standard unimplemented.
const LINK = /^(https?:\/\/[^/?#\s]+)\/household#([^\s]*)$/i;

function fragmentFields(fragment: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const pair of fragment.split('&')) {
    const eq = pair.indexOf('=');
    if (eq > 0) fields.set(pair.slice(0, eq), pair.slice(eq + 1));
  }
  return fields;
}

/**
 * Whether an address leads to the invite page with something after "#": an invite, or what is
 * left of one that was cut short or mistyped.
 */
export function isInviteAddress(address: string): boolean {
  const match = LINK.exec(address.trim());
  return match !== null && match[2] !== '';
}

/** The invite a scanned or pasted text holds, or null when it holds none. */
export function readInvite(text: string): Invite | null {
  const match = LINK.exec(text.trim());
  if (!match) return null;
  const fields = fragmentFields(match[2]);
  const householdId = fields.get('id') ?? '';
  const key = decodeBase64Url(fields.get('key') ?? '');
  if (!isHouseholdId(householdId) || key === null || key.length !== KEY_BYTES) return null;
  return { server: match[1].toLowerCase(), householdId, key };
}
