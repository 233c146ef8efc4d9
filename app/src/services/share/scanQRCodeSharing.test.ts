import { settings } from '@/config/settings';
import { DateTime } from '@/models/DateTime';
import { Item } from '@/models/Item';
import { ShoppingItem } from '@/models/ShoppingItem';

import {
  decodeQRResult,
  fromShoppingList,
  fromStockList,
  getItem,
  getShoppingItem,
  shoppingCompressRegex,
  shoppingEntryRegex,
  stockCompressRegex,
  stockEntryRegex,
} from './scanQRCodeSharing';
import { getQuantity, getShareableFormat } from './shareableFormat';
import { decryptShareText, encryptShareText } from './shareCipher';
import { seededRandom as seeded } from '@plim/protocol/testing/seededRandom';

const CATEGORIES = ['uncategorized', 'fridge', 'freezer', 'pantry', 'medicine'];

function pick<T>(random: () => number, choices: readonly T[]): T {
  return choices[Math.floor(random() * choices.length)];
}

function share(text: string): string {
  return encryptShareText(text, settings.shareKey, settings.shareNonce);
}

/** The record's fields that travel in a share code, for comparison. */
function stockFields(item: Item | null) {
  return (
    item && {
      id: item.id,
      name: item.name,
      quantity: item.quantity,
      category: item.category,
      expiry: item.expiry?.toString() ?? null,
      imageUri: item.imageUri,
      isAddedToExpiry: item.isAddedToExpiry,
    }
  );
}

function shoppingFields(entry: ShoppingItem | null) {
  return (
    entry && {
      id: entry.id,
      name: entry.name,
      quantity: entry.quantity,
      isChecked: entry.isChecked,
    }
  );
}

describe('the entry patterns', () => {
  it('keep the patterns of the first installations word for word', () => {
    expect(stockCompressRegex.source).toBe(
      '^[a-zA-z0-9\\s]*[[A-Z]{2}:[a-zA-z0-9\\s]*:([0-9]{4}-[0-9]{2}-[0-9]{2}|null)]',
    );
    expect(shoppingCompressRegex.source).toBe('^[a-zA-z0-9\\s]*[[a-zA-z0-9\\s]*]');
    expect(stockCompressRegex.flags).toBe('');
    expect(shoppingCompressRegex.flags).toBe('');
  });

  it.each([
    ['a hyphen', 'Coca-Cola[FR:1:null]'],
    ['a full stop in the quantity', 'Milk[FR:1.5:null]'],
    ['non-ASCII letters', 'Crème fraîche[FR:200 g:2021-03-04]'],
    ['no category', 'Milk[null:null:null]'],
  ])('the older stock pattern rejects %s, the widened one accepts it', (_label, entry) => {
    expect(stockCompressRegex.test(entry)).toBe(false);
    expect(stockEntryRegex.test(entry)).toBe(true);
  });
});

describe('getItem', () => {
  it('reads Milk[FR:2:2021-03-04] into a new item at local midnight, without id or picture', () => {
    expect(stockFields(getItem('Milk[FR:2:2021-03-04]'))).toEqual({
      id: null,
      name: 'Milk',
      quantity: '2',
      category: 'fridge',
      expiry: DateTime.local(2021, 3, 4).toString(),
      imageUri: '',
      isAddedToExpiry: false,
    });
  });

  it.each<[string, string, Partial<NonNullable<ReturnType<typeof stockFields>>>]>([
    [
      '"null" fields',
      'Rice[PN:null:null]',
      { name: 'Rice', quantity: null, category: 'pantry', expiry: null },
    ],
    ['each category code', 'A[UN:1:null]', { category: 'uncategorized' }],
    ['each category code', 'A[FZ:1:null]', { category: 'freezer' }],
    ['each category code', 'A[MD:1:null]', { category: 'medicine' }],
    ['an unknown code', 'Tea[XY:1:null]', { name: 'Tea', category: null }],
    [
      'no category',
      'Milk[null:null:null]',
      { name: 'Milk', quantity: null, category: null, expiry: null },
    ],
    ['a hyphen', 'Coca-Cola[FR:1:null]', { name: 'Coca-Cola' }],
    ['accents', 'Crème fraîche[FR:200 g:null]', { name: 'Crème fraîche', quantity: '200 g' }],
    [
      'punctuation',
      "O'Brien's fish, chips & peas.[FZ:1.5:null]",
      { name: "O'Brien's fish, chips & peas.", quantity: '1.5' },
    ],
    ['an empty name', '[FR:2:null]', { name: '', quantity: '2' }],
    ['the older class characters', 'a_b^c`\\[FR:2:null]', { name: 'a_b^c`\\' }],
    [
      'a "]" that only the older pattern allows',
      'x]y[FR:2:null]',
      { name: 'x]y', category: 'fridge' },
    ],
    ['"[" in the code', 'Milk[[A:2:null]', { name: 'Milk', category: null, quantity: '2' }],
    [
      'a three-letter code the older class lets through',
      'Milk[FRR:2:null]',
      { name: 'Milk', category: null },
    ],
    [
      'text after the entry',
      'Milk[FR:2:2021-03-04] extra',
      { name: 'Milk', expiry: DateTime.local(2021, 3, 4).toString() },
    ],
    [
      'a day beyond the month',
      'Jam[PN:1:2021-02-30]',
      { expiry: DateTime.local(2021, 3, 2).toString() },
    ],
  ])('accepts %s: %s', (_label, entry, fields) => {
    expect(stockFields(getItem(entry))).toMatchObject(fields);
  });

  it.each([
    'Eggs[12]',
    'Milk',
    'Milk[FR:2]',
    'Milk[fr:2:null]',
    'Milk[FR:2:21-03-04]',
    'Milk[FR:2:NULL]',
    'Milk[FR:a:b:null]',
    'Mi:lk[FR:2:null]',
    'Crème[FR:2:null] extra',
    '',
  ])('rejects %p', (entry) => {
    expect(getItem(entry)).toBeNull();
  });
});

