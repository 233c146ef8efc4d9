/**
 * Writes seed/recipes.json, the recipe corpus a fresh server starts with: our own recipes, written
 * as templates per kind of dish (seed/dishes/) for the food a household tends to have left. Run
 * from the repository root with `node --import tsx server/seed/generateRecipes.ts`, and commit
 * the JSON. Each recipe's page is the server's own (/recipes/<id>), so it carries no source.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { bakingDishes } from './dishes/baking.js';
import { breadDishes } from './dishes/bread.js';
import { dairyDishes } from './dishes/dairy.js';
import { categories, type Dish } from './dishes/dish.js';
import { eggDishes } from './dishes/eggs.js';
import { fishDishes } from './dishes/fish.js';
import { fruitDishes } from './dishes/fruit.js';
import { meatDishes } from './dishes/meat.js';
import { leftoverDishes, tinDishes } from './dishes/pantry.js';
import { pastaDishes } from './dishes/pasta.js';
import { saladDishes } from './dishes/salads.js';
import { soupDishes } from './dishes/soups.js';
import { wokDishes } from './dishes/wok.js';

export const dishes: Dish[] = [
  ...soupDishes,
  ...eggDishes,
  ...pastaDishes,
  ...wokDishes,
  ...saladDishes,
  ...breadDishes,
  ...fruitDishes,
  ...bakingDishes,
  ...fishDishes,
  ...meatDishes,
  ...tinDishes,
  ...leftoverDishes,
  ...dairyDishes,
];

/** The picture of a category, drawn by seed/drawPictures.ts and served by the recipe pages. */
export const pictureAddress = (category: string) => `/recipe-pictures/${category}.png`;

function check(list: Dish[]): void {
  const titles = new Set<string>();
  for (const dish of list) {
    const where = `"${dish.title}"`;
    if (titles.has(dish.title.toLowerCase())) throw new Error(`${where} is written twice`);
    titles.add(dish.title.toLowerCase());
    if (!categories.includes(dish.category)) throw new Error(`${where} has no known category`);
    if (dish.method.length < 2) throw new Error(`${where} has no real method`);
    if (dish.ingredients.length < 2) throw new Error(`${where} has too few ingredients`);
    const names = dish.ingredients.map((i) => i.name);
    if (new Set(names).size !== names.length) throw new Error(`${where} lists an ingredient twice`);
    if (/undefined|\$\{|\s[,.]|the \./.test(dish.method.join(' '))) {
      throw new Error(`${where} has a broken step: ${dish.method.join(' | ')}`);
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  check(dishes);
  const recipes = dishes.map((dish, index) => ({
    title: dish.title,
    category: dish.category,
    servings: dish.servings,
    minutes: dish.minutes,
    ingredients: dish.ingredients,
    method: dish.method,
    thumbnail: pictureAddress(dish.category),
    // A few are marked as premium recipes; the app shows them differently.
    classifier: index % 12 === 5 ? 'PREMIUM' : 'FREE',
  }));
  const target = path.join(path.dirname(fileURLToPath(import.meta.url)), 'recipes.json');
  writeFileSync(target, `${JSON.stringify(recipes, null, 1)}\n`);
  const counts = categories.map((c) => `${c} ${recipes.filter((r) => r.category === c).length}`);
  process.stdout.write(`wrote ${recipes.length} recipes to ${target} (${counts.join(', ')})\n`);
}
