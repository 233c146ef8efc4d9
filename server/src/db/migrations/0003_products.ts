/*
 * Creates the products table, keyed by barcode, so a second insert of the same barcode conflicts
 * instead of adding a row.
 */
import type { Kysely, Migration } from 'kysely';

export const products: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    // A product may have neither image column filled.
    await db.schema
      .createTable('products')
      .addColumn('barcode', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('image_url', 'text')
      .addColumn('image_file', 'text')
      .addColumn('source', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
  },
};
