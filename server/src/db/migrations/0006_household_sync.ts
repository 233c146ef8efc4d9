import type { Kysely, Migration } from 'kysely';

import type { DialectName } from '../schema.js';

/**
 * Households that share their lists. Everything a phone sends is sealed with a key this server
 * never sees: updates and snapshots are stored as the bytes they came as, and a household is
 * recognised by a hash of the member token its phones derive from that key.
 */
export function householdSync(dialect: DialectName): Migration {
  const bytes = dialect === 'postgres' ? 'bytea' : 'blob';
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('sync_households')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('token_hash', 'text', (c) => c.notNull())
        // The sequence number of the last stored update.
        .addColumn('head', 'integer', (c) => c.notNull().defaultTo(0))
        // Updates up to this one are folded into the snapshot and gone.
        .addColumn('snapshot_seq', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('stored_bytes', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        // A closed household keeps its row, so that its id cannot be taken over again.
        .addColumn('closed_at', 'text')
        .execute();

      await db.schema
        .createTable('sync_updates')
        .addColumn('household_id', 'text', (c) =>
          c.notNull().references('sync_households.id').onDelete('cascade'),
        )
        .addColumn('seq', 'integer', (c) => c.notNull())
        .addColumn('client_id', 'text', (c) => c.notNull())
        .addColumn('data', bytes, (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('sync_updates_pk', ['household_id', 'seq'])
        .addUniqueConstraint('sync_updates_client', ['household_id', 'client_id'])
        .execute();

      await db.schema
        .createTable('sync_snapshots')
        .addColumn('household_id', 'text', (c) =>
          c.primaryKey().references('sync_households.id').onDelete('cascade'),
        )
        .addColumn('seq', 'integer', (c) => c.notNull())
        .addColumn('data', bytes, (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('sync_members')
        .addColumn('household_id', 'text', (c) =>
          c.notNull().references('sync_households.id').onDelete('cascade'),
        )
        .addColumn('device_id', 'text', (c) => c.notNull())
        .addColumn('joined_at', 'text', (c) => c.notNull())
        .addColumn('seen_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('sync_members_pk', ['household_id', 'device_id'])
        .execute();
    },
  };
}
