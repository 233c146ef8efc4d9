import { secureStore as platformSecureStore } from '@/platform/secureStore';
import { SecureStoreFullError } from '@/platform/secureStore/SecureStoreFullError';
import { SecureStoreUnavailableError } from '@/platform/secureStore/SecureStoreUnavailableError';
import type { SecureStore } from '@/platform/secureStore/types';

/**
 * The protected store's entry holding the secrets the server gave this device, one for each
 * account signed in to here. Sent back at the next login, a secret lets the device sign in
 * even while failed guesses from elsewhere have locked the account. It outlives signing out
 * (that is its point), and is kept in the protected store like the sign-in token.
 */
export const DEVICE_TOKENS_KEY = 'plimDeviceTokens';

/** Accounts remembered; the one signed in to longest ago is forgotten first. */
const MAX_ACCOUNTS = 10;

/** The address as the server tells accounts apart: composed, case-folded, trimmed. */
const accountOf = (email: string): string => email.trim().normalize('NFC').toLowerCase();

/** The stored secrets by account, oldest first; none when nothing readable is stored. */
async function storedTokens(store: SecureStore): Promise<[string, string][]> {
  const text = await store.get(DEVICE_TOKENS_KEY);
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    // Written by nothing but this module: unreadable means damaged, and a lost secret only
    // costs the device its exemption until the next sign-in.
    if (error instanceof SyntaxError) return [];
    throw error;
  }
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is [string, string] =>
      Array.isArray(entry) &&
      entry.length === 2 &&
      typeof entry[0] === 'string' &&
      typeof entry[1] === 'string',
  );
}

/** The secret this device holds for the account of `email`, if any. */
export async function deviceTokenFor(
  email: string,
  store: SecureStore = platformSecureStore,
): Promise<string | undefined> {
  try {
    const account = accountOf(email);
    return (await storedTokens(store)).find(([owner]) => owner === account)?.[1];
  } catch (error) {
    // A page that cannot keep secrets has none to send.
    if (error instanceof SecureStoreUnavailableError) return undefined;
    throw error;
  }
}

/** Keeps the secret the server gave at a sign-in to the account of `email`. */
export async function keepDeviceToken(
  email: string,
  token: string,
  store: SecureStore = platformSecureStore,
): Promise<void> {
  try {
    const account = accountOf(email);
    const others = (await storedTokens(store)).filter(([owner]) => owner !== account);
    const kept = [...others, [account, token]].slice(-MAX_ACCOUNTS);
    await store.set(DEVICE_TOKENS_KEY, JSON.stringify(kept));
  } catch (error) {
    // Nothing is ever kept unprotected: without a safe store, or without room in it, the device
    // stays unknown, which costs it only the exemption from a locked account.
    if (error instanceof SecureStoreUnavailableError || error instanceof SecureStoreFullError) {
      return;
    }
    throw error;
  }
}
