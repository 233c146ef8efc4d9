import { buildMessage } from '@/hosts/buildMessage';
import { dialogChannel } from '@/hosts/confirmationDialog';
import {
  attachImportDialogHost,
  attachListsFileProgressHost,
  type ImportAnswer,
  type ImportQuestion,
  type ListsFileProgress,
} from '@/hosts/listsFileDialogs';
import { Item } from '@/models/Item';
import { ShoppingItem } from '@/models/ShoppingItem';
import { createFakeFiles, FAKE_DOCUMENTS } from '@/platform/files/fake';
import { createFakePrefs } from '@/platform/prefs/fake';
import { createFakeSecureStore } from '@/platform/secureStore/fake';
import { createFakeUserFiles } from '@/platform/userFiles/fake';
import { AddItemAction, LoadedItemsAction, LoadedShoppingItemsAction } from '@/state/actions';
import { encodeBase64 } from '@/state/base64';
import { writeListsFile } from '@/state/listsFile';
import { makeAppStore } from '@/state/makeAppStore';
import { createPersistence, STATE_KEY } from '@/state/persistence';

import {
  FILE_UNREADABLE,
  importListsFromFile,
  LISTS_TOO_LARGE,
  NOTHING_NEW,
  PICTURES_FAILED,
  REPLACE_QUESTION,
} from './importLists';

jest.mock('@/hosts/buildMessage', () => ({ buildMessage: jest.fn() }));
const message = jest.mocked(buildMessage);

const PHOTO = new Uint8Array([255, 216, 255, 224, 1, 2, 3, 4]);

/** A file of two photographed items (one photo shared) and one shopping entry. */
function fileText(): string {
  const photographed = new Item({ id: 'i1', name: 'Plums', imageUri: 'file:///old/plums.jpg' });
  const alsoPhotographed = new Item({ id: 'i2', name: 'Prunes', imageUri: photographed.imageUri });
  return writeListsFile({
    stock: [photographed, alsoPhotographed],
    expired: [],
    shopping: [new ShoppingItem({ id: 's1', name: 'Flour', quantity: '1 kg' })],
    pictures: new Map([
      [photographed.imageUri, { type: 'image/jpeg', base64: encodeBase64(PHOTO) }],
    ]),
    exportedAt: new Date('2026-12-01T10:00:00Z'),
  });
}

/**
 * A phone whose store saves to an in-memory preference store of `quotaChars` characters, as a
 * browser's holds about five million; the import keeps the lists through the same persistence.
 */
function setup(answer: ImportAnswer, confirm = true, quotaChars?: number) {
  const prefs = createFakePrefs({ quotaChars });
  const files = createFakeFiles();
  const persistence = createPersistence({ prefs, secureStore: createFakeSecureStore(), files });
  const store = makeAppStore(persistence);
  const userFiles = createFakeUserFiles();
  userFiles.nextChoice = { name: 'lists.json', text: fileText() };
  const asked: ImportQuestion[] = [];
  const detachDialog = attachImportDialogHost((open) => {
    if (open !== null) asked.push(open);
    open?.finish(answer);
  });
  const questions: string[] = [];
  const detachQuestion = dialogChannel.attach((request) => {
    questions.push(request.contentText);
    request.answer(confirm);
  });
  const progress: (ListsFileProgress | null)[] = [];
  const detachProgress = attachListsFileProgressHost((shown) => progress.push(shown));
  const run = () =>
    importListsFromFile(() => store.getState(), store.dispatch, {
      files,
      userFiles,
      keep: (state) => persistence.saveToPrefs(state),
    });
  return {
    store,
    files,
    prefs,
    userFiles,
    asked,
    questions,
    progress,
    run,
    /** The names of the items in the stored document, once every save has ended. */
    storedNames: async () => {
      await store.whenIdle();
      const text = prefs.entries.get(STATE_KEY);
      return text === undefined ? [] : JSON.parse(text).items.map((item: Item) => item.name);
    },
    done: () => {
      detachDialog();
      detachQuestion();
      detachProgress();
    },
  };
}

beforeEach(() => message.mockClear());

test('photos go into the documents folder once, and a taken name is not overwritten', async () => {
  const t = setup('add');
  t.files.put(`${FAKE_DOCUMENTS}/i1.jpg`, 'another item’s photo');
  await t.run();
  const [plums, prunes] = t.store.getState().items;
  expect(plums.imageUri).toMatch(new RegExp(`^${FAKE_DOCUMENTS}/[0-9a-f-]{36}-i1\\.jpg$`));
  expect(prunes.imageUri).toBe(plums.imageUri);
  expect(t.files.contents.get(plums.imageUri)).toEqual(PHOTO);
  expect(t.files.contents.get(`${FAKE_DOCUMENTS}/i1.jpg`)).toBe('another item’s photo');
  expect(message).toHaveBeenLastCalledWith('Imported 2 items and 1 shopping list entry');
  t.done();
});

