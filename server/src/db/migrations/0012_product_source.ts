import type { Kysely, Migration } from 'kysely';

/**
 * Products looked up in Open Food Facts: when they were fetched, and when a product named here
 * was sent there (so it is sent once).
 */
export const productSource: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema.alterTable('products').addColumn('fetched_at', 'text').execute();
    await db.schema.alterTable('products').addColumn('shared_at', 'text').execute();
  },
};
