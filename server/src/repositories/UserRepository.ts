import { randomUUID } from 'node:crypto';

import type { Kysely, Selectable } from 'kysely';

import { isUniqueViolation } from '../db/isUniqueViolation.js';
import { emailKey } from '../lib/emailAddress.js';
import type { Database, UsersTable } from '../db/schema.js';
import { isoNow } from '../lib/time.js';

export type UserRow = Selectable<UsersTable>;

export interface NewUser {
  name: string;
  email: string;
  city: string;
  passwordHash: string;
  isSubscribed: boolean;
}

// Composed and case-folded: neither letter case nor Unicode encoding makes a second account.
export { emailKey };

export class UserRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The new account, or null when the address is taken (also under a concurrent registration). */
  async create(user: NewUser): Promise<UserRow | null> {
    const now = isoNow();
    const row: UserRow = {
      id: randomUUID(),
      name: user.name,
      email: user.email,
      email_key: emailKey(user.email),
      city: user.city,
      password_hash: user.passwordHash,
      is_subscribed: user.isSubscribed ? 1 : 0,
      created_at: now,
      updated_at: now,
    };
    try {
      await this.db.insertInto('users').values(row).execute();
    } catch (error) {
      // The unique index decides races that a look-up beforehand could not.
      if (isUniqueViolation(error)) return null;
      throw error;
    }
    return row;
  }

  async findByEmail(email: string): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('email_key', '=', emailKey(email))
      .executeTakeFirst();
  }

  async findById(userId: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
  }

  /**
   * Removes the account and every row that belongs to it, in one transaction: either all of it
   * is gone or nothing is. False when there was no such account (already deleted).
   */
  async deleteAccount(userId: string): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      // Named one by one rather than left to the foreign keys' cascade, so the deletion does not
      // depend on SQLite's foreign-key switch being on for the connection.
      await trx.deleteFrom('auth_tokens').where('user_id', '=', userId).execute();
      await trx.deleteFrom('known_devices').where('user_id', '=', userId).execute();
      await trx.deleteFrom('password_resets').where('user_id', '=', userId).execute();
      await trx.deleteFrom('activity_reports').where('user_id', '=', userId).execute();
      await trx.deleteFrom('recipe_queries').where('user_id', '=', userId).execute();
      const deleted = await trx.deleteFrom('users').where('id', '=', userId).executeTakeFirst();
      return deleted.numDeletedRows > 0n;
    });
  }

  async setPasswordHash(userId: string, passwordHash: string): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ password_hash: passwordHash, updated_at: isoNow() })
      .where('id', '=', userId)
      .execute();
  }
}
