// A large recipe corpus for load tests, made from our own recipes: each one is a recipe of the
// seed with an ingredient or two left out or added, drawn with a fixed seed, so that the food
// terms keep the frequencies of real cooking (onion and garlic in many, rhubarb in few).
//   node --import tsx bench/recipeCorpus.ts <count> <file.json>
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { seededRandom as random } from '@plim/protocol/testing/seededRandom';

interface SeedIngredient {
  quantity: string;
  name: string;
}

interface SeedRecipe {
  title: string;
  category: string;
  servings: number;
  minutes: number;
  ingredients: SeedIngredient[];
  method: string[];
  thumbnail: string;
  classifier: string;
}

const here = path.dirname(fileURLToPath(import.meta.url));
const seedFile = path.join(here, '..', 'server', 'seed', 'recipes.json');

export function recipeCorpus(count: number, seed = 14): SeedRecipe[] {
  const base = JSON.parse(readFileSync(seedFile, 'utf8')) as SeedRecipe[];
  // Every ingredient line of the seed, once per use: drawing from it keeps the frequencies.
  const pool = base.flatMap((recipe) => recipe.ingredients);
  const next = random(seed);
  const corpus: SeedRecipe[] = [];
  for (let i = 0; i < count; i++) {
    const recipe = base[i % base.length];
    const ingredients = [...recipe.ingredients];
    if (ingredients.length > 3 && next() < 0.5) {
      ingredients.splice(1 + Math.floor(next() * (ingredients.length - 1)), 1);
    }
    const added = Math.floor(next() * 3);
    for (let k = 0; k < added; k++) {
      const extra = pool[Math.floor(next() * pool.length)];
      if (!ingredients.some((line) => line.name === extra.name)) ingredients.push(extra);
    }
    corpus.push({
      ...recipe,
      title: `${recipe.title} no. ${Math.floor(i / base.length) + 1}`,
      ingredients,
    });
  }
  return corpus;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [count = '10000', file = 'recipes-10000.json'] = process.argv.slice(2);
  const corpus = recipeCorpus(Number(count));
  writeFileSync(file, JSON.stringify(corpus));
  process.stdout.write(`wrote ${corpus.length} recipes to ${file}\n`);
}
