import { DateTime } from '@/models/DateTime';
import { Item } from '@/models/Item';
import { ShoppingItem } from '@/models/ShoppingItem';

import {
  getQuantity,
  getShareableFormat,
  getShortCategory,
  getShortExpiry,
} from './shareableFormat';

describe('getShareableFormat for a stock list', () => {
  it('writes each entry as name[code:quantity:date] and cuts the last ";"', () => {
    const items = [
      new Item({
        name: 'Milk',
        category: 'fridge',
        quantity: '2',
        expiry: DateTime.local(2021, 3, 4),
      }),
      new Item({ name: 'Rice', category: 'pantry' }),
    ];
    expect(getShareableFormat(items, 'STOCK')).toBe('Milk[FR:2:2021-03-04];Rice[PN:null:null]');
  });

  it('writes "null" for a missing quantity, expiry and category, as older phones expect', () => {
    const items = [new Item({ name: 'Milk', quantity: '' })];
    expect(getShareableFormat(items, 'STOCK')).toBe('Milk[null:null:null]');
  });

  it('writes the name exactly as stored, delimiters included', () => {
    const items = [new Item({ name: 'Beans; tinned', category: 'fridge', quantity: '1.5' })];
    expect(getShareableFormat(items, 'STOCK')).toBe('Beans; tinned[FR:1.5:null]');
  });

  it('shares only the first 20 items, in the order given', () => {
    const items = Array.from(
      { length: 25 },
      (_, i) => new Item({ name: `Item${i}`, category: 'freezer' }),
    );
    const text = getShareableFormat(items, 'STOCK');
    const entries = text.split(';');
    expect(entries).toHaveLength(20);
    expect(entries[0]).toBe('Item0[FZ:null:null]');
    expect(entries[19]).toBe('Item19[FZ:null:null]');
    expect(text.endsWith(']')).toBe(true);
  });

  it('gives an empty text for an empty list', () => {
    expect(getShareableFormat([], 'STOCK')).toBe('');
  });
});

describe('getShareableFormat for a shopping list', () => {
  it('writes each entry as name[quantity] and cuts the last ";"', () => {
    const entries = [
      new ShoppingItem({ name: 'Eggs', quantity: '12' }),
      new ShoppingItem({ name: 'Butter', quantity: '' }),
      new ShoppingItem({ name: 'Jam', quantity: null }),
    ];
    expect(getShareableFormat(entries, 'SHOPPING')).toBe('Eggs[12];Butter[null];Jam[null]');
  });

  it('shares only the first 20 entries', () => {
    const entries = Array.from(
      { length: 21 },
      (_, i) => new ShoppingItem({ name: `E${i}`, quantity: `${i}` }),
    );
    const text = getShareableFormat(entries, 'SHOPPING');
    expect(text.split(';')).toHaveLength(20);
    expect(text.endsWith('E19[19]')).toBe(true);
  });
});

describe('the field texts', () => {
  it.each([
    ['uncategorized', 'UN'],
    ['fridge', 'FR'],
    ['freezer', 'FZ'],
    ['pantry', 'PN'],
    ['medicine', 'MD'],
    [null, 'null'],
    ['Fridge', 'null'],
    ['All', 'null'],
    ['toString', 'null'],
  ])('getShortCategory(%p) is %p', (category, code) => {
    expect(getShortCategory(category)).toBe(code);
  });

  it.each([
    ['2', '2'],
    ['1.5 kg', '1.5 kg'],
    [' ', ' '],
    ['', 'null'],
    [null, 'null'],
  ])('getQuantity(%p) is %p', (quantity, text) => {
    expect(getQuantity(quantity)).toBe(text);
  });

  it('getShortExpiry gives the local calendar date, or "null"', () => {
    expect(getShortExpiry(DateTime.local(2021, 3, 4, 23, 59, 59, 999))).toBe('2021-03-04');
    expect(getShortExpiry(DateTime.local(987, 12, 1))).toBe('0987-12-01');
    expect(getShortExpiry(null)).toBe('null');
  });
});
