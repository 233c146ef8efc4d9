import addressparser from 'nodemailer/lib/addressparser/index.js';

export const MAX_EMAIL = 254;

// One mailbox written plainly: dot-separated atoms before the "@", host name labels after it.
// Nothing a mail program reads as something else is allowed: no display name, no angle
// brackets, no quotes, no comments, no lists or groups (",", ";", ":"), no spaces. Letters
// beyond ASCII are allowed, as internationalised addresses use them.
const atom = "[\\p{L}\\p{M}\\p{N}!#$%&'*+/=?^_`{|}~-]+";
const label = '[\\p{L}\\p{M}\\p{N}](?:[\\p{L}\\p{M}\\p{N}-]{0,61}[\\p{L}\\p{M}\\p{N}])?';
const MAILBOX = new RegExp(`^(?=[^@]{1,64}@)${atom}(?:\\.${atom})*@${label}(?:\\.${label})+$`, 'u');

/** The address as stored and mailed: trimmed, in Unicode's composed form (NFC). */
export function normalEmail(email: string): string {
  return email.trim().normalize('NFC');
}

/**
 * The key under which an address is unique: composed and case-folded, so that neither letter
 * case nor the way an accented letter is encoded (é or e + ◌́) makes a second account.
 */
export function emailKey(email: string): string {
  return normalEmail(email).toLowerCase().normalize('NFC');
}

/** True when `email` (already normalised) is exactly one plainly written mailbox. */
export function isPlainMailbox(email: string): boolean {
  return [...email].length <= MAX_EMAIL && MAILBOX.test(email) && !/\.\d+$/.test(email);
}

/**
 * The check made again right before a mail goes out: the address must pass the rule, and the
 * mail library must read it as that one mailbox and nothing else. Rows stored under an older,
 * looser rule are caught here.
 */
export function isDeliverableAddress(address: string): boolean {
  if (!isPlainMailbox(address)) return false;
  const parsed = addressparser(address);
  return (
    parsed.length === 1 &&
    !('group' in parsed[0]) &&
    parsed[0].name === '' &&
    parsed[0].address === address
  );
}
