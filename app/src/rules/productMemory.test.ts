import {
  learnProducts,
  lookupProduct,
  PRODUCT_MEMORY_LIMIT,
  readProductMemory,
  type ProductMemory,
} from './productMemory';

const bread = { name: 'Bread', category: 'pantry', shelfLifeDays: 4 };

describe('product memory', () => {
  test.each(['bread', '  BREAD ', 'brEad'])('%j finds what "Bread" was stocked as', (name) => {
    const memory = learnProducts({}, [bread], 10);
    expect(lookupProduct(memory, name)).toEqual({
      category: 'pantry',
      shelfLifeDays: 4,
      usedAt: 10,
    });
  });

  test('a name never stocked, and a blank one, find nothing; blank names are not learnt', () => {
    const memory = learnProducts(
      {},
      [bread, { name: '   ', category: 'fridge', shelfLifeDays: 1 }],
      1,
    );
    expect(lookupProduct(memory, 'Brown bread')).toBeNull();
    expect(lookupProduct(memory, '')).toBeNull();
    expect(Object.keys(memory)).toEqual(['bread']);
  });

  test.each([
    [
      'a new place and shelf life replace the old',
      { category: 'freezer', shelfLifeDays: 30 },
      'freezer',
      30,
    ],
    [
      'no expiry keeps the last shelf life',
      { category: 'fridge', shelfLifeDays: null },
      'fridge',
      4,
    ],
    ['no category keeps the last place', { category: null, shelfLifeDays: 2 }, 'pantry', 2],
    [
      'an unknown category keeps the last place',
      { category: 'garage', shelfLifeDays: null },
      'pantry',
      4,
    ],
    [
      'an expiry before the day of stocking is no shelf life',
      { category: null, shelfLifeDays: -3 },
      'pantry',
      4,
    ],
    ['a fraction of a day is no shelf life', { category: null, shelfLifeDays: 1.5 }, 'pantry', 4],
  ])('%s', (_label, later, category, shelfLifeDays) => {
    const memory = learnProducts(learnProducts({}, [bread], 1), [{ name: 'bread', ...later }], 2);
    expect(lookupProduct(memory, 'Bread')).toEqual({ category, shelfLifeDays, usedAt: 2 });
  });

  test('a later stocking of the same name in one batch wins', () => {
    const memory = learnProducts(
      {},
      [bread, { name: 'BREAD', category: 'freezer', shelfLifeDays: 60 }],
      5,
    );
    expect(lookupProduct(memory, 'bread')?.category).toBe('freezer');
  });

  test('when full, the products stocked longest ago go first', () => {
    let memory: ProductMemory = {};
    for (let i = 0; i < PRODUCT_MEMORY_LIMIT; i += 1)
      memory = learnProducts(
        memory,
        [{ name: `food ${i}`, category: 'fridge', shelfLifeDays: 1 }],
        i,
      );
    // Stocked again, so no longer the oldest.
    memory = learnProducts(
      memory,
      [{ name: 'food 0', category: 'fridge', shelfLifeDays: 1 }],
      1000,
    );
    memory = learnProducts(memory, [bread], 1001);
    expect(Object.keys(memory)).toHaveLength(PRODUCT_MEMORY_LIMIT);
    expect(lookupProduct(memory, 'food 0')).not.toBeNull();
    expect(lookupProduct(memory, 'food 1')).toBeNull();
    expect(lookupProduct(memory, 'bread')).not.toBeNull();
  });

  test('a product named "__proto__" is remembered as any other, and survives a write and read', () => {
    const memory = learnProducts(
      {},
      [{ name: '__proto__', category: 'freezer', shelfLifeDays: 9 }],
      3,
    );
    expect(Object.getPrototypeOf(memory)).toBe(Object.prototype);
    const read = readProductMemory(JSON.parse(JSON.stringify(memory)));
    expect(lookupProduct(read, '__proto__')).toEqual({
      category: 'freezer',
      shelfLifeDays: 9,
      usedAt: 3,
    });
    expect(lookupProduct(read, 'constructor')).toBeNull();
  });

  test('a damaged stored memory keeps what is well formed and nothing else', () => {
    const stored: unknown = {
      bread: { category: 'pantry', shelfLifeDays: 4, usedAt: 7 },
      'Oat  Milk': { category: 'fridge', shelfLifeDays: '5', usedAt: 'soon' },
      soup: { category: 'shed', shelfLifeDays: -1 },
      rice: ['pantry'],
      eggs: null,
      jam: 'pantry',
    };
    expect(readProductMemory(stored)).toEqual({
      bread: { category: 'pantry', shelfLifeDays: 4, usedAt: 7 },
      'oat milk': { category: 'fridge', shelfLifeDays: null, usedAt: 0 },
    });
    for (const junk of [null, 'text', 42, ['bread']]) expect(readProductMemory(junk)).toEqual({});
  });
});
