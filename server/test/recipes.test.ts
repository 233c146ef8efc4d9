/*
 * Tests the recipe search route from the raw address to the ranked answer, on each test database.
 * Two pure functions are checked first: rawQueryValue takes the query text out of the URL, and
 * ingredientTerms splits it into names. The database tests then send requests through the search
 * helper and read the JSON body. Most of them replace the seed corpus with the small one below, so
 * that titles, order and counts can be stated exactly.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';

import { ingredientTerms, rawQueryValue } from '../src/lib/recipeQuery.js';
import { seedRecipesFile } from '../src/seedRecipes.js';
import { buildTestApp, forEachDatabase, json, type TestApp } from './helper.js';

/**
 * The recipes are chosen against each other. Shakshuka has "green pepper" as one ingredient, while
 * Bean chilli has "green" and "pepper" in two. Bean chilli and Egg fried rice both have three
 * ingredients, so only the title separates them when they use equally many names. Changing an
 * ingredient here can change the expected order in several tests.
 */
const corpus = [
  {
    title: 'Tomato omelette',
    source: 'https://recipes.plim.example/a',
    ingredients: ['eggs', 'tomatoes', 'butter'],
    thumbnail: ' ',
    classifier: 'FREE',
  },
  {
    title: 'Shakshuka',
    source: 'https://recipes.plim.example/b',
    ingredients: ['eggs', 'tomatoes', 'onion', 'green pepper'],
    thumbnail: 'https://img.example/s.jpg',
    classifier: 'PREMIUM',
  },
  {
    title: 'Egg fried rice',
    source: 'https://recipes.plim.example/c',
    ingredients: ['rice', 'eggs', 'peas'],
    thumbnail: '',
    classifier: 'FREE',
  },
  {
    title: 'Bean chilli',
    source: '',
    ingredients: ['green beans', 'black pepper', 'tomatoes'],
    thumbnail: '',
    classifier: 'FREE',
  },
  {
    title: 'Tomato salad',
    source: 'https://recipes.plim.example/f',
    ingredients: ['tomatoes', 'olive oil'],
    thumbnail: '',
    classifier: 'FREE',
  },
  {
    title: 'Mac & cheese',
    source: 'https://recipes.plim.example/e',
    ingredients: ['macaroni', 'cheddar', 'milk'],
    thumbnail: '',
    classifier: 'FREE',
  },
];

/** An app whose recipe table holds only the small corpus above. */
async function appWithCorpus(
  t: Parameters<typeof buildTestApp>[0],
  database: Parameters<typeof buildTestApp>[1],
) {
  const app = await buildTestApp(t, database);
  // Ingredient rows point to their recipe, so they are deleted first; the seed corpus has to be
  // gone before the small one is stored.
  await app.app.db.deleteFrom('recipe_ingredients').execute();
  await app.app.db.deleteFrom('recipes').execute();
  await app.app.recipes.upsertMany(corpus);
  return app;
}

/** Sends the address exactly as the app builds it: lower case, then encoded as a whole URI. */
const search = (app: TestApp, query: string) =>
  app.app.inject({
    method: 'GET',
    url: encodeURI(`/api/v1/searchRecipe?query=${query.toLowerCase()}`),
    headers: { accept: 'application/json' },
  });

/**
 * An unsuccessful answer has no recipes field at all, and is read here as an empty list.
 */
const titles = (body: Record<string, unknown>) =>
  ((body.recipes ?? []) as { title: string }[]).map((recipe) => recipe.title);

describe('recipe query reading', () => {
  test('ingredient names are split at commas and reduced to their words', () => {
    // Cut at the commas, the empty piece and "&&" hold no word and are dropped, and the second
    // "tomatoes" is a duplicate. Quotes, the star and brackets only separate words, so NEAR(x)
    // becomes "near x". The order of first appearance is kept.
    assert.deepEqual(ingredientTerms(' Tomatoes ,EGGS,, "green" pepper*, NEAR(x), tomatoes, &&'), [
      'tomatoes',
      'eggs',
      'green pepper',
      'near x',
    ]);
  });

  // The value runs from "query=" to the end of the address, so a bare & or # belongs to it.
  // "50%%20fat" is not valid percent-encoding and comes back as it was sent instead of failing.
  // Null means there is no parameter of exactly that name, which "querystring" is not.
  const raw: [string, string | null][] = [
    ['/s?query=milk%20%26%20honey,eggs', 'milk & honey,eggs'],
    ['/s?query=mac&cheese,rice', 'mac&cheese,rice'],
    ['/s?query=fish#chips', 'fish#chips'],
    ['/s?other=1&query=50%%20fat', '50%%20fat'],
    ['/s?query=cr%C3%A8me', 'crème'],
    ['/s?querystring=x', null],
    ['/s', null],
  ];
  for (const [url, expected] of raw) {
    test(`the query of ${url} reads ${String(expected)}`, () => {
      assert.equal(rawQueryValue(url), expected);
    });
  }
});

