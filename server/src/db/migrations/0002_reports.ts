/*
 * Creates two per-user logs, activity reports and recipe queries, whose rows go with their user
 * through the cascade. Both reference users, so the accounts migration has to run first.
 */
import type { Kysely, Migration } from 'kysely';

export const reports: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    // Beyond id, user, kind and time, a report may leave each column null.
    await db.schema
      .createTable('activity_reports')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('name', 'text')
      .addColumn('category', 'text')
      .addColumn('quantity', 'text')
      .addColumn('city', 'text')
      .addColumn('lat', 'double precision')
      .addColumn('lng', 'double precision')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // With user_id leading, the index serves both the cascade's lookup and one user's reports by
    // time; created_at is text, so that order is string order.
    await db.schema
      .createIndex('activity_reports_user_time')
      .on('activity_reports')
      .columns(['user_id', 'created_at'])
      .execute();

    await db.schema
      .createTable('recipe_queries')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('query', 'text', (c) => c.notNull())
      .addColumn('lat', 'double precision')
      .addColumn('lng', 'double precision')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
};
