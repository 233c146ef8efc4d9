/*
 * Tests the parsing of recipe lists and the import of product files, the latter on each test
 * database. Imports run either by direct call on the app's product store or through the
 * command-line tools in a child process. Results are then read back through the app's own HTTP
 * routes, so a test covers the path from file to answer.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

import { parseRecipeList } from '../src/lib/recipeInput.js';
import { importProducts } from '../src/lib/productImport.js';
import { buildTestApp, forEachDatabase, json, type TestApp } from './helper.js';

/**
 * The promise resolves with stdout and stderr and rejects when the process exits with a code other
 * than 0.
 */
const run = promisify(execFile);
const here = path.dirname(fileURLToPath(import.meta.url));
const fixture = (name: string) => path.join(here, 'fixtures', name);
const serverDir = path.dirname(here);

/** Runs a command-line tool against the test app's database. */
function tool(app: TestApp, script: string, args: string[]) {
  // The child gets the data folder, database address and schema of the test app, so both processes
  // work on the same database.
  const { config } = app;
  return run(
    process.execPath,
    ['--import', 'tsx', path.join(serverDir, 'src', 'cli', script), ...args],
    {
      cwd: serverDir,
      env: {
        ...process.env,
        NODE_ENV: 'test',
        PLIM_DATA_DIR: config.dataDir,
        DATABASE_URL: config.databaseUrl ?? '',
        DATABASE_SCHEMA: config.databaseSchema ?? '',
      },
    },
  );
}

const lookup = async (app: TestApp, barcode: string) =>
  json(await app.app.inject({ method: 'GET', url: `/api/v1/barcode?barcode=${barcode}` }));

describe('recipe files', () => {
  test('entries without a title or ingredient list are reported, the rest are kept', () => {
    const parsed = parseRecipeList({
      recipes: [
        { title: ' Soup ', ingredients: ['leeks', ' '], classifier: 'PREMIUM' },
        { title: '', ingredients: ['x'] },
        { title: 'No list', ingredients: 'eggs' },
        { title: 'Bad source', ingredients: ['x'], source: 5 },
        'text',
      ],
    });
    // The title is trimmed, the blank ingredient dropped, and the absent source and thumbnail
    // become empty strings.
    assert.deepEqual(parsed.recipes, [
      { title: 'Soup', source: '', ingredients: ['leeks'], thumbnail: '', classifier: 'PREMIUM' },
    ]);
    // The four are the empty title, the ingredients given as a string, the numeric source and the
    // entry that is plain text. They keep input order, so index 2 is "Bad source".
    assert.equal(parsed.problems.length, 4);
    assert.match(parsed.problems[2], /Bad source.*"source"/);
  });
});

forEachDatabase((database) => {
  describe(`product imports on ${database.name}`, () => {
    test('the tab-separated export: code, name and only http(s) picture addresses', async (t) => {
      const app = await buildTestApp(t, database);
      const result = await importProducts(fixture('products.tsv'), app.app.products);
      assert.deepEqual(result, { imported: 3, skipped: 2 });
      assert.deepEqual(await lookup(app, '3017620422003'), {
        success: true,
        data: {
          name: 'Hazelnut spread',
          imageUrl:
            'https://images.openfoodfacts.org/images/products/301/762/042/2003/front_en.jpg',
        },
      });
      // generic_name stands in for a missing product_name; a javascript: address is dropped.
      assert.deepEqual(await lookup(app, '5000112637922'), {
        success: true,
        data: { name: 'Cola drink', imageUrl: null },
      });
      assert.equal((await lookup(app, '5449000000996')).success, true);
      // A barcode that is not stored answers with success false.
      assert.equal((await lookup(app, '4000000000001')).success, false);
    });

    test('the JSONL export, gzipped, updates names and keeps a known picture address', async (t) => {
      const app = await buildTestApp(t, database);
      // The first import stores the picture address that the second one must not lose.
      await importProducts(fixture('products.tsv'), app.app.products);
      // Written to the app's data folder, so it is removed along with it after the test.
      const gz = path.join(app.dataDir, 'products.jsonl.gz');
      writeFileSync(gz, gzipSync(readFileSync(fixture('products.jsonl'))));
      const result = await importProducts(gz, app.app.products);
      assert.deepEqual(result, { imported: 3, skipped: 2 });
      // The name now comes from the JSONL file, while the picture address is still the one from
      // the tab-separated file.
      assert.deepEqual(await lookup(app, '3017620422003'), {
        success: true,
        data: {
          name: 'Hazelnut spread, renamed',
          imageUrl:
            'https://images.openfoodfacts.org/images/products/301/762/042/2003/front_en.jpg',
        },
      });
      assert.deepEqual(await lookup(app, '8712100849084'), {
        success: true,
        data: { name: 'Tomato ketchup', imageUrl: 'https://images.openfoodfacts.org/ketchup.jpg' },
      });
    });

    test('the command-line tools import into the configured database', async (t) => {
      const app = await buildTestApp(t, database);
      const products = await tool(app, 'importProducts.ts', [fixture('products.jsonl')]);
      // The pattern is anchored at both ends, so any further output on stdout fails the test.
      assert.match(
        products.stdout,
        /^Imported 3 products from .*products\.jsonl \(2 lines without a code or name skipped\)\n$/,
      );
      // The app was running during the import and sees the new product without a restart.
      assert.equal((await lookup(app, '7622210449283')).success, true);

      // The second entry has an empty title and no ingredients. It is reported on stderr as recipe
      // 2, counted from 1, and the tool still succeeds with the first.
      const file = path.join(app.dataDir, 'more.json');
      writeFileSync(
        file,
        JSON.stringify([
          { title: 'Nettle soup', ingredients: ['nettles', 'potatoes'] },
          { title: '' },
        ]),
      );
      const recipes = await tool(app, 'importRecipes.ts', [file]);
      assert.match(recipes.stdout, /^Imported 1 recipes from .*more\.json\n$/);
      assert.match(recipes.stderr, /skipped recipe 2/);
      const search = json(
        await app.app.inject({ method: 'GET', url: '/api/v1/searchRecipe?query=nettle' }),
      );
      assert.deepEqual(
        (search.recipes as { title: string }[]).map((r) => r.title),
        ['Nettle soup'],
      );

      // The error of a failed execFile carries the child's stderr in its message, so the pattern
      // can match what the tool printed.
      await assert.rejects(tool(app, 'importProducts.ts', ['no-such-file.csv']), /No such file/);
    });
  });
});