describe('getShoppingItem', () => {
  it.each<[string, { name: string; quantity: string | null }]>([
    ['Eggs[12]', { name: 'Eggs', quantity: '12' }],
    ['Butter[null]', { name: 'Butter', quantity: null }],
    ['Crème fraîche[1.5 l]', { name: 'Crème fraîche', quantity: '1.5 l' }],
    ['Coca-Cola[]', { name: 'Coca-Cola', quantity: '' }],
    ['a[b]c]', { name: 'a', quantity: 'b]c' }],
  ])('reads %p', (entry, fields) => {
    expect(shoppingFields(getShoppingItem(entry))).toEqual({
      id: null,
      isChecked: false,
      ...fields,
    });
  });

  it.each([
    'Milk[FR:2:2021-03-04]',
    'Milk[null:null:null]',
    'Eggs',
    'Eggs[12',
    'Eg:gs[12]',
    'Eggs[1:2]',
    'Crème[2] extra',
    '',
  ])('rejects %p', (entry) => {
    expect(getShoppingItem(entry)).toBeNull();
  });
});

describe('fromStockList and fromShoppingList', () => {
  it('keep one slot per entry, in order, with empty slots where entries are rejected', () => {
    expect(
      fromStockList(['Milk[FR:2:null]', 'Eggs[12]', 'Rice[PN:null:null]']).map(
        (i) => i?.name ?? null,
      ),
    ).toEqual(['Milk', null, 'Rice']);
    expect(
      fromShoppingList(['Eggs[12]', 'Milk[FR:2:null]', 'Jam[null]']).map((i) => i?.name ?? null),
    ).toEqual(['Eggs', null, 'Jam']);
  });
});

