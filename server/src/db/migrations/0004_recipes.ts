import { sql, type Kysely, type Migration } from 'kysely';

import type { DialectName } from '../schema.js';

/**
 * Recipes, and one row per ingredient with a full-text index over it, which each database builds
 * its own way. Indexing ingredients one by one keeps a phrase such as "green pepper" from matching
 * across two neighbouring ingredients ("green beans", "pepper").
 */
export function recipes(dialect: DialectName): Migration {
  const serial = dialect === 'postgres' ? 'serial' : 'integer';
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('recipes')
        .addColumn('id', serial, (c) => c.primaryKey())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('source', 'text', (c) => c.notNull())
        .addColumn('thumbnail', 'text', (c) => c.notNull())
        .addColumn('classifier', 'text', (c) => c.notNull())
        .addColumn('ingredients', 'text', (c) => c.notNull())
        .addColumn('ingredient_count', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('recipes_title_source', ['title', 'source'])
        .execute();

      await db.schema
        .createTable('recipe_ingredients')
        .addColumn('id', serial, (c) => c.primaryKey())
        .addColumn('recipe_id', 'integer', (c) =>
          c.notNull().references('recipes.id').onDelete('cascade'),
        )
        .addColumn('name', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('recipe_ingredients_recipe')
        .on('recipe_ingredients')
        .column('recipe_id')
        .execute();

      if (dialect === 'postgres') {
        await sql`ALTER TABLE recipe_ingredients ADD COLUMN search tsvector
          GENERATED ALWAYS AS (to_tsvector('english', name)) STORED`.execute(db);
        await sql`CREATE INDEX recipe_ingredients_search ON recipe_ingredients USING GIN (search)`.execute(
          db,
        );
        return;
      }

      // An external-content FTS5 index kept in step by triggers; the porter stemmer lets
      // "tomato" find "tomatoes", as PostgreSQL's english configuration does.
      await sql`CREATE VIRTUAL TABLE recipe_ingredient_fts USING fts5(
          name, content='recipe_ingredients', content_rowid='id',
          tokenize='porter unicode61 remove_diacritics 2')`.execute(db);
      await sql`CREATE TRIGGER recipe_ingredients_fts_insert AFTER INSERT ON recipe_ingredients BEGIN
          INSERT INTO recipe_ingredient_fts(rowid, name) VALUES (new.id, new.name);
        END`.execute(db);
      await sql`CREATE TRIGGER recipe_ingredients_fts_delete AFTER DELETE ON recipe_ingredients BEGIN
          INSERT INTO recipe_ingredient_fts(recipe_ingredient_fts, rowid, name)
            VALUES ('delete', old.id, old.name);
        END`.execute(db);
      await sql`CREATE TRIGGER recipe_ingredients_fts_update AFTER UPDATE ON recipe_ingredients BEGIN
          INSERT INTO recipe_ingredient_fts(recipe_ingredient_fts, rowid, name)
            VALUES ('delete', old.id, old.name);
          INSERT INTO recipe_ingredient_fts(rowid, name) VALUES (new.id, new.name);
        END`.execute(db);
    },
  };
}
