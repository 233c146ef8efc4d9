import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import { isoAfter, isoNow } from '../lib/time.js';
import { digest, newSecret } from '../lib/tokens.js';

/** Bearer tokens: handed out once, kept only as their SHA-256, valid until expiry or revocation. */
export class TokenRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly ttlMs: number,
  ) {}

  async issue(userId: string): Promise<string> {
    const token = newSecret();
    // Each sign-in clears the account's dead tokens, so the table does not only ever grow.
    await this.db
      .deleteFrom('auth_tokens')
      .where('user_id', '=', userId)
      .where((eb) => eb.or([eb('revoked_at', 'is not', null), eb('expires_at', '<=', isoNow())]))
      .execute();
    await this.db
      .insertInto('auth_tokens')
      .values({
        token_hash: digest(token),
        user_id: userId,
        created_at: isoNow(),
        expires_at: isoAfter(this.ttlMs),
        revoked_at: null,
      })
      .execute();
    return token;
  }

  /** The account a live token belongs to. */
  async accountOf(token: string): Promise<string | null> {
    const row = await this.db
      .selectFrom('auth_tokens')
      .select('user_id')
      .where('token_hash', '=', digest(token))
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', isoNow())
      .executeTakeFirst();
    return row?.user_id ?? null;
  }
}
