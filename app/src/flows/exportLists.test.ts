import { buildMessage } from '@/hosts/buildMessage';
import { attachExportDialogHost, type ExportQuestion } from '@/hosts/listsFileDialogs';
import { DateTime } from '@/models/DateTime';
import { Item } from '@/models/Item';
import { createFakeFiles } from '@/platform/files/fake';
import { createFakeUserFiles } from '@/platform/userFiles/fake';
import { LoadedItemsAction } from '@/state/actions';
import { wasteJournal } from '@/state/lessWasteRecords';
import { readListsFile } from '@/state/listsFile';
import { memoryStore } from '@/testing/listTesting';

import { exportMyLists, NOTHING_TO_EXPORT } from './exportLists';

jest.mock('@/hosts/buildMessage', () => ({ buildMessage: jest.fn() }));
const message = jest.mocked(buildMessage);

async function exportWith(items: Item[], includePictures: boolean) {
  const store = memoryStore();
  store.dispatch(LoadedItemsAction(items));
  const files = createFakeFiles();
  files.put('file:///docs/pear.jpg', new Uint8Array(3000).fill(7));
  const userFiles = createFakeUserFiles();
  const asked: ExportQuestion[] = [];
  const detach = attachExportDialogHost((open) => {
    if (open === null) return;
    asked.push(open);
    open.finish({ includePictures });
  });
  await exportMyLists(() => store.getState(), {
    files,
    userFiles,
    now: () => new Date(2026, 11, 20, 9, 30),
  });
  detach();
  return { asked, shared: userFiles.shared };
}

beforeEach(() => message.mockClear());

test('the dialog is told the counts, the photos that can travel and both sizes', async () => {
  const { asked, shared } = await exportWith(
    [
      new Item({ id: 'a', name: 'Pear', imageUri: 'file:///docs/pear.jpg' }),
      new Item({ id: 'b', name: 'Lost', imageUri: 'file:///docs/gone.jpg' }),
      new Item({ id: 'c', name: 'Old', expiry: DateTime.local(2020, 1, 1) }),
    ],
    true,
  );
  expect(asked).toHaveLength(1);
  const [question] = asked;
  expect(question.counts).toEqual({ stock: 2, shopping: 0, expired: 1 });
  expect(question.pictureCount).toBe(1);
  expect(question.unreadablePictures).toBe(1);
  // 3,000 bytes of photo are 4,000 characters of Base64.
  expect(question.bytesWithPictures - question.bytesWithoutPictures).toBeGreaterThan(4000);
  expect(shared.map((file) => [file.name, file.mimeType])).toEqual([
    ['plim-lists-2026-12-20.json', 'application/json'],
  ]);
  expect(shared[0].text.length).toBe(question.bytesWithPictures);
  const reading = readListsFile(shared[0].text);
  expect(reading.ok && reading.contents.stock.map((entry) => entry.picture !== null)).toEqual([
    true,
    false,
  ]);
});

test('without photos, the file carries none', async () => {
  const { asked, shared } = await exportWith(
    [new Item({ id: 'a', name: 'Pear', imageUri: 'file:///docs/pear.jpg' })],
    false,
  );
  expect(shared[0].text.length).toBe(asked[0].bytesWithoutPictures);
  expect(JSON.parse(shared[0].text).pictures).toEqual({});
});

test('empty lists have nothing to export', async () => {
  const { asked, shared } = await exportWith([], true);
  expect(asked).toEqual([]);
  expect(shared).toEqual([]);
  expect(message).toHaveBeenCalledWith(NOTHING_TO_EXPORT);
});

test("the phone's waste journal travels with the lists", async () => {
  const spinach = { id: 'w1', name: 'Spinach', category: 'fridge', date: '2026-12-12' };
  await wasteJournal.update(() => [spinach]);
  const { shared } = await exportWith([new Item({ id: 'a', name: 'Pear' })], false);
  expect(JSON.parse(shared[0].text).sections.journal).toEqual([spinach]);
});