describe('decodeQRResult', () => {
  it('decodes a stock code with the installation settings', () => {
    const slots = decodeQRResult(
      share('Milk[FR:2:2021-03-04];Coca-Cola[null:1.5:null];x-y'),
      'STOCK',
    );
    expect(slots?.map(stockFields)).toEqual([
      expect.objectContaining({ name: 'Milk', quantity: '2', category: 'fridge' }),
      expect.objectContaining({ name: 'Coca-Cola', quantity: '1.5', category: null, expiry: null }),
      null,
    ]);
    expect(slots?.[0]).toBeInstanceOf(Item);
  });

  it('decodes a shopping code and keeps a rejected entry as an empty slot', () => {
    const slots = decodeQRResult(share('Eggs[12];Milk[FR:2:null];Butter[null]'), 'SHOPPING');
    expect(slots?.map(shoppingFields)).toEqual([
      { id: null, name: 'Eggs', quantity: '12', isChecked: false },
      null,
      { id: null, name: 'Butter', quantity: null, isChecked: false },
    ]);
    expect(slots?.[0]).toBeInstanceOf(ShoppingItem);
  });

  it.each([
    ['shopping code as STOCK', 'Eggs[12];Butter[null];Crème fraîche[1.5]', 'STOCK'],
    [
      'stock code as SHOPPING',
      'Milk[FR:2:2021-03-04];Rice[PN:null:null];Tea[null:1.5:null]',
      'SHOPPING',
    ],
  ] as const)('gives only empty slots for a %s', (_label, plain, kind) => {
    expect(decodeQRResult(share(plain), kind)).toEqual([null, null, null]);
  });

  it.each([
    ['a web address', 'https://example.com/recipes?id=12'],
    ['a 13-digit product number', '4006381333931'],
    ['random letters', 'Milk[FR:2:2021-03-04]'],
  ])('gives no list for %s', (_label, text) => {
    expect(decodeQRResult(text, 'STOCK')).toBeNull();
    expect(decodeQRResult(text, 'SHOPPING')).toBeNull();
  });

  it.each(['stock', 'EXPIRED', ''])('gives no list for the kind %p', (kind) => {
    expect(decodeQRResult(share('Milk[FR:2:null]'), kind)).toBeNull();
  });

  it.each([
    ['a stock entry without "["', 'Milk[FR:2:null];ABFR:2:null]', 'STOCK'],
    ['a colon after the last "]"', 'Milk[FR:2:null];Milk[FR:2:2021-03-04]x:y', 'STOCK'],
    ['a date that is not a date', 'Milk[FR:2:null];Milk[FR:2:2021-03-04]a:b]', 'STOCK'],
    ['a "]" after the entry', 'Milk[FR:2:null];Milk[FR:2:null] ]', 'STOCK'],
    ['a shopping entry without "["', 'Eggs[12];Milk]', 'SHOPPING'],
    ['a "]" before the "["', 'Eggs[12];]x[', 'SHOPPING'],
  ] as const)('gives no list when an accepted entry cannot be cut: %s', (_label, plain, kind) => {
    expect(decodeQRResult(share(plain), kind)).toBeNull();
  });

  it('uses the key and nonce it is given', () => {
    const key = Buffer.alloc(32, 9).toString('base64');
    const nonce = Buffer.alloc(12, 3).toString('base64');
    const code = encryptShareText('Eggs[12]', key, nonce);
    expect(decodeQRResult(code, 'SHOPPING', key, nonce)?.map(shoppingFields)).toEqual([
      { id: null, name: 'Eggs', quantity: '12', isChecked: false },
    ]);
    expect(decodeQRResult(code, 'SHOPPING')?.[0]?.name).not.toBe('Eggs');
  });
});

/** A text of code points other than the four delimiters and surrogate halves. */
function randomField(random: () => number): string {
  const pools: (() => number)[] = [
    () => 0x20 + Math.floor(random() * 0x5f), // printable ASCII
    () => pick(random, [0x00, 0x09, 0x0a, 0x0d, 0x7f, 0xa0, 0x2028, 0xfeff, 0xfffd, 0x10ffff]),
    () => 0xa1 + Math.floor(random() * 0x1df), // Latin letters with accents
    () => 0x300 + Math.floor(random() * 0x70), // combining marks
    () => 0x4e00 + Math.floor(random() * 0x100), // CJK
    () => 0x1f300 + Math.floor(random() * 0x300), // emoji
  ];
  let text = '';
  const length = Math.floor(random() * 12);
  while ([...text].length < length) {
    const cp = pick(random, pools)();
    if (!'[]:;'.includes(String.fromCodePoint(cp))) text += String.fromCodePoint(cp);
  }
  return text;
}

function randomItem(random: () => number): Item {
  return new Item({
    name: randomField(random),
    quantity: random() < 0.2 ? pick(random, [null, '', 'null']) : randomField(random),
    category: random() < 0.8 ? pick(random, CATEGORIES) : pick(random, [null, 'All', 'Fridge']),
    expiry:
      random() < 0.3
        ? null
        : DateTime.local(
            1970 + Math.floor(random() * 130),
            1 + Math.floor(random() * 12),
            1 + Math.floor(random() * 28),
            Math.floor(random() * 24),
            Math.floor(random() * 60),
          ),
  });
}

describe('a shared list survives the transfer', () => {
  it('for stock items whose names and quantities avoid the four delimiters', () => {
    const random = seeded(1);
    for (let round = 0; round < 300; round++) {
      const items = Array.from({ length: 1 + Math.floor(random() * 25) }, () => randomItem(random));
      const code = share(getShareableFormat(items, 'STOCK'));
      const shared = items.slice(0, 20);
      const expected = shared.map((item) => ({
        id: null,
        name: item.name,
        quantity: getQuantity(item.quantity) === 'null' ? null : item.quantity,
        category:
          item.category !== null && CATEGORIES.includes(item.category) ? item.category : null,
        expiry:
          item.expiry &&
          DateTime.local(item.expiry.year, item.expiry.month, item.expiry.day).toString(),
        imageUri: '',
        isAddedToExpiry: false,
      }));
      expect(decodeQRResult(code, 'STOCK')?.map(stockFields)).toEqual(expected);
      expect(decodeQRResult(code, 'SHOPPING')).toEqual(shared.map(() => null));
    }
  });

  it('for shopping entries whose names and quantities avoid the four delimiters', () => {
    const random = seeded(2);
    for (let round = 0; round < 300; round++) {
      const entries = Array.from(
        { length: 1 + Math.floor(random() * 25) },
        () =>
          new ShoppingItem({
            name: randomField(random),
            quantity: random() < 0.2 ? pick(random, [null, '', 'null']) : randomField(random),
            isChecked: random() < 0.5,
          }),
      );
      const code = share(getShareableFormat(entries, 'SHOPPING'));
      const shared = entries.slice(0, 20);
      const expected = shared.map((entry) => ({
        id: null,
        name: entry.name,
        quantity: getQuantity(entry.quantity) === 'null' ? null : entry.quantity,
        isChecked: false,
      }));
      expect(decodeQRResult(code, 'SHOPPING')?.map(shoppingFields)).toEqual(expected);
      expect(decodeQRResult(code, 'STOCK')).toEqual(shared.map(() => null));
    }
  });
});

