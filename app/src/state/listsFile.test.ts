import { DateTime } from '@/models/DateTime';
import { Item } from '@/models/Item';
import { ShoppingItem } from '@/models/ShoppingItem';

import { decodeBase64, encodeBase64 } from './base64';
import {
  isBase64,
  LISTS_FILE_MESSAGES,
  LISTS_FILE_VERSION,
  listsFileName,
  readListsFile,
  writeListsFile,
  type ListsFileContents,
} from './listsFile';

const PNG = { type: 'image/png', base64: encodeBase64(new Uint8Array([137, 80, 78, 71, 1, 2, 3])) };

function sample(): string {
  const photo = new Item({
    id: 'a1',
    name: 'Crème fraîche',
    quantity: '2 pots',
    expiry: DateTime.local(2099, 3, 4, 0, 0, 0, 0, 123),
    imageUri: 'file:///phone/Documents/photo.jpg',
    category: 'fridge',
  });
  const product = new Item({
    id: 'a2',
    name: 'Beans',
    quantity: null,
    expiry: null,
    imageUri: 'https://images.example/beans.jpg',
    category: null,
  });
  const samePhoto = new Item({ id: 'a3', name: 'Old milk', imageUri: photo.imageUri });
  const lostPhoto = new Item({ id: 'a4', name: 'Ham', imageUri: 'file:///tmp/gone.jpg' });
  return writeListsFile({
    stock: [photo, product],
    expired: [samePhoto, lostPhoto],
    shopping: [
      new ShoppingItem({ id: 's1', name: 'Bread', quantity: '1', isChecked: true }),
      new ShoppingItem({ id: 's2', name: 'Eggs', isChecked: null }),
    ],
    journal: [{ id: 'a9', name: 'Spinach', category: 'fridge', date: '2026-12-12' }],
    pictures: new Map([[photo.imageUri, PNG]]),
    exportedAt: new Date('2026-12-20T14:30:00.000Z'),
  });
}

// Each refusal below breaks the file in one place; the JSON is walked without a type for it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

function contentsOf(text: string): ListsFileContents {
  const reading = readListsFile(text);
  if (!reading.ok) throw new Error(`refused: ${reading.message}`);
  return reading.contents;
}

