import { sql, type Kysely, type Selectable } from 'kysely';

import type { Database, ProductsTable } from '../db/schema.js';
import { isoNow } from '../lib/time.js';

export type ProductRow = Selectable<ProductsTable>;

export interface ImportedProduct {
  barcode: string;
  name: string;
  imageUrl: string | null;
}

export interface LookedUpProduct {
  barcode: string;
  name: string;
  /** Its picture, fetched and stored by this server, or null. */
  imageFile: string | null;
}

export interface Contribution {
  barcode: string;
  name: string;
  /** A picture stored by this server, or null. */
  imageFile: string | null;
}

export class ProductRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async find(barcode: string): Promise<ProductRow | undefined> {
    return this.db
      .selectFrom('products')
      .selectAll()
      .where('barcode', '=', barcode)
      .executeTakeFirst();
  }

  /**
   * Contributions come without an account, so they only ever add: an unknown barcode gets the
   * contributed product, and a known product without any picture gets the contributed one.
   * A name already known is never replaced.
   */
  async contribute(contribution: Contribution): Promise<ProductRow> {
    const now = isoNow();
    await this.db
      .insertInto('products')
      .values({
        barcode: contribution.barcode,
        name: contribution.name,
        image_url: null,
        image_file: contribution.imageFile,
        source: 'contribution',
        created_at: now,
        updated_at: now,
      })
      .onConflict((oc) => oc.column('barcode').doNothing())
      .execute();
    if (contribution.imageFile !== null) {
      await this.db
        .updateTable('products')
        .set({ image_file: contribution.imageFile, updated_at: now })
        .where('barcode', '=', contribution.barcode)
        .where('image_file', 'is', null)
        .where('image_url', 'is', null)
        .execute();
    }
    const row = await this.find(contribution.barcode);
    if (!row) throw new Error('A contributed product vanished while it was stored');
    return row;
  }

  /**
   * A product as Open Food Facts named it, kept with its source and time. A product that reached
   * the table meanwhile (a contribution, an import) is kept as it is.
   */
  async storeLookedUp(product: LookedUpProduct): Promise<ProductRow> {
    const now = isoNow();
    await this.db
      .insertInto('products')
      .values({
        barcode: product.barcode,
        name: product.name,
        image_url: null,
        image_file: product.imageFile,
        source: 'openfoodfacts',
        created_at: now,
        updated_at: now,
        fetched_at: now,
      })
      .onConflict((oc) => oc.column('barcode').doNothing())
      .execute();
    const row = await this.find(product.barcode);
    if (!row) throw new Error('A looked-up product vanished while it was stored');
    return row;
  }

  /**
   * Marks a product as sent to Open Food Facts; false when it already was (or is being) sent,
   * so that it is sent once however many instances see it.
   */
  async claimShare(barcode: string): Promise<boolean> {
    const result = await this.db
      .updateTable('products')
      .set({ shared_at: isoNow() })
      .where('barcode', '=', barcode)
      .where('shared_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /** Takes the mark back after sending failed. */
  async releaseShare(barcode: string): Promise<void> {
    await this.db
      .updateTable('products')
      .set({ shared_at: null })
      .where('barcode', '=', barcode)
      .execute();
  }

  /**
   * Imports overwrite the name, and the picture address when they bring one; a picture stored
   * here stays.
   */
  async upsertImported(products: ImportedProduct[]): Promise<void> {
    if (products.length === 0) return;
    // PostgreSQL refuses to update one row twice in one statement: the last line of a code wins.
    const unique = [...new Map(products.map((p) => [p.barcode, p])).values()];
    const now = isoNow();
    await this.db
      .insertInto('products')
      .values(
        unique.map((p) => ({
          barcode: p.barcode,
          name: p.name,
          image_url: p.imageUrl,
          image_file: null,
          source: 'import' as const,
          created_at: now,
          updated_at: now,
        })),
      )
      .onConflict((oc) =>
        oc.column('barcode').doUpdateSet((eb) => ({
          name: eb.ref('excluded.name'),
          image_url: sql<string | null>`coalesce(excluded.image_url, products.image_url)`,
          source: eb.ref('excluded.source'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .execute();
  }
}
