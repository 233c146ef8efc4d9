import { buildMessage } from '@/hosts/buildMessage';
import { dialogChannel } from '@/hosts/confirmationDialog';
import { attachImportDialogHost, type ImportAnswer } from '@/hosts/listsFileDialogs';
import { Item } from '@/models/Item';
import { ShoppingItem } from '@/models/ShoppingItem';
import { createFakeFiles, FAKE_DOCUMENTS } from '@/platform/files/fake';
import { createFakeUserFiles } from '@/platform/userFiles/fake';
import { LoadedItemsAction, LoadedShoppingItemsAction } from '@/state/actions';
import { encodeBase64 } from '@/state/base64';
import { writeListsFile } from '@/state/listsFile';
import { memoryStore } from '@/testing/listTesting';

import { importListsFromFile, NOTHING_NEW, PICTURES_FAILED, REPLACE_QUESTION } from './importLists';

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

function setup(answer: ImportAnswer, confirm = true) {
  const store = memoryStore();
  const files = createFakeFiles();
  const userFiles = createFakeUserFiles();
  userFiles.nextChoice = { name: 'lists.json', text: fileText() };
  const detachDialog = attachImportDialogHost((open) => open?.finish(answer));
  const questions: string[] = [];
  const detachQuestion = dialogChannel.attach((request) => {
    questions.push(request.contentText);
    request.answer(confirm);
  });
  const run = () =>
    importListsFromFile(() => store.getState(), store.dispatch, { files, userFiles });
  return {
    store,
    files,
    questions,
    run,
    done: () => {
      detachDialog();
      detachQuestion();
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
