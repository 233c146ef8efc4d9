import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyBaseLogger } from 'fastify';

import { serverRoot } from './config.js';
import { parseRecipeList } from './lib/recipeInput.js';
import type { RecipeRepository } from './repositories/RecipeRepository.js';

export const seedRecipesFile = path.join(serverRoot, 'seed', 'recipes.json');

/**
 * Fills an empty recipe table with our own corpus, so search works on a fresh install, and reads
 * the search index.
 */
export async function seedRecipes(
  recipes: RecipeRepository,
  log: FastifyBaseLogger,
  file = seedRecipesFile,
): Promise<void> {
  if ((await recipes.count()) === 0) {
    const parsed = parseRecipeList(JSON.parse(await readFile(file, 'utf8')) as unknown);
    for (const problem of parsed.problems) log.warn(`seed recipes: ${problem}`);
    const stored = await recipes.upsertMany(parsed.recipes);
    log.info(`seeded ${stored} recipes`);
  }
  // Read the search index now rather than in the first search.
  const index = await recipes.index();
  log.debug(`recipe index of ${index.size} recipes`);
}
