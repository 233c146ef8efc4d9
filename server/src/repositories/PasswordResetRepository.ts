import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import { isoAfter, isoNow } from '../lib/time.js';
import { digest, newSecret } from '../lib/tokens.js';

/** Single-use reset secrets, kept only as their SHA-256. */
export class PasswordResetRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly ttlMs: number,
  ) {}

  /** Resets asked for the account within the last hour (used or not). */
  async recentCount(userId: string): Promise<number> {
    const row = await this.db
      .selectFrom('password_resets')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('user_id', '=', userId)
      .where('created_at', '>', isoAfter(-this.ttlMs))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async create(userId: string): Promise<string> {
    const secret = newSecret();
    // Rows that can never be used again are not worth keeping.
    await this.db
      .deleteFrom('password_resets')
      .where('user_id', '=', userId)
      .where((eb) => eb.or([eb('used_at', 'is not', null), eb('expires_at', '<=', isoNow())]))
      .execute();
    const created = new Date();
    await this.db
      .insertInto('password_resets')
      .values({
        token_hash: digest(secret),
        user_id: userId,
        created_at: created.toISOString(),
        // From the same instant: two readings of the clock can fall either side of a millisecond.
        expires_at: isoAfter(this.ttlMs, created),
        used_at: null,
      })
      .execute();
    return secret;
  }

  /**
   * Uses the secret up and sets the new password; every token and every other outstanding reset
   * of the account stop working. False when the secret is unknown, used or expired.
   */
  async resetPassword(secret: string, passwordHash: string): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const now = isoNow();
      // One conditional update claims the secret, so two concurrent uses cannot both succeed.
      const claimed = await trx
        .updateTable('password_resets')
        .set({ used_at: now })
        .where('token_hash', '=', digest(secret))
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .returning('user_id')
        .executeTakeFirst();
      if (!claimed) return false;
      await trx
        .updateTable('users')
        .set({ password_hash: passwordHash, updated_at: now })
        .where('id', '=', claimed.user_id)
        .execute();
      await trx
        .updateTable('auth_tokens')
        .set({ revoked_at: now })
        .where('user_id', '=', claimed.user_id)
        .where('revoked_at', 'is', null)
        .execute();
      await trx
        .updateTable('password_resets')
        .set({ used_at: now })
        .where('user_id', '=', claimed.user_id)
        .where('used_at', 'is', null)
        .execute();
      return true;
    });
  }
}
