/*
 * Follows recipes from import to search answer to the page a person opens, on each test database.
 * Recipes go through parseRecipeList and upsertMany into a test app, are searched over HTTP by
 * everyday food names, and the source in an answer is then requested as a page. Further tests
 * cover unknown addresses, an import made through a second repository, and the share of typical
 * item names that the seed corpus can serve. The last group works without the app: it stops a
 * SQLite file at an older migration, stores a recipe there and migrates the rest of the way.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { sql, Migrator } from 'kysely';

import { createDatabase, migrateToLatest } from '../src/db/createDatabase.js';
import { migrations } from '../src/db/migrations/index.js';
import { parseRecipeList } from '../src/lib/recipeInput.js';
import { RecipeRepository } from '../src/repositories/RecipeRepository.js';
import { itemNames } from './fixtures/itemNames.js';
import { buildTestApp, forEachDatabase, json, type TestApp, type TestDatabase } from './helper.js';

/**
 * Only the fields these tests read. The cast in search is not checked at run time, so a missing
 * field shows up as undefined in an assertion.
 */
interface Answered {
  title: string;
  source: string;
  thumbnail: string;
  ingredients: string[];
}

/**
 * encodeURI leaves commas alone, so one query can carry several names. An answer without recipes
 * is read as an empty list, which lets tests compare with [] directly.
 */
const search = async (app: TestApp, query: string): Promise<Answered[]> => {
  const response = await app.app.inject({
    method: 'GET',
    url: encodeURI(`/api/v1/searchRecipe?query=${query.toLowerCase()}`),
    headers: { accept: 'application/json' },
  });
  return (json(response).recipes ?? []) as Answered[];
};

/**
 * Each recipe has its part. The pancakes have markup characters in title and method, quantities,
 * and no source, so they need a page here. The rice has a source and picture elsewhere, and
 * "coconut milk" must not answer to "milk". The fritters share only the egg with the pancakes.
 * Ingredients come both as objects with a quantity and as plain strings.
 */
const ours = parseRecipeList([
  {
    title: 'Yoghurt & <b>milk</b> "pancakes"',
    category: 'dairy',
    servings: 4,
    minutes: 25,
    ingredients: [
      { quantity: '250 g', name: 'natural yoghurt' },
      { quantity: '100 ml', name: 'milk' },
      { quantity: '2', name: 'eggs' },
    ],
    method: ['Whisk the yoghurt, milk & eggs.', 'Fry spoonfuls for <2> minutes a side.'],
    thumbnail: '/recipe-pictures/dairy.png',
  },
  {
    title: 'Coconut rice',
    ingredients: ['rice', 'coconut milk'],
    source: 'https://recipes.example/coconut-rice',
    thumbnail: 'https://img.example/rice.jpg',
  },
  { title: 'Courgette fritters', ingredients: ['courgettes', 'flour', 'egg'] },
]).recipes;

async function appWithOurs(t: Parameters<typeof buildTestApp>[0], database: TestDatabase) {
  const app = await buildTestApp(t, database);
  // A new test app already holds the seed corpus. Without clearing it, seed recipes would mix into
  // the answers and the exact title lists below would fail.
  await app.app.db.deleteFrom('recipes').execute();
  await app.app.recipes.upsertMany(ours);
  return app;
}

