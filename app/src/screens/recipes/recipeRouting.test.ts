/*
 * Checks two conversions directly, without a screen: an id list in text form picks items out of
 * the stock, and a recipe becomes text and is read back.
 */
import { DateTime } from '@/models/DateTime';
import { Item } from '@/models/Item';
import { Recipe, RecipeClassifiers } from '@/models/Recipe';

import { pickStockItems } from './pickStockItems';
import { decodeRecipeParam, encodeRecipeParam } from './recipeParam';

describe('pickStockItems', () => {
  const yesterday = DateTime.now().addDays(-1);
  const items = [
    new Item({ id: 'a', name: 'Milk' }),
    new Item({ id: 'b', name: 'Eggs', expiry: yesterday }),
    new Item({ id: 'c', name: 'Rice' }),
  ];

  test('takes the named items in the order named and skips unknown ids', () => {
    expect(pickStockItems(items, 'c,gone,a').map((item) => item.name)).toEqual(['Rice', 'Milk']);
    // The empty string is a list that names nothing; undefined is the separate case that offers
    // the unexpired stock.
    expect(pickStockItems(items, '')).toEqual([]);
  });

  test('without ids offers every unexpired item in state order', () => {
    expect(pickStockItems(items, undefined).map((item) => item.name)).toEqual(['Milk', 'Rice']);
  });
});

describe('recipe address parameter', () => {
  test.each([
    ['PREMIUM', RecipeClassifiers.Premium],
    ['REGULAR', RecipeClassifiers.Regular],
  ])('a %s recipe survives the round trip', (classifier, expected) => {
    // Commas, quotes, percent signs, ampersands and question marks have a meaning in addresses or
    // lists, so each must come back unchanged.
    const recipe = Recipe.fromJson({
      title: 'Pasta, "al forno" & more',
      ingredients: ['pasta', '100% cheese'],
      thumbnail: 'https://recipes.example/p.jpg?x=1&y=2',
      classifier,
    });
    const back = decodeRecipeParam(encodeRecipeParam(recipe));
    expect(back).toEqual(recipe);
    expect(back?.classifier).toBe(expected);
  });

  // Missing text, broken JSON and an object without a thumbnail give null instead of an exception.
  test.each([[undefined], ['not json'], ['{"title":"No thumbnail","ingredients":[]}']])(
    '%j is no recipe',
    (text) => {
      expect(decodeRecipeParam(text)).toBeNull();
    },
  );
});
