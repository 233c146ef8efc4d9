import type { Kysely, Migration } from 'kysely';

/**
 * Each household's update allowance, kept on its row beside the head: it is counted by the
 * statement that stores an update, so it holds across reconnects and on every instance of a
 * shared database.
 */
export const syncRate: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    // When the current window began, in milliseconds since the epoch; 0 for never.
    await db.schema
      .alterTable('sync_households')
      .addColumn('rate_window_start', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    // Updates stored since then.
    await db.schema
      .alterTable('sync_households')
      .addColumn('rate_count', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};