describe('decodeQRResult on arbitrary input', () => {
  const TOKENS = [
    '[',
    ']',
    ':',
    ';',
    'null',
    'FR',
    'PN',
    'XY',
    'fr',
    '2021-03-04',
    '0000-00-00',
    '9999-99-99',
    '12',
    '1.5',
    'Milk',
    ' ',
    '-',
    'é',
    '\\',
    '_',
    '`',
    '^',
    '\n',
    '🍓',
  ];

  /** Either no list, or exactly one slot per entry holding a record of the kind or nothing. */
  function expectWhole(text: string, kind: 'STOCK' | 'SHOPPING', plain: string | null): boolean {
    const slots = decodeQRResult(text, kind);
    if (slots === null) return false;
    expect(plain).not.toBeNull();
    const entries = (plain ?? '').split(';');
    expect(slots).toHaveLength(entries.length);
    const [type, older, widened] =
      kind === 'STOCK'
        ? [Item, stockCompressRegex, stockEntryRegex]
        : [ShoppingItem, shoppingCompressRegex, shoppingEntryRegex];
    slots.forEach((slot, i) => {
      const accepted = older.test(entries[i]) || widened.test(entries[i]);
      if (accepted) expect(slot).toBeInstanceOf(type);
      else expect(slot).toBeNull();
    });
    return true;
  }

  it('never throws and never gives a partial list, over 13,000 texts', () => {
    const random = seeded(42);
    const outcomes = { lists: 0, none: 0 };
    const tally = (gotList: boolean) => (gotList ? outcomes.lists++ : outcomes.none++);
    const base64Letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=-_ :.';

    for (let round = 0; round < 4000; round++) {
      // What a camera might read: a scrap of Base64-like letters.
      const scanned = Array.from({ length: Math.floor(random() * 90) }, () =>
        pick(random, [...base64Letters]),
      ).join('');
      const plain = decryptShareText(scanned, settings.shareKey, settings.shareNonce);
      tally(expectWhole(scanned, 'STOCK', plain));
      tally(expectWhole(scanned, 'SHOPPING', plain));
    }
    for (let round = 0; round < 4000; round++) {
      // Well-formed codes of plain texts stitched from the pieces the patterns care about.
      const plain = Array.from({ length: Math.floor(random() * 20) }, () =>
        pick(random, TOKENS),
      ).join('');
      const code = share(plain);
      tally(expectWhole(code, 'STOCK', plain));
      tally(expectWhole(code, 'SHOPPING', plain));
    }
    for (let round = 0; round < 4000; round++) {
      // Real lists, with their entries shuffled into the other kind now and then.
      const items = Array.from({ length: 1 + Math.floor(random() * 6) }, () => randomItem(random));
      const plain = [
        getShareableFormat(items, 'STOCK'),
        getShareableFormat(
          items.map((item) => new ShoppingItem({ name: item.name, quantity: item.quantity })),
          'SHOPPING',
        ),
      ]
        .slice(0, 1 + Math.floor(random() * 2))
        .join(';');
      tally(expectWhole(share(plain), 'STOCK', plain));
      tally(expectWhole(share(plain), 'SHOPPING', plain));
    }
    for (let round = 0; round < 1500; round++) {
      // A damaged code: one flipped bit somewhere in the cipher text.
      const bytes = Buffer.from(
        share('Milk[FR:2:2021-03-04];Eggs[12];Rice[PN:null:null]'),
        'base64',
      );
      bytes[Math.floor(random() * bytes.length)] ^= 1 << Math.floor(random() * 8);
      const code = bytes.toString('base64');
      const plain = decryptShareText(code, settings.shareKey, settings.shareNonce);
      tally(expectWhole(code, 'STOCK', plain));
      tally(expectWhole(code, 'SHOPPING', plain));
    }
    // The fuzz must reach both outcomes in earnest, or it proves little.
    expect(outcomes.lists).toBeGreaterThan(5000);
    expect(outcomes.none).toBeGreaterThan(5000);
  });
});
