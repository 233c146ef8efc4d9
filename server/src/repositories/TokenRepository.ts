import type { Kysely } from 'kysely';

import { preparedQuery } from '../db/preparedQuery.js';
import type { Database } from '../db/schema.js';
import { isoAfter, isoNow } from '../lib/time.js';
import { digest, newSecret } from '../lib/tokens.js';

/** Devices one account keeps as known; signing in on one more forgets the longest unused. */
const DEVICES_PER_ACCOUNT = 20;

/**
 * True for a row that names an account the database no longer has: the account was deleted
 * between the check of its password and the sign-in being written.
 */
function namesDeletedAccount(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  return error.code === '23503' || error.code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

/**
 * Bearer tokens: handed out once, kept only as their SHA-256, valid until expiry or revocation.
 * Also the secrets of known devices, kept the same way: a device holding one has signed in to
 * that account before.
 */
export class TokenRepository {
  /** Asked on every signed-in request, so built once. Never cached: a revoked token fails at once. */
  private readonly liveAccount;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly ttlMs: number,
  ) {
    this.liveAccount = preparedQuery(db, ['hash', 'now'], ({ hash, now }) =>
      db
        .selectFrom('auth_tokens')
        .select('user_id')
        .where('token_hash', '=', hash)
        .where('revoked_at', 'is', null)
        .where('expires_at', '>', now),
    );
  }

  /** A new token of the account; null when the account is gone (deleted meanwhile). */
  async issue(userId: string): Promise<string | null> {
    const token = newSecret();
    // Each sign-in clears the account's dead tokens, so the table does not only ever grow.
    await this.db
      .deleteFrom('auth_tokens')
      .where('user_id', '=', userId)
      .where((eb) => eb.or([eb('revoked_at', 'is not', null), eb('expires_at', '<=', isoNow())]))
      .execute();
    const created = new Date();
    try {
      await this.db
        .insertInto('auth_tokens')
        .values({
          token_hash: digest(token),
          user_id: userId,
          created_at: created.toISOString(),
          // From the same instant: two readings of the clock can fall either side of a millisecond.
          expires_at: isoAfter(this.ttlMs, created),
          revoked_at: null,
        })
        .execute();
    } catch (error) {
      if (namesDeletedAccount(error)) return null;
      throw error;
    }
    return token;
  }

  /** The account a live token belongs to. */
  async accountOf(token: string): Promise<string | null> {
    const [row] = await this.liveAccount({ hash: digest(token), now: isoNow() });
    return row?.user_id ?? null;
  }

  /** The account a device's secret was given for, while it has not expired. */
  async deviceAccount(deviceToken: string): Promise<string | null> {
    const row = await this.db
      .selectFrom('known_devices')
      .select('user_id')
      .where('token_hash', '=', digest(deviceToken))
      .where('expires_at', '>', isoNow())
      .executeTakeFirst();
    return row?.user_id ?? null;
  }

  /**
   * The device's secret after a sign-in to the account: the one it sent, made to last another
   * lifetime, when that one is the account's; a new one otherwise. Null when the account is gone.
   */
  async keepDevice(userId: string, sent: string | undefined): Promise<string | null> {
    const now = new Date();
    const lasting = { last_used_at: now.toISOString(), expires_at: isoAfter(this.ttlMs, now) };
    if (sent !== undefined) {
      const renewed = await this.db
        .updateTable('known_devices')
        .set(lasting)
        .where('token_hash', '=', digest(sent))
        .where('user_id', '=', userId)
        .where('expires_at', '>', now.toISOString())
        .executeTakeFirst();
      if (renewed.numUpdatedRows > 0n) return sent;
    }
    const secret = newSecret();
    try {
      await this.db
        .insertInto('known_devices')
        .values({
          token_hash: digest(secret),
          user_id: userId,
          created_at: now.toISOString(),
          ...lasting,
        })
        .execute();
    } catch (error) {
      if (namesDeletedAccount(error)) return null;
      throw error;
    }
    await this.forgetOldDevices(userId);
    return secret;
  }

  /** Expired devices go, and past the per-account number the longest unused ones. */
  private async forgetOldDevices(userId: string): Promise<void> {
    await this.db
      .deleteFrom('known_devices')
      .where('user_id', '=', userId)
      .where('expires_at', '<=', isoNow())
      .execute();
    const kept = this.db
      .selectFrom('known_devices')
      .select('token_hash')
      .where('user_id', '=', userId)
      .orderBy('last_used_at', 'desc')
      .orderBy('token_hash')
      .limit(DEVICES_PER_ACCOUNT);
    await this.db
      .deleteFrom('known_devices')
      .where('user_id', '=', userId)
      .where('token_hash', 'not in', kept)
      .execute();
  }
}
