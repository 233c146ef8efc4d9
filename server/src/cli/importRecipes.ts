/**
 * Imports recipes from a JSON file:
 *   npm run -w server import:recipes -- <recipes.json> [<more.json> ...]
 * The file holds a list (or { "recipes": [...] }) of objects with "title", "ingredients" (a list
 * of texts) and optionally "source", "thumbnail" and "classifier" ("PREMIUM" or "FREE"). A recipe
 * with the title and source of a stored one replaces it.
 */
import { readFile } from 'node:fs/promises';

import { parseRecipeList } from '../lib/recipeInput.js';
import { RecipeRepository } from '../repositories/RecipeRepository.js';
import { openDatabase, runTool, typedPath } from './openDatabase.js';

runTool(async () => {
  const typed = process.argv.slice(2);
  if (typed.length === 0) throw new Error('Usage: import:recipes -- <recipes.json> ...');
  const files = typed.map(typedPath);
  const parsed = await Promise.all(
    files.map(async (file) => {
      let json: unknown;
      try {
        json = JSON.parse(await readFile(file, 'utf8'));
      } catch (error) {
        throw new Error(`${file}: ${error instanceof Error ? error.message : String(error)}`, {
          cause: error,
        });
      }
      return { file, ...parseRecipeList(json) };
    }),
  );
  const { db } = await openDatabase();
  try {
    const recipes = new RecipeRepository(db);
    for (const { file, recipes: list, problems } of parsed) {
      for (const problem of problems) process.stderr.write(`${file}: skipped ${problem}\n`);
      const stored = await recipes.upsertMany(list);
      process.stdout.write(`Imported ${stored} recipes from ${file}\n`);
    }
  } finally {
    await db.destroy();
  }
});
