import type { Kysely, Migration } from 'kysely';

/**
 * Households belong to the account that made them, so that making them can be limited per
 * account; a deleted account's households stay with their other members and count against
 * nobody. A snapshot remembers the id of the last update it covers, so that a phone whose last
 * update was folded into it can still be told whether the server's history is the one it saw.
 */
export const syncAccounts: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    // Null for households made before accounts were asked for, and after the account is gone.
    await db.schema
      .alterTable('sync_households')
      .addColumn('account_id', 'text', (c) => c.references('users.id').onDelete('set null'))
      .execute();
    await db.schema
      .createIndex('sync_households_account')
      .on('sync_households')
      .column('account_id')
      .execute();
    // Null for snapshots taken before it was kept.
    await db.schema.alterTable('sync_snapshots').addColumn('last_id', 'text').execute();
  },
};
