import { sql, type Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import { RecipeIndex, type IndexedRecipe, type TermPosting } from '../lib/recipeIndex.js';
import type { RecipeInput } from '../lib/recipeInput.js';
import { foodTerms } from '../lib/recipeTerms.js';
import { isoNow } from '../lib/time.js';

export type FoundRecipe = IndexedRecipe;

/** A recipe with everything its page shows. */
export interface RecipePage {
  id: number;
  title: string;
  source: string;
  thumbnail: string;
  lines: string[];
  method: string[];
  servings: number | null;
  minutes: number | null;
  category: string | null;
}

const BATCH = 200;
/** Rows read at once while loading the index. */
const LOAD_PAGE = 2000;

const yieldTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export class RecipeRepository {
  constructor(private readonly db: Kysely<Database>) {}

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
              lines: JSON.stringify(r.lines ?? r.ingredients),
              method: JSON.stringify(r.method ?? []),
              servings: r.servings ?? null,
              minutes: r.minutes ?? null,
              category: r.category ?? null,
            })),
          )
          .onConflict((oc) =>
            oc.columns(['title', 'source']).doUpdateSet((eb) => ({
              thumbnail: eb.ref('excluded.thumbnail'),
              classifier: eb.ref('excluded.classifier'),
              ingredients: eb.ref('excluded.ingredients'),
              ingredient_count: eb.ref('excluded.ingredient_count'),
              lines: eb.ref('excluded.lines'),
              method: eb.ref('excluded.method'),
              servings: eb.ref('excluded.servings'),
              minutes: eb.ref('excluded.minutes'),
              category: eb.ref('excluded.category'),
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
        if (rows.length === 0) return;
        const ingredients = await trx
          .insertInto('recipe_ingredients')
          .values(rows)
          .returning(['id', 'recipe_id', 'name'])
          .execute();
        const terms = ingredients.flatMap((row) =>
          foodTerms(row.name).map((term) => ({
            term,
            ingredient_id: row.id,
            recipe_id: row.recipe_id,
          })),
        );
        for (let at = 0; at < terms.length; at += BATCH * 4) {
          await trx
            .insertInto('recipe_terms')
            .values(terms.slice(at, at + BATCH * 4))
            .execute();
        }
      });
    }
    await this.changed();
    return unique.length;
  }

  /** Tells every instance (this one at its next search) that the recipes changed. */
  async changed(): Promise<void> {
    await this.db
      .updateTable('recipe_corpus')
      .set((eb) => ({ version: eb('version', '+', 1) }))
      .where('id', '=', 1)
      .execute();
  }

  /** Asked by every search, so written as plain SQL: the query builder would cost more. */
  private async version(): Promise<number> {
    const { rows } = await sql<{
      version: number;
    }>`SELECT version FROM recipe_corpus WHERE id = 1`.execute(this.db);
    return rows[0]?.version ?? 0;
  }

  private loaded: { version: number; index: RecipeIndex } | null = null;
  private loading: Promise<RecipeIndex> | null = null;

  /**
   * Reads the whole index, a page at a time with a turn of the event loop between pages, so that
   * other requests go on while a large corpus loads; searches meanwhile wait for it together.
   */
  private async load(version: number): Promise<RecipeIndex> {
    const recipes: IndexedRecipe[] = [];
    for (let after = 0; ;) {
      const page = await this.db
        .selectFrom('recipes')
        .select(['id', 'title', 'source', 'thumbnail', 'classifier', 'ingredients'])
        .where('id', '>', after)
        .orderBy('id')
        .limit(LOAD_PAGE)
        .execute();
      for (const row of page) {
        recipes.push({ ...row, ingredients: JSON.parse(row.ingredients) as string[] });
      }
      if (page.length < LOAD_PAGE) break;
      after = page[page.length - 1].id;
      await yieldTurn();
    }
    const terms: TermPosting[] = [];
    for (let after = 0; ;) {
      const page = await this.db
        .selectFrom('recipe_terms')
        .select(['term', 'ingredient_id', 'recipe_id'])
        .where('ingredient_id', '>', after)
        .orderBy('ingredient_id')
        .limit(LOAD_PAGE * 4)
        .execute();
      for (const row of page) {
        terms.push({ term: row.term, ingredientId: row.ingredient_id, recipeId: row.recipe_id });
      }
      if (page.length < LOAD_PAGE * 4) break;
      // An ingredient's terms may straddle two pages: the next starts after the last whole one.
      const last = page[page.length - 1].ingredient_id;
      while (terms.length > 0 && terms[terms.length - 1].ingredientId === last) terms.pop();
      after = last - 1;
      await yieldTurn();
    }
    const index = new RecipeIndex(recipes, terms);
    this.loaded = { version, index };
    return index;
  }

  /** The index as of the stored version, read again after any change. */
  async index(): Promise<RecipeIndex> {
    const version = await this.version();
    if (this.loaded?.version === version) return this.loaded.index;
    if (!this.loading) {
      this.loading = this.load(version).finally(() => {
        this.loading = null;
      });
    }
    return this.loading;
  }

  /**
   * Recipes that use at least one of the food names, the most names first; among equals the one
   * needing fewer ingredients, then by title.
   */
  async search(names: string[], limit: number): Promise<FoundRecipe[]> {
    const foods = names.map(foodTerms).filter((terms) => terms.length > 0);
    if (foods.length === 0) return [];
    const unique = [...new Map(foods.map((terms) => [terms.join(' '), terms])).values()];
    return (await this.index()).search(unique, limit);
  }

  async page(id: number): Promise<RecipePage | null> {
    const row = await this.db
      .selectFrom('recipes')
      .select([
        'id',
        'title',
        'source',
        'thumbnail',
        'ingredients',
        'lines',
        'method',
        'servings',
        'minutes',
        'category',
      ])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) return null;
    const { ingredients, ...rest } = row;
    const lines = JSON.parse(row.lines) as string[];
    return {
      ...rest,
      // Recipes stored before quantities were kept show their ingredient names.
      lines: lines.length > 0 ? lines : (JSON.parse(ingredients) as string[]),
      method: JSON.parse(row.method) as string[],
    };
  }
}
