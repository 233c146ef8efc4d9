/*
 * Checks `sortItems` against small hand-built lists, comparing names rather than whole items. One
 * shared list of five serves the expiry, category and no-reorder cases; the name case builds its
 * own three items.
 */
import { DateTime } from '@/models/DateTime';
import { Item } from '@/models/Item';

import { sortItems } from './sortItems';

/**
 * The name doubles as the id, and category defaults to 'fridge', so a test spells out only what it
 * depends on.
 */
const item = (name: string, expiry: DateTime | null = null, category: string | null = 'fridge') =>
  new Item({ id: name, name, expiry, category });

const names = (items: Item[]) => items.map((entry) => entry.name);

describe('sortItems', () => {
  const milk = item('Milk', DateTime.local(2030, 5, 3));
  const rice = item('Rice', null, 'pantry');
  const eggs = item('eggs', DateTime.local(2030, 1, 9));
  const salt = item('Salt', null, 'pantry');
  const peas = item('Peas', DateTime.local(2030, 3, 1), 'freezer');
  const list = [milk, rice, eggs, salt, peas];

  test('by expiry: undated items first in list order, then the earliest date first', () => {
    expect(names(sortItems(list, 'All', false))).toEqual(['Rice', 'Salt', 'eggs', 'Peas', 'Milk']);
  });

  // 'A' is 65, 'Z' is 90 and 'a' is 97, so 'Zucchini' lands between 'Apricot' and 'apple'.
  test('by name: code unit by code unit, so capitals come before small letters', () => {
    const zucchini = item('Zucchini');
    const apple = item('apple');
    const apricot = item('Apricot');
    expect(names(sortItems([apple, zucchini, apricot], 'All', true))).toEqual([
      'Apricot',
      'Zucchini',
      'apple',
    ]);
  });

  test.each([
    ['pantry', ['Rice', 'Salt']],
    ['freezer', ['Peas']],
    ['medicine', []],
    // The key is compared exactly; only "all" ignores case.
    ['Pantry', []],
    ['ALL', ['Rice', 'Salt', 'eggs', 'Peas', 'Milk']],
  ])('the category %s keeps %j', (category, expected) => {
    expect(names(sortItems(list, category, false))).toEqual(expected);
  });

  test('never reorders the list it is given', () => {
    // The copy is sorted by name, which would move its entries if the sort worked in place.
    const given = [...list];
    sortItems(given, 'All', true);
    expect(given).toEqual(list);
  });
});