forEachDatabase((database) => {
  describe(`recipe search on ${database.name}`, () => {
    test('a fresh server has the seed corpus, and searches it', async (t) => {
      const app = await buildTestApp(t, database);
      const seed = JSON.parse(readFileSync(seedRecipesFile, 'utf8')) as unknown[];
      assert.ok(seed.length >= 150);
      // Equal numbers also show that no two seed recipes replace each other on import.
      assert.equal(await app.app.recipes.count(), seed.length);
      const body = json(await search(app, 'Tomatoes,Basil'));
      assert.equal(body.success, true);
      assert.ok(titles(body).includes('Tomato and basil soup'));
    });

    test('recipes are ranked by how many of the names they use, then by fewer ingredients', async (t) => {
      const app = await appWithCorpus(t, database);
      // The names are singular while the corpus has "tomatoes" and "eggs", so this also relies on
      // stemming. Mac & cheese uses none of the three and must be absent.
      const response = await search(app, 'Tomato,Egg,Onion');
      assert.equal(response.statusCode, 200);
      const body = json(response);
      assert.equal(body.success, true);
      // Three names, then two, then one: the shorter recipe first, then by title.
      assert.deepEqual(titles(body), [
        'Shakshuka',
        'Tomato omelette',
        'Tomato salad',
        'Bean chilli',
        'Egg fried rice',
      ]);
      const [first] = body.recipes as Record<string, unknown>[];
      // The deep comparison also fails on extra fields, so internal columns such as the id must
      // not reach the answer.
      assert.deepEqual(first, {
        title: 'Shakshuka',
        source: 'https://recipes.plim.example/b',
        ingredients: ['eggs', 'tomatoes', 'onion', 'green pepper'],
        thumbnail: 'https://img.example/s.jpg',
        classifier: 'PREMIUM',
      });
    });

    test('a name of several words matches within one ingredient only', async (t) => {
      const app = await appWithCorpus(t, database);
      assert.deepEqual(titles(json(await search(app, 'green pepper'))), ['Shakshuka']);
    });

    test('a name with "&" or a space is searched whole, without losing the names after it', async (t) => {
      const app = await appWithCorpus(t, database);
      // encodeURI does not encode &, so the server receives it bare, and an ordinary query parser
      // would end the value there and lose "rice". The recipe Mac & cheese is not expected,
      // because titles are not searched and no single ingredient of it has both words.
      assert.deepEqual(titles(json(await search(app, 'mac & cheese,Rice'))), ['Egg fried rice']);
      assert.deepEqual(titles(json(await search(app, 'Cheddar&Co,Milk'))), ['Mac & cheese']);
    });

    test('no match, or no ingredient at all, answers success false', async (t) => {
      const app = await appWithCorpus(t, database);
      // The last three hold only separators or signs, so they leave no name to search for, just
      // like the empty query.
      for (const query of ['dragon fruit', '', ',,', '"*"']) {
        const body = json(await search(app, query));
        assert.equal(body.success, false, query);
        // JSON cannot carry undefined, so this means the field is left out, not sent as an empty
        // list.
        assert.equal(body.recipes, undefined);
      }
      // Here the parameter itself is missing, which is a different path from a parameter with an
      // empty value.
      const bare = await app.app.inject({ method: 'GET', url: '/api/v1/searchRecipe' });
      assert.equal(json(bare).success, false);
    });

    test('query syntax of either database is only text', async (t) => {
      const app = await appWithCorpus(t, database);
      // Quotes, OR, NEAR and the star mean something to SQLite's full-text search; |, &, ! and :*
      // do to PostgreSQL's. If one reached the database as syntax, it could fail the request, so
      // each has to answer 200.
      const queries = [
        "egg' OR 1=1 --",
        'egg" OR "rice',
        'egg*',
        'NEAR(egg rice)',
        'egg | rice & !milk',
        'egg:*',
      ];
      for (const query of queries) {
        const response = await search(app, query);
        assert.equal(response.statusCode, 200, `${query}: ${response.body}`);
      }
      // Without a comma this is one single name, and no ingredient has all of its words. Were the
      // quote to end a string in the SQL, the condition 1=1 would return recipes.
      assert.equal(json(await search(app, "egg' OR 1=1 --")).success, false);
      assert.equal(await app.app.recipes.count(), corpus.length);
    });

    test('importing a recipe again replaces it and its ingredients', async (t) => {
      const app = await appWithCorpus(t, database);
      // Title and source stay those of "Egg fried rice"; only ingredients and classifier differ,
      // so the import has to find the stored recipe instead of adding a seventh.
      await app.app.recipes.upsertMany([
        { ...corpus[2], ingredients: ['rice', 'chicken'], classifier: 'PREMIUM' },
      ]);
      assert.equal(await app.app.recipes.count(), corpus.length);
      // An ingredient row left over from the first import would still find the recipe by "peas".
      assert.deepEqual(titles(json(await search(app, 'peas'))), []);
      const body = json(await search(app, 'chicken'));
      assert.deepEqual(body.recipes, [
        {
          title: 'Egg fried rice',
          source: 'https://recipes.plim.example/c',
          ingredients: ['rice', 'chicken'],
          thumbnail: '',
          classifier: 'PREMIUM',
        },
      ]);
    });
  });
});
