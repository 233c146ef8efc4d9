/*
 * Pins the category tables and the colour rule by literal values. The two maps are checked against
 * a written-out list and against each other, so a changed key, order or short name fails here.
 */
import { categoryKeys, getCategoryColor, PlimCategories } from './categories';

describe('categories', () => {
  test('short names in table order, and back', () => {
    expect([...PlimCategories.shortCategories]).toEqual([
      ['uncategorized', 'UN'],
      ['fridge', 'FR'],
      ['freezer', 'FZ'],
      ['pantry', 'PN'],
      ['medicine', 'MD'],
    ]);
    expect([...PlimCategories.shortCategories.keys()]).toEqual([...categoryKeys]);
    for (const [key, short] of PlimCategories.shortCategories) {
      expect(PlimCategories.longCategories.get(short)).toBe(key);
    }
    // Two keys sharing one short name would overwrite each other here and leave fewer than five
    // entries.
    expect(PlimCategories.longCategories.size).toBe(5);
    expect(PlimCategories.shortCategories.get('Fridge')).toBeUndefined();
    expect(PlimCategories.longCategories.get('fr')).toBeUndefined();
  });

  test.each([
    ['fridge', '#2E7D32'],
    ['freezer', '#03A9F4'],
    ['pantry', '#FFC107'],
    ['medicine', '#F44336'],
    ['uncategorized', '#9E9E9E'],
    ['Fridge', '#9E9E9E'],
    ['FR', '#9E9E9E'],
    ['', '#9E9E9E'],
    [null, '#9E9E9E'],
  ])('%p is coloured %s', (key, colour) => {
    expect(getCategoryColor(key)).toBe(colour);
  });
});
