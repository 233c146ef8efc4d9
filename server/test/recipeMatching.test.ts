/*
 * Checks how food names are reduced to terms and how recipes are found by those terms, all in
 * memory without a server or database. The first group feeds single words to stem and whole names
 * to foodTerms and compares the exact results. The second group passes a small recipe list through
 * the same foodTerms to build one RecipeIndex, then searches it with names reduced the same way.
 * Its tests share that index, so a search must not change what a later one finds.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { RecipeIndex, type IndexedRecipe } from '../src/lib/recipeIndex.js';
import { foodTerms, stem } from '../src/lib/recipeTerms.js';

describe('food names', () => {
  const stems: [string, string][] = [
    ['tomatoes', 'tomato'],
    ['yoghurts', 'yoghurt'],
    ['berries', 'berry'],
    ['peaches', 'peach'],
    ['radishes', 'radish'],
    ['sausages', 'sausage'],
    ['cheeses', 'cheese'],
    ['leaves', 'leaf'],
    ['chillies', 'chilli'],
    ['couscous', 'couscous'],
    ['asparagus', 'asparagus'],
    ['hummus', 'hummus'],
    ['peas', 'pea'],
    ['egg', 'egg'],
  ];
  for (const [word, expected] of stems) {
    test(`"${word}" stems to "${expected}"`, () => assert.equal(stem(word), expected));
  }

  // The comparison is exact, so the order of the terms counts too: "spaghetti" has to give "pasta"
  // before "spaghetti". An empty list means the name holds no food.
  const names: [string, string[]][] = [
    // Regional names and spellings meet.
    ['Greek yoghurt', ['yogurt']],
    ['natural yogurt', ['yogurt']],
    ['zucchini', ['courgette']],
    ['Eggplants', ['aubergine']],
    ['cilantro', ['coriander']],
    ['Spring Onions', ['spring_onion']],
    ['scallions', ['spring_onion']],
    ['arugula', ['rocket']],
    ['ground beef', ['beef_mince']],
    ['Mince', ['beef_mince']],
    ['shrimps', ['prawn']],
    ['Garbanzo beans', ['chickpea']],
    // Age, state, brand and pack size are not the food.
    ['Old milk', ['milk']],
    ['Tesco Whole Milk 2L', ['milk']],
    ['Free range eggs x6', ['egg']],
    ['Birds Eye frozen peas', ['pea']],
    ['leftover roast chicken', ['chicken']],
    ['Potatoes 2.5kg', ['potato']],
    ['500 g mince', ['beef_mince']],
    ['crème fraîche', ['creme_fraiche']],
    // A food named after another is a food of its own.
    ['coconut milk', ['coconut_milk']],
    ['peanut butter', ['peanut_butter']],
    ['black pepper', ['black_pepper']],
    ['green pepper', ['green', 'pepper']],
    // A kind of cheese or pasta is still cheese or pasta.
    ['Mature cheddar', ['cheddar', 'cheese']],
    ['spaghetti', ['pasta', 'spaghetti']],
    // Nothing left to match on.
    ['old', []],
    ['2L', []],
  ];
  for (const [name, expected] of names) {
    test(`"${name}" is matched as ${JSON.stringify(expected)}`, () => {
      assert.deepEqual(foodTerms(name), expected);
    });
  }
});

describe('the recipe index', () => {
  const recipe = (id: number, title: string, ingredients: string[]): IndexedRecipe => ({
    id,
    title,
    source: '',
    thumbnail: '',
    classifier: 'FREE',
    ingredients,
  });
  const recipes = [
    recipe(1, 'Big soup', ['tomatoes', 'onion', 'garlic', 'carrots', 'celery', 'stock']),
    recipe(2, 'Tomato salad', ['tomatoes', 'red onion', 'olive oil']),
    recipe(3, 'Omelette', ['eggs', 'milk', 'butter']),
    recipe(4, 'Shakshuka', ['eggs', 'tomatoes', 'onion', 'green pepper']),
    recipe(5, 'Pepper steak', ['beef steak', 'black pepper']),
    recipe(6, 'Bean chilli', ['green beans', 'red pepper', 'tomatoes']),
  ];
  let ingredientId = 0;
  // The counter goes up once per ingredient, not once per term, so the terms of one ingredient
  // share an id. Shakshuka's "green pepper" is the 16th ingredient, and both "green" and "pepper"
  // carry 16. In Bean chilli "green" carries 19 and "pepper" 20, which is how the index can tell
  // the two cases apart.
  const terms = recipes.flatMap((r) =>
    r.ingredients.flatMap((name) => {
      ingredientId += 1;
      const id = ingredientId;
      return foodTerms(name).map((term) => ({ term, ingredientId: id, recipeId: r.id }));
    }),
  );
  const index = new RecipeIndex(recipes, terms);
  // Every name becomes its own list of terms, so search receives one list per food rather than one
  // flat list. The default limit of 30 is well above the six recipes and cuts nothing off.
  const titles = (names: string[], limit = 30) =>
    index.search(names.map(foodTerms), limit).map((r) => r.title);

  test('recipes using more of the foods come first, then those needing fewer ingredients', () => {
    // Shakshuka uses all three foods. Tomato salad and Big soup use two, with three ingredients
    // against six. Bean chilli and Omelette use one food of three ingredients each, and that tie
    // comes out by title, not by id.
    assert.deepEqual(titles(['Tomatoes', 'eggs', 'onions']), [
      'Shakshuka',
      'Tomato salad',
      'Big soup',
      'Bean chilli',
      'Omelette',
    ]);
  });

  test('the answer stops at the limit, keeping the best', () => {
    assert.deepEqual(titles(['Tomatoes', 'eggs', 'onions'], 2), ['Shakshuka', 'Tomato salad']);
    assert.deepEqual(titles(['tomato'], 0), []);
  });

  test('the words of one food are found within one ingredient', () => {
    // Bean chilli has "green" and "pepper", but in two ingredients; black pepper is no pepper.
    assert.deepEqual(titles(['green pepper']), ['Shakshuka']);
    // Both recipes use the one food, so the three ingredients of Bean chilli put it ahead of the
    // four of Shakshuka.
    assert.deepEqual(titles(['pepper']), ['Bean chilli', 'Shakshuka']);
  });

  test('a food no recipe uses, or no food at all, finds nothing', () => {
    assert.deepEqual(titles(['dragon fruit']), []);
    // A name without terms must count as matching nothing. Read as "all of its terms are present",
    // an empty list would fit every ingredient.
    assert.deepEqual(titles(['old', '500g']), []);
  });

  test('one search leaves nothing behind for the next', () => {
    // The result is dropped on purpose. Counts kept from this search would bring tomato and egg
    // recipes into the next answer, where only Omelette uses milk.
    titles(['Tomatoes', 'eggs']);
    assert.deepEqual(titles(['milk']), ['Omelette']);
  });
});