describe('the lists file', () => {
  it('carries the waste journal as a section of its own, which reading leaves aside', () => {
    const text = sample();
    expect(JSON.parse(text).sections.journal).toEqual([
      { id: 'a9', name: 'Spinach', category: 'fridge', date: '2026-12-12' },
    ]);
    expect(contentsOf(text).stock.map((entry) => entry.item.name)).toEqual([
      'Crème fraîche',
      'Beans',
    ]);
  });

  it('reads back every field of every list, one copy of a shared photo, in order', () => {
    const text = sample();
    const contents = contentsOf(text);
    expect(contents.version).toBe(LISTS_FILE_VERSION);
    expect(contents.exportedAt.toISOString()).toBe('2026-12-20T14:30:00.000Z');
    const [photo, product] = contents.stock;
    expect(photo.item.toJson()).toEqual({
      id: 'a1',
      name: 'Crème fraîche',
      quantity: '2 pots',
      expiry: '2099-03-04 00:00:00.000123',
      imageUri: '',
      category: 'fridge',
      isAddedToExpiry: false,
    });
    expect(photo.picture).toEqual(PNG);
    // A web address travels as such; a phone path does not travel at all.
    expect(product.item.imageUri).toBe('https://images.example/beans.jpg');
    expect(product.picture).toBeNull();
    expect(contents.expired.map((entry) => [entry.item.name, entry.picture])).toEqual([
      ['Old milk', PNG],
      ['Ham', null],
    ]);
    expect(contents.shopping.map((entry) => entry.toJson())).toEqual([
      { id: 's1', name: 'Bread', quantity: '1', isChecked: true },
      { id: 's2', name: 'Eggs', quantity: null, isChecked: null },
    ]);
    const json = JSON.parse(text) as { pictures: Record<string, unknown> };
    expect(Object.keys(json.pictures)).toEqual(['photo.jpg']);
    expect(text).not.toContain('file:///');
  });

  it('skips sections it does not know, so later versions can add lists', () => {
    const json = JSON.parse(sample()) as { sections: Record<string, unknown> };
    json.sections.wasteJournal = [{ anything: true }];
    expect(contentsOf(JSON.stringify(json)).stock).toHaveLength(2);
  });

  /** The sample file with one change made to its JSON (loosely typed: the change may break it). */
  const edit = (change: (json: Loose) => void): string => {
    const json = JSON.parse(sample()) as Loose;
    change(json);
    return JSON.stringify(json);
  };

  const refusals: [string, () => string, 'notOurs' | 'damaged' | 'newer'][] = [
    ['an empty file', () => '', 'notOurs'],
    ['a text file', () => 'milk, eggs, bread', 'notOurs'],
    ['JSON of another app', () => JSON.stringify({ items: [], shopItems: [] }), 'notOurs'],
    ['a JSON list', () => '[1, 2]', 'notOurs'],
    ['another kind', () => edit((json) => (json.kind = 'other-lists')), 'notOurs'],
    ['a file cut short', () => sample().slice(0, 200), 'damaged'],
    ['no version', () => edit((json) => delete json.version), 'damaged'],
    ['a version in words', () => edit((json) => (json.version = 'one')), 'damaged'],
    ['a newer version', () => edit((json) => (json.version = LISTS_FILE_VERSION + 1)), 'newer'],
    ['no export date', () => edit((json) => delete json.exportedAt), 'damaged'],
    ['an export date that is no date', () => edit((json) => (json.exportedAt = 'soon')), 'damaged'],
    [
      'an export date past the year 9999',
      () => edit((json) => (json.exportedAt = '+099999-01-01T00:00:00.000Z')),
      'damaged',
    ],
    [
      'an export date on no day of the calendar',
      () => edit((json) => (json.exportedAt = '2026-02-30T10:00:00.000Z')),
      'damaged',
    ],
    [
      'an export date in another form',
      () => edit((json) => (json.exportedAt = 'Sun Dec 20 2026 15:30:00 GMT+0100')),
      'damaged',
    ],
    ['no sections', () => edit((json) => delete json.sections), 'damaged'],
    ['a list that is no list', () => edit((json) => (json.sections.stock = {})), 'damaged'],
    ['a missing list', () => edit((json) => delete json.sections.shopping), 'damaged'],
    ['an item without id', () => edit((json) => (json.sections.stock[1].id = null)), 'damaged'],
    ['an item without name', () => edit((json) => delete json.sections.expired[1].name), 'damaged'],
    [
      'a quantity as number',
      () => edit((json) => (json.sections.stock[0].quantity = 2)),
      'damaged',
    ],
    [
      'a bad expiry',
      () => edit((json) => (json.sections.stock[0].expiry = '31/12/2099')),
      'damaged',
    ],
    [
      'a ticked mark in words',
      () => edit((json) => (json.sections.shopping[0].isChecked = 'yes')),
      'damaged',
    ],
    ['an entry without id', () => edit((json) => delete json.sections.shopping[1].id), 'damaged'],
    ['a picture not carried', () => edit((json) => (json.pictures = {})), 'damaged'],
    [
      'a picture that is not Base64',
      () => edit((json) => (json.pictures['photo.jpg'].base64 = 'ab$%')),
      'damaged',
    ],
    [
      'padding inside a Base64 picture',
      () => edit((json) => (json.pictures['photo.jpg'].base64 = 'ab==abcd')),
      'damaged',
    ],
    [
      'a picture address of a phone',
      () => edit((json) => (json.sections.stock[1].imageUri = 'file:///data/app/secret.jpg')),
      'damaged',
    ],
    [
      'a picture address a browser reads as another host',
      () => edit((json) => (json.sections.stock[1].imageUri = '/\\evil.example/p.png')),
      'damaged',
    ],
    [
      'a picture that is no image',
      () => edit((json) => (json.pictures['photo.jpg'].type = 'text/html')),
      'damaged',
    ],
  ];

  it.each(refusals)('refuses %s', (_what, text, problem) => {
    const reading = readListsFile(text());
    expect(reading).toEqual({ ok: false, problem, message: LISTS_FILE_MESSAGES[problem] });
  });

  it('reads a photo of millions of Base64 characters', () => {
    // About 6 MB of Base64: a full-size photo as earlier exports carried it.
    const bytes = Uint8Array.from({ length: 4_500_000 }, (_, i) => (i * 31) % 256);
    const text = edit((json) => (json.pictures['photo.jpg'].base64 = encodeBase64(bytes)));
    const picture = contentsOf(text).stock[0].picture;
    expect(picture !== null && Buffer.from(decodeBase64(picture.base64) ?? []).equals(bytes)).toBe(
      true,
    );
  });

  it('holds each id once, as the first record of it, so it counts what an import adds', () => {
    const text = edit((json) => {
      const [cream, beans] = json.sections.stock;
      json.sections.stock.push({ ...cream, name: 'Cream again' });
      json.sections.expired.push({ ...beans, name: 'Beans, expired' });
      json.sections.shopping.push({ ...json.sections.shopping[0], name: 'Bread again' });
    });
    const contents = contentsOf(text);
    const names = (entries: { item: Item }[]) => entries.map((entry) => entry.item.name);
    expect(names(contents.stock)).toEqual(['Crème fraîche', 'Beans']);
    expect(names(contents.expired)).toEqual(['Old milk', 'Ham']);
    expect(contents.shopping.map((entry) => entry.name)).toEqual(['Bread', 'Eggs']);
  });

  it('is named after the local date of the export', () => {
    expect(listsFileName(new Date(2026, 11, 20, 23, 59))).toBe('plim-lists-2026-12-20.json');
  });
});

describe('Base64', () => {
  it.each([[[]], [[0]], [[255, 254]], [[1, 2, 3]], [[0, 16, 131, 16, 81, 135, 32]]])(
    'carries %j there and back as the standard form does',
    (bytes) => {
      const data = new Uint8Array(bytes);
      const text = encodeBase64(data);
      expect(text).toBe(Buffer.from(data).toString('base64'));
      expect(decodeBase64(text)).toEqual(data);
    },
  );

  it('carries a photo-sized buffer across chunk boundaries', () => {
    const data = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7919) % 256);
    const text = encodeBase64(data);
    expect(text === Buffer.from(data).toString('base64')).toBe(true);
    const back = decodeBase64(text);
    expect(back !== null && Buffer.from(back).equals(Buffer.from(data))).toBe(true);
  });

  it.each(['abc', 'ab=c', '=abc', 'ab$c', 'a===', '====', 'abc=abcd', 'abcé', 'ab c'])(
    'refuses %j',
    (text) => {
      expect(decodeBase64(text)).toBeNull();
      expect(isBase64(text)).toBe(false);
    },
  );

  it.each(['', 'QQ==', 'QUI=', 'QUJD', 'AAEC/w+/'])('takes %j as the decoder does', (text) => {
    expect(isBase64(text)).toBe(true);
    expect(decodeBase64(text)).not.toBeNull();
  });
});