forEachDatabase((database) => {
  describe(`recipes as people name their food, on ${database.name}`, () => {
    test('stock names find recipes by stem, synonym and without their adjectives', async (t) => {
      const app = await appWithOurs(t, database);
      const cases: [string, string[]][] = [
        ['Greek yoghurt,Old milk', ['Yoghurt & <b>milk</b> "pancakes"']],
        ['yogurts', ['Yoghurt & <b>milk</b> "pancakes"']],
        ['zucchini', ['Courgette fritters']],
        // Coconut milk is no milk.
        ['Tesco Semi-Skimmed Milk 2L', ['Yoghurt & <b>milk</b> "pancakes"']],
        ['Free range eggs', ['Courgette fritters', 'Yoghurt & <b>milk</b> "pancakes"']],
        ['coconut milk', ['Coconut rice']],
      ];
      // "Free range eggs" fits two recipes with one food used and three ingredients each, so the
      // title decides: Courgette before Yoghurt. The query is passed as the message to show which
      // case failed.
      for (const [query, expected] of cases) {
        assert.deepEqual(
          (await search(app, query)).map((r) => r.title),
          expected,
          query,
        );
      }
    });

    test('a recipe without a source of its own opens its page here, with method and picture', async (t) => {
      const app = await appWithOurs(t, database);
      // The pancakes are the only recipe here with milk as a food of its own, so taking the first
      // result is enough.
      const [pancakes] = await search(app, 'milk');
      const origin = 'http://localhost:80';
      assert.match(pancakes.source, /^http:\/\/localhost:80\/recipes\/\d+$/);
      // The picture was imported as a path. The search answer puts the origin in front of it,
      // while the page further down keeps the bare path.
      assert.equal(pancakes.thumbnail, `${origin}/recipe-pictures/dairy.png`);
      // The answer lists names only; quantities such as "250 g" appear on the page alone.
      assert.deepEqual(pancakes.ingredients, ['natural yoghurt', 'milk', 'eggs']);

      // The injected request goes straight to the app without a network connection, so only the
      // path of the source is needed.
      const page = await app.app.inject({ method: 'GET', url: new URL(pancakes.source).pathname });
      assert.equal(page.statusCode, 200);
      assert.equal(page.headers['content-type'], 'text/html; charset=utf-8');
      assert.match(String(page.headers['content-security-policy']), /default-src 'self'/);
      assert.equal(page.headers['x-content-type-options'], 'nosniff');
      const html = page.body;
      assert.match(html, /<meta name="viewport" content="width=device-width, initial-scale=1">/);
      // The title's &, <, > and quotes must arrive as entities, so that the browser shows them as
      // text. The last check on the page makes sure that no real <b> element came through from it.
      assert.ok(
        html.includes('<h1>Yoghurt &amp; &lt;b&gt;milk&lt;/b&gt; &quot;pancakes&quot;</h1>'),
      );
      assert.ok(html.includes('<li>250 g natural yoghurt</li>'));
      assert.ok(html.includes('<li>Fry spoonfuls for &lt;2&gt; minutes a side.</li>'));
      // Built from servings 4, minutes 25 and category "dairy", which is shown with a capital.
      assert.ok(html.includes('Serves 4 · 25 min · Dairy'));
      assert.ok(html.includes('<img src="/recipe-pictures/dairy.png" alt="">'));
      assert.ok(!html.includes('<b>'));

      const picture = await app.app.inject({ method: 'GET', url: '/recipe-pictures/dairy.png' });
      assert.equal(picture.statusCode, 200);
      assert.equal(picture.headers['content-type'], 'image/png');
      // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
      // that a real image was sent, not just the right header.
      assert.equal(picture.rawPayload.subarray(1, 4).toString(), 'PNG');
    });

    test('a recipe with a source of its own keeps it', async (t) => {
      const app = await appWithOurs(t, database);
      assert.deepEqual(
        (await search(app, 'rice')).map((r) => [r.source, r.thumbnail]),
        [['https://recipes.example/coconut-rice', 'https://img.example/rice.jpg']],
      );
    });

    test('a recipe that is not there, or an address that is no recipe, is a 404', async (t) => {
      const app = await appWithOurs(t, database);
      // An unused id, a number too large for a 32-bit integer, an unknown picture, and a picture
      // name whose %2F decodes to a slash and would lead out of the folder. The large number has
      // to end as "not found" too, not as a failed query.
      for (const url of [
        '/recipes/999999',
        '/recipes/99999999999',
        '/recipe-pictures/x.png',
        '/recipe-pictures/..%2Fconfig.ts',
      ]) {
        const response = await app.app.inject({ method: 'GET', url });
        assert.equal(response.statusCode, 404, url);
      }
      const missing = await app.app.inject({ method: 'GET', url: '/recipes/999999' });
      assert.match(missing.body, /Recipe not found/);
      // The web app's own pages under /recipes are not recipe pages.
      const appPage = await app.app.inject({ method: 'GET', url: '/recipes/detail' });
      // Only the text is checked, not the status: what matters is that the recipe page route did
      // not answer for "detail".
      assert.doesNotMatch(appPage.body, /Recipe not found/);
    });

    test('another instance sees an import made elsewhere at its next search', async (t) => {
      const app = await appWithOurs(t, database);
      // This search has to run before the import. It gives the app the chance to load what it
      // keeps between searches, so a stale copy would be noticed below.
      assert.deepEqual(await search(app, 'rhubarb'), []);
      // As the import command does, through its own connection to the same database.
      const elsewhere = new RecipeRepository(app.app.db);
      await elsewhere.upsertMany(
        parseRecipeList([{ title: 'Rhubarb fool', ingredients: ['rhubarb', 'cream'] }]).recipes,
      );
      assert.deepEqual(
        (await search(app, 'Rhubarb')).map((r) => r.title),
        ['Rhubarb fool'],
      );
    });

    test('item names as people type them find a recipe using them in the seed corpus', async (t) => {
      // Uses the plain test app, because this test needs the seed corpus left in place.
      const app = await buildTestApp(t, database);
      const missed: string[] = [];
      for (const [name, uses] of itemNames) {
        const found = await search(app, name);
        // A name counts as found when at least one returned recipe has an ingredient fitting its
        // pattern. The pattern is tested many times over, so a g or y flag on it would carry its
        // position from one ingredient to the next and spoil the result.
        if (!found.some((recipe) => recipe.ingredients.some((i) => uses.test(i))))
          missed.push(name);
      }
      // Keeps the share meaningful, as an empty list would give 0 / 0. With 40 names, four misses
      // still pass (36 / 40 = 0.9) and a fifth fails at 0.875.
      assert.ok(itemNames.length >= 40);
      const share = (itemNames.length - missed.length) / itemNames.length;
      assert.ok(
        share >= 0.9,
        `found for ${(share * 100).toFixed(0)}%; missed: ${missed.join(', ')}`,
      );
    });
  });
});

