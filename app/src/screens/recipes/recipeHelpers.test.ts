import { makeSentenceCase } from './makeSentenceCase';
import { buildRecipeQuery, toggleName } from './recipeSelection';

describe('makeSentenceCase', () => {
  test.each([
    ['chopped onions', 'Chopped onions'],
    ['2 cups of rice', '2 cups of rice'],
    ['eGG whites', 'EGG whites'],
    ['Already capitalised', 'Already capitalised'],
    ['', ''],
    ['é', 'É'],
  ])('%j becomes %j', (line, shown) => {
    expect(makeSentenceCase(line)).toBe(shown);
  });
});

describe('recipe selection and query', () => {
  const tick = (...names: string[]) => names.reduce<string[]>(toggleName, []);

  test('ticking, unticking and re-ticking puts the re-ticked name last', () => {
    const selection = tick('Milk', 'Eggs', 'Milk', 'Milk');
    expect(selection).toEqual(['Eggs', 'Milk']);
    expect(buildRecipeQuery(selection)).toBe('Eggs,Milk');
  });

  test.each([
    [['Tomato'], 'Tomato'],
    [['Tomato', 'Basil', 'Olive oil'], 'Tomato,Basil,Olive oil'],
    // Names are not escaped: a comma inside one reaches the search as a separator.
    [['Salt, pepper', 'Eggs'], 'Salt, pepper,Eggs'],
    [[], ''],
  ])('selection %j gives the query %j', (selection, query) => {
    expect(buildRecipeQuery(selection)).toBe(query);
  });

  test('unticking the only name empties the selection', () => {
    expect(tick('Milk', 'Milk')).toEqual([]);
  });
});
