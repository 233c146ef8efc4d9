import type { Kysely } from 'kysely';

import { preparedQuery } from '../db/preparedQuery.js';
import type { Database } from '../db/schema.js';
import { isoAfter, isoNow } from '../lib/time.js';
import { digest, newSecret } from '../lib/tokens.js';

/** Bearer tokens: handed out once, kept only as their SHA-256, valid until expiry or revocation. */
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

  async issue(userId: string): Promise<string> {
    const token = newSecret();
    // Each sign-in clears the account's dead tokens, so the table does not only ever grow.
    await this.db
      .deleteFrom('auth_tokens')
      .where('user_id', '=', userId)
      .where((eb) => eb.or([eb('revoked_at', 'is not', null), eb('expires_at', '<=', isoNow())]))
      .execute();
    const created = new Date();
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
    return token;
  }

  /** The account a live token belongs to. */
  async accountOf(token: string): Promise<string | null> {
    const [row] = await this.liveAccount({ hash: digest(token), now: isoNow() });
    return row?.user_id ?? null;
  }
}
