import type { Kysely, Migration } from 'kysely';

import type { DialectName } from '../schema.js';

/**
 * Pictures of a household's items, each sealed on a phone under the household key: stored as
 * the bytes they came as, under the hash of those bytes, and counted in the household's storage.
 */
export function syncBlobs(dialect: DialectName): Migration {
  const bytes = dialect === 'postgres' ? 'bytea' : 'blob';
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('sync_blobs')
        .addColumn('household_id', 'text', (c) =>
          c.notNull().references('sync_households.id').onDelete('cascade'),
        )
        .addColumn('id', 'text', (c) => c.notNull())
        .addColumn('data', bytes, (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('sync_blobs_pk', ['household_id', 'id'])
        .execute();
    },
  };
}
