import { sql, type Kysely, type Migration } from 'kysely';

import { foodTerms } from '../../lib/recipeTerms.js';
import type { DialectName } from '../schema.js';

const BATCH = 500;

/**
 * Recipes of our own carry what their page shows (quantities, method, servings, time, a
 * category); search moves from a full-text index per ingredient to an inverted index of food
 * terms (recipe_terms), which both databases read the same way. recipe_corpus holds a number
 * that every change of the recipes raises, so each server instance knows when to reload.
 */
export function recipeTerms(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      for (const [column, type, fallback] of [
        ['lines', 'text', sql`'[]'`],
        ['method', 'text', sql`'[]'`],
      ] as const) {
        await db.schema
          .alterTable('recipes')
          .addColumn(column, type, (c) => c.notNull().defaultTo(fallback))
          .execute();
      }
      await db.schema.alterTable('recipes').addColumn('servings', 'integer').execute();
      await db.schema.alterTable('recipes').addColumn('minutes', 'integer').execute();
      await db.schema.alterTable('recipes').addColumn('category', 'text').execute();

      await db.schema
        .createTable('recipe_terms')
        .addColumn('term', 'text', (c) => c.notNull())
        .addColumn('ingredient_id', 'integer', (c) =>
          c.notNull().references('recipe_ingredients.id').onDelete('cascade'),
        )
        .addColumn('recipe_id', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('recipe_terms_pk', ['term', 'ingredient_id'])
        .execute();
      await db.schema
        .createIndex('recipe_terms_ingredient')
        .on('recipe_terms')
        .column('ingredient_id')
        .execute();

      await db.schema
        .createTable('recipe_corpus')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('version', 'integer', (c) => c.notNull())
        .execute();
      await sql`INSERT INTO recipe_corpus (id, version) VALUES (1, 1)`.execute(db);

      // Terms for the recipes already stored.
      let after = 0;
      for (;;) {
        const { rows } = await sql<{ id: number; recipe_id: number; name: string }>`
          SELECT id, recipe_id, name FROM recipe_ingredients WHERE id > ${after}
          ORDER BY id LIMIT ${BATCH}`.execute(db);
        if (rows.length === 0) break;
        after = rows[rows.length - 1].id;
        const terms = rows.flatMap((row) =>
          foodTerms(row.name).map((term) => ({
            term,
            ingredient_id: row.id,
            recipe_id: row.recipe_id,
          })),
        );
        if (terms.length > 0) {
          await (db as Kysely<{ recipe_terms: (typeof terms)[number] }>)
            .insertInto('recipe_terms')
            .values(terms)
            .execute();
        }
      }

      // The full-text index of before is no longer read; keeping it would only slow imports.
      if (dialect === 'postgres') {
        await sql`ALTER TABLE recipe_ingredients DROP COLUMN search`.execute(db);
        return;
      }
      for (const trigger of ['insert', 'delete', 'update']) {
        await sql.raw(`DROP TRIGGER recipe_ingredients_fts_${trigger}`).execute(db);
      }
      await sql`DROP TABLE recipe_ingredient_fts`.execute(db);
    },
  };
}