test('a photo that cannot be stored leaves the lists as they were', async () => {
  const t = setup('replace');
  t.store.dispatch(LoadedItemsAction([new Item({ id: 'mine', name: 'Jam' })]));
  const before = t.store.getState();
  t.files.writeFile = () => Promise.reject(new Error('disk full'));
  await t.run();
  expect(t.store.getState().items).toBe(before.items);
  expect(t.store.getState().shopItems).toBe(before.shopItems);
  expect(message).toHaveBeenLastCalledWith(PICTURES_FAILED, true);
  t.done();
});

test.each([
  ['confirmed', true, ['Plums', 'Prunes'], ['Flour']],
  ['declined', false, ['Jam'], ['Milk']],
])('replacing, %s, asks first', async (_what, confirm, items, entries) => {
  const t = setup('replace', confirm);
  t.store.dispatch(LoadedItemsAction([new Item({ id: 'mine', name: 'Jam' })]));
  t.store.dispatch(LoadedShoppingItemsAction([new ShoppingItem({ id: 'm', name: 'Milk' })]));
  await t.run();
  expect(t.questions).toEqual([REPLACE_QUESTION]);
  expect(t.store.getState().items.map((item) => item.name)).toEqual(items);
  expect(t.store.getState().shopItems.map((entry) => entry.name)).toEqual(entries);
  t.done();
});

test('adding keeps the lists first, skips ids already there, and a second time adds nothing', async () => {
  const t = setup('add');
  const mine = new Item({ id: 'mine', name: 'Jam' });
  const plumsHere = new Item({ id: 'i1', name: 'Plums (edited here)' });
  t.store.dispatch(LoadedItemsAction([mine, plumsHere]));
  await t.run();
  expect(t.store.getState().items.map((item) => item.name)).toEqual([
    'Jam',
    'Plums (edited here)',
    'Prunes',
  ]);
  const after = t.store.getState();
  await t.run();
  expect(message).toHaveBeenLastCalledWith(NOTHING_NEW);
  expect(t.store.getState().items).toBe(after.items);
  t.done();
});

test('each step shows while it runs: reading, the photos one by one, saving; then the box goes', async () => {
  const t = setup('add');
  await t.run();
  expect(t.progress).toEqual([
    { step: 'reading', count: null },
    null,
    { step: 'storingPhotos', count: { done: 0, total: 1 } },
    { step: 'saving', count: null },
    null,
  ]);
  expect(await t.storedNames()).toEqual(['Plums', 'Prunes']);
  t.done();
});

test('a file the phone cannot read says so and changes nothing', async () => {
  const t = setup('add');
  t.store.dispatch(LoadedItemsAction([new Item({ id: 'mine', name: 'Jam' })]));
  const before = t.store.getState();
  t.userFiles.chooseTextFile = () => Promise.reject(new RangeError('Invalid string length'));
  await expect(t.run()).resolves.toBeUndefined();
  expect(message).toHaveBeenLastCalledWith(FILE_UNREADABLE, true);
  expect(t.store.getState()).toBe(before);
  expect(t.asked).toEqual([]);
  t.done();
});

test.each([
  ['adding', 'add' as const],
  ['replacing', 'replace' as const],
])('%s lists too large for the device says so, and lists and storage stay', async (_, mode) => {
  const t = setup(mode, true, 4000);
  t.store.dispatch(AddItemAction('Jam', null, null, null, 'pantry'));
  expect(await t.storedNames()).toEqual(['Jam']);
  const before = t.store.getState().items;
  const many = Array.from(
    { length: 200 },
    (_, i) => new Item({ id: `big-${i}`, name: `Item ${i} of a large stock` }),
  );
  t.userFiles.nextChoice = {
    name: 'big.json',
    text: writeListsFile({
      stock: many,
      expired: [],
      shopping: [],
      pictures: new Map(),
      exportedAt: new Date('2026-12-01T10:00:00Z'),
    }),
  };
  await t.run();
  expect(message).toHaveBeenLastCalledWith(LISTS_TOO_LARGE, true);
  expect(t.store.getState().items).toBe(before);
  expect(await t.storedNames()).toEqual(['Jam']);
  expect(t.progress.at(-1)).toBeNull();
  t.done();
});

test('the counts shown for a file with repeated ids are what adding it adds', async () => {
  const t = setup('add');
  const plums = new Item({ id: 'i1', name: 'Plums' });
  const flour = new ShoppingItem({ id: 's1', name: 'Flour' });
  t.userFiles.nextChoice = {
    name: 'repeated.json',
    text: writeListsFile({
      stock: [
        plums,
        new Item({ id: 'i1', name: 'Plums again' }),
        new Item({ id: 'i2', name: 'Figs' }),
      ],
      expired: [new Item({ id: 'i2', name: 'Figs, expired', expiry: null })],
      shopping: [flour, new ShoppingItem({ id: 's1', name: 'Flour again' })],
      pictures: new Map(),
      exportedAt: new Date('2026-12-01T10:00:00Z'),
    }),
  };
  await t.run();
  const { counts } = t.asked[0];
  const { items, shopItems } = t.store.getState();
  expect(counts.stock + counts.expired).toBe(items.length);
  expect(counts.shopping).toBe(shopItems.length);
  expect(items.map((item) => item.name)).toEqual(['Plums', 'Figs']);
  expect(message).toHaveBeenLastCalledWith('Imported 2 items and 1 shopping list entry');
  t.done();
});
