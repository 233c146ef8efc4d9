import { sql, type Kysely, type RawBuilder } from 'kysely';

import type { Database, DialectName } from '../db/schema.js';
import type { RecipeInput } from '../lib/recipeInput.js';
import { isoNow } from '../lib/time.js';

export interface FoundRecipe extends RecipeInput {
  /** How many of the searched ingredient names the recipe uses. */
  matches: number;
}

interface SearchRow {
  title: string;
  source: string;
  thumbnail: string;
  classifier: string;
  ingredients: string;
  matches: number | string;
}

const BATCH = 200;

export class RecipeRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: DialectName,
  ) {}

  async count(): Promise<number> {
    const row = await this.db
      .selectFrom('recipes')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** Adds recipes; one with the title and source of a stored one replaces it. Returns how many. */
  async upsertMany(recipes: RecipeInput[]): Promise<number> {
    const now = isoNow();
    const key = (r: { title: string; source: string }) => `${r.title}\u0000${r.source}`;
    const unique = [...new Map(recipes.map((r) => [key(r), r])).values()];
    for (let start = 0; start < unique.length; start += BATCH) {
      const batch = unique.slice(start, start + BATCH);
      await this.db.transaction().execute(async (trx) => {
        const stored = await trx
          .insertInto('recipes')
          .values(
            batch.map((r) => ({
              title: r.title,
              source: r.source,
              thumbnail: r.thumbnail,
              classifier: r.classifier,
              ingredients: JSON.stringify(r.ingredients),
              ingredient_count: r.ingredients.length,
              created_at: now,
            })),
          )
          .onConflict((oc) =>
            oc.columns(['title', 'source']).doUpdateSet((eb) => ({
              thumbnail: eb.ref('excluded.thumbnail'),
              classifier: eb.ref('excluded.classifier'),
              ingredients: eb.ref('excluded.ingredients'),
              ingredient_count: eb.ref('excluded.ingredient_count'),
            })),
          )
          .returning(['id', 'title', 'source'])
          .execute();
        const ids = new Map(stored.map((row) => [key(row), row.id]));
        await trx
          .deleteFrom('recipe_ingredients')
          .where('recipe_id', 'in', [...ids.values()])
          .execute();
        const rows = batch.flatMap((r) => {
          const recipeId = ids.get(key(r));
          if (recipeId === undefined) throw new Error(`recipe "${r.title}" was not stored`);
          return r.ingredients.map((name) => ({ recipe_id: recipeId, name }));
        });
        if (rows.length > 0) await trx.insertInto('recipe_ingredients').values(rows).execute();
      });
    }
    return unique.length;
  }

  /** Ids of recipes with an ingredient matching the name; the name is bound, never syntax. */
  private matching(term: string): RawBuilder<{ id: number }> {
    if (this.dialect === 'postgres') {
      return sql`SELECT DISTINCT recipe_id AS id FROM recipe_ingredients
        WHERE search @@ phraseto_tsquery('english', ${term})`;
    }
    // An FTS5 phrase: the term holds only words (see ingredientTerms), so quoting makes it literal.
    return sql`SELECT DISTINCT ri.recipe_id AS id FROM recipe_ingredient_fts
        JOIN recipe_ingredients AS ri ON ri.id = recipe_ingredient_fts.rowid
        WHERE recipe_ingredient_fts MATCH ${`"${term}"`}`;
  }

  /**
   * Recipes that use at least one of the ingredient names, the most names first; among equals
   * the one needing fewer ingredients, then by title.
   */
  async search(terms: string[], limit: number): Promise<FoundRecipe[]> {
    if (terms.length === 0) return [];
    const hits = sql.join(
      terms.map((term) => this.matching(term)),
      sql` UNION ALL `,
    );
    const { rows } = await sql<SearchRow>`
      SELECT r.title, r.source, r.thumbnail, r.classifier, r.ingredients, COUNT(*) AS matches
      FROM (${hits}) AS hit
      JOIN recipes AS r ON r.id = hit.id
      GROUP BY r.id, r.title, r.source, r.thumbnail, r.classifier, r.ingredients, r.ingredient_count
      ORDER BY matches DESC, r.ingredient_count ASC, r.title ASC
      LIMIT ${limit}`.execute(this.db);
    return rows.map((row) => ({
      title: row.title,
      source: row.source,
      thumbnail: row.thumbnail,
      classifier: row.classifier,
      ingredients: JSON.parse(row.ingredients) as string[],
      matches: Number(row.matches),
    }));
  }
}
