/*
 * Checks that a ShoppingItem survives its JSON round trip, that fromJson is strict about field
 * kinds, and that copyWith leaves the original untouched.
 */
import { ShoppingItem } from './ShoppingItem';

describe('ShoppingItem', () => {
  test('a new entry is not ticked, and its JSON reads back the same', () => {
    const entry = new ShoppingItem({ id: 's1', name: 'Eggs', quantity: '6' });
    expect(entry.isChecked).toBe(false);
    const json = entry.toJson();
    expect(Object.keys(json)).toEqual(['id', 'name', 'quantity', 'isChecked']);
    expect(ShoppingItem.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(entry);
  });

  // A missing flag reads as null, not false: the constructor's default of false applies only to
  // undefined, and fromJson hands it null.
  test.each([
    [true, true],
    [false, false],
    [null, null],
    [undefined, null],
  ])('isChecked %p reads as %p', (value, expected) => {
    expect(ShoppingItem.fromJson({ name: 'Eggs', isChecked: value }).isChecked).toBe(expected);
  });

  // Unlike the flag of an Item, the text 'true' is refused here.
  test.each([[{ isChecked: 'true' }], [{ isChecked: 1 }], [{ name: 7 }], [{ quantity: {} }]])(
    'refuses %p',
    (json) => {
      expect(() => ShoppingItem.fromJson(json)).toThrow(TypeError);
    },
  );

  test('copyWith flips the tick and keeps the rest', () => {
    const entry = new ShoppingItem({ id: 's1', name: 'Eggs', quantity: '6' });
    const ticked = entry.copyWith({ isChecked: true });
    expect(ticked).toEqual(
      new ShoppingItem({ id: 's1', name: 'Eggs', quantity: '6', isChecked: true }),
    );
    expect(entry.isChecked).toBe(false);
  });
});
