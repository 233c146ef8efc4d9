import type { Kysely, Migration } from 'kysely';

/**
 * Devices that have signed in to an account: each holds a random secret, kept here only as its
 * SHA-256. A device named here signs in past a lock that guesses from elsewhere put on the
 * account, counted against an allowance of its own.
 */
export const knownDevices: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('known_devices')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('last_used_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('known_devices_user')
      .on('known_devices')
      .column('user_id')
      .execute();
  },
};