describe('upgrading a database that already holds recipes', () => {
  test('the recipes stored before are found by their food terms', async (t) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'plim-upgrade-'));
    const handle = createDatabase({
      databaseUrl: null,
      databaseSchema: null,
      sqliteFile: path.join(dir, 'plim.db'),
    });
    // The database is closed before its folder is removed, since some systems refuse to delete a
    // file that is still open.
    t.after(async () => {
      await handle.db.destroy();
      rmSync(dir, { recursive: true, force: true });
    });
    // A migrator of its own is needed to stop halfway; migrateToLatest would go straight to the
    // end.
    const before = new Migrator({
      db: handle.db,
      provider: { getMigrations: () => Promise.resolve(migrations('sqlite')) },
    });
    const { error } = await before.migrateTo('0004_recipes');
    // Kysely's migrator returns a failure in its result instead of throwing, so without this check
    // a failed step would go unnoticed here.
    assert.equal(error, undefined);
    // Raw SQL writes the row in the shape the tables have at this step. The JSON list and the
    // count of 2 have to agree with the two ingredient rows inserted next.
    await sql`INSERT INTO recipes (id, title, source, thumbnail, classifier, ingredients, ingredient_count, created_at)
      VALUES (1, 'Old soup', '', '', 'FREE', '["leeks","potatoes"]', 2, '2026-01-01T00:00:00.000Z')`.execute(
      handle.db,
    );
    await sql`INSERT INTO recipe_ingredients (recipe_id, name) VALUES (1, 'leeks'), (1, 'potatoes')`.execute(
      handle.db,
    );

    await migrateToLatest(handle);
    // Nothing is imported again after the migration, so the terms must come from the rows already
    // stored. "Leek" against "leeks" also shows that they are stemmed terms and not the old names.
    const found = await new RecipeRepository(handle.db).search(['Leek', 'potato'], 10);
    assert.deepEqual(
      found.map((r) => r.title),
      ['Old soup'],
    );
    const page = await new RecipeRepository(handle.db).page(1);
    // The old row has no quantities or separate lines, so the page falls back to the bare
    // ingredient names.
    assert.deepEqual(page?.lines, ['leeks', 'potatoes']);
  });
});
