/*
 * Pins down how an Item travels to and from the JSON of the state document. The tests write an
 * item with toJson and read it back with fromJson, then feed fromJson missing, mistyped and oddly
 * spelled values to separate what it tolerates from what it refuses. The last test covers
 * copyWith.
 */
import { DateTime } from './DateTime';
import { Item } from './Item';

/**
 * Builds a fresh item on each call, so a test may change its own without touching another's. The
 * last argument of the expiry is 250 microseconds, which must survive as the digits .000250 in the
 * text.
 */
const milk = (): Item =>
  new Item({
    id: 'a1',
    name: 'Milk',
    quantity: '1 l',
    expiry: DateTime.local(2021, 3, 4, 0, 0, 0, 0, 250),
    imageUri: 'file:///docs/milk.jpg',
    category: 'fridge',
  });

describe('Item', () => {
  test('writes its keys in order and reads back the same item', () => {
    const json = milk().toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'quantity',
      'expiry',
      'imageUri',
      'category',
      'isAddedToExpiry',
    ]);
    expect(json.expiry).toBe('2021-03-04 00:00:00.000250');
    const read = Item.fromJson(JSON.parse(JSON.stringify(json)));
    expect(read).toEqual(milk());
    expect(read.expiry?.equals(milk().expiry as DateTime)).toBe(true);
  });

  test('an item without expiry writes null and reads back without one', () => {
    const json = new Item({ name: 'Salt' }).toJson();
    expect(json).toMatchObject({ id: null, expiry: null, imageUri: '', isAddedToExpiry: false });
    expect(Item.fromJson(json).expiry).toBeNull();
  });

  test('missing keys read as none', () => {
    expect(Item.fromJson({})).toEqual(new Item({ name: null }));
  });

  // The flag is compared as lower-cased text, so 'tRUE' counts as true while 1 becomes '1' and
  // reads as false; none of these values throws.
  test.each([
    [true, true],
    ['True', true],
    ['tRUE', true],
    [false, false],
    [1, false],
    ['yes', false],
    [null, false],
    [undefined, false],
  ])('isAddedToExpiry %p reads as %p', (value, expected) => {
    expect(Item.fromJson({ name: 'Milk', isAddedToExpiry: value }).isAddedToExpiry).toBe(expected);
  });

  // toThrow accepts subclasses, so the last row takes any Error: its text passes the string check
  // and fails only when the date is parsed.
  test.each([
    ['a number as name', { name: 5 }, TypeError],
    ['an object as id', { id: {} }, TypeError],
    ['a boolean as quantity', { quantity: true }, TypeError],
    ['a list as category', { category: [] }, TypeError],
    ['a number as imageUri', { imageUri: 3 }, TypeError],
    ['a number as expiry', { expiry: 1614816000000 }, TypeError],
    ['an unreadable expiry', { expiry: '4 March 2021' }, Error],
  ])('refuses %s', (_, json, kind) => {
    expect(() => Item.fromJson(json)).toThrow(kind);
  });

  test.each([null, 'Milk', [], 3])('refuses %p as an item', (json) => {
    expect(() => Item.fromJson(json)).toThrow(TypeError);
  });

  test('copyWith replaces only what it is given', () => {
    const original = milk();
    original.isAddedToExpiry = true;
    const copy = original.copyWith({ imageUri: 'https://shop/milk.png' });
    expect(copy).not.toBe(original);
    expect(copy).toEqual(
      Object.assign(milk(), { imageUri: 'https://shop/milk.png', isAddedToExpiry: true }),
    );
    // An explicit null clears the category, while an absent key keeps the old value; a ?? in
    // copyWith would lose that difference.
    expect(original.copyWith({ id: 'b2', category: null })).toMatchObject({
      id: 'b2',
      category: null,
      name: 'Milk',
      imageUri: 'file:///docs/milk.jpg',
    });
  });
});
