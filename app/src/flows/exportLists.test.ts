import { buildMessage } from '@/hosts/buildMessage';
import {
  attachExportDialogHost,
  attachListsFileProgressHost,
  type ExportQuestion,
  type ListsFileProgress,
} from '@/hosts/listsFileDialogs';
import { DateTime } from '@/models/DateTime';
import { Item } from '@/models/Item';
import { createFakeFiles } from '@/platform/files/fake';
import { createFakeShrinker } from '@/platform/shrinker/fake';
import { createFakeUserFiles } from '@/platform/userFiles/fake';
import { LoadedItemsAction } from '@/state/actions';
import { decodeBase64 } from '@/state/base64';
import { wasteJournal } from '@/state/lessWasteRecords';
import { readListsFile, utf8Size } from '@/state/listsFile';
import { memoryStore } from '@/testing/listTesting';

import {
  EXPORT_FAILED,
  EXPORT_LONG_SIDE,
  EXPORT_QUALITY,
  exportMyLists,
  NOTHING_TO_EXPORT,
} from './exportLists';

jest.mock('@/hosts/buildMessage', () => ({ buildMessage: jest.fn() }));
const message = jest.mocked(buildMessage);

const PEAR = new Uint8Array(3000).fill(7);
const LARGE_PEAR = new Uint8Array(30_000).fill(9);

async function exportWith(
  items: Item[],
  includePictures: boolean,
  fullSize = false,
  prepare: (setup: ReturnType<typeof setupFor>) => void = () => {},
) {
  const setup = setupFor(items);
  prepare(setup);
  const asked: ExportQuestion[] = [];
  const progress: (ListsFileProgress | null)[] = [];
  const detachProgress = attachListsFileProgressHost((shown) => progress.push(shown));
  const detach = attachExportDialogHost((open) => {
    if (open === null) return;
    asked.push(open);
    open.finish({ includePictures, fullSize });
  });
  await exportMyLists(() => setup.store.getState(), {
    files: setup.files,
    shrinker: setup.shrinker,
    userFiles: setup.userFiles,
    now: () => new Date(2026, 11, 20, 9, 30),
  });
  detach();
  detachProgress();
  return { asked, shared: setup.userFiles.shared, shrinker: setup.shrinker, progress };
}

/** A phone holding the items and a small photo of a pear, which the shrinker can decode. */
function setupFor(items: Item[]) {
  const store = memoryStore();
  store.dispatch(LoadedItemsAction(items));
  const files = createFakeFiles();
  const shrinker = createFakeShrinker();
  files.put('file:///docs/pear.jpg', PEAR);
  shrinker.sizes.set('file:///docs/pear.jpg', { width: 240, height: 240 });
  return { store, files, shrinker, userFiles: createFakeUserFiles() };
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
  // Nothing to make smaller: full size is the same file.
  expect(question.largePictures).toBe(0);
  expect(question.bytesWithFullSizePictures).toBe(question.bytesWithPictures);
  const reading = readListsFile(shared[0].text);
  expect(reading.ok && reading.contents.stock.map((entry) => entry.picture !== null)).toEqual([
    true,
    false,
  ]);
});

/** The photos the file carries, by item name: their media type and bytes. */
function carriedPictures(text: string) {
  const reading = readListsFile(text);
  if (!reading.ok) throw new Error(reading.message);
  return Object.fromEntries(
    reading.contents.stock.map(({ item, picture }) => [
      item.name,
      picture === null ? null : { type: picture.type, bytes: decodeBase64(picture.base64) },
    ]),
  );
}

describe('a large photo', () => {
  const items = [
    new Item({ id: 'a', name: 'Pear', imageUri: 'file:///docs/pear.jpg' }),
    new Item({ id: 'b', name: 'Melon', imageUri: 'file:///docs/melon.png' }),
    new Item({ id: 'c', name: 'Kiwi', imageUri: 'file:///docs/kiwi.heic' }),
  ];
  const prepare = ({ files, shrinker }: ReturnType<typeof setupFor>) => {
    files.put('file:///docs/melon.png', LARGE_PEAR);
    shrinker.sizes.set('file:///docs/melon.png', { width: 4000, height: 3000 });
    // A photo the platform cannot decode is not made smaller: it travels as it is.
    files.put('file:///docs/kiwi.heic', new Uint8Array([1, 2, 3, 4, 5]));
  };
  const shrunk = new TextEncoder().encode(
    `fake jpeg ${EXPORT_LONG_SIDE}x${(EXPORT_LONG_SIDE * 3) / 4} quality ${EXPORT_QUALITY}`,
  );
  const cases: [string, boolean, boolean, Record<string, unknown>][] = [
    [
      'is made smaller by default',
      true,
      false,
      {
        Pear: { type: 'image/jpeg', bytes: PEAR },
        Melon: { type: 'image/jpeg', bytes: shrunk },
        Kiwi: { type: 'image/heic', bytes: new Uint8Array([1, 2, 3, 4, 5]) },
      },
    ],
    [
      'travels as taken when full size is asked for',
      true,
      true,
      {
        Pear: { type: 'image/jpeg', bytes: PEAR },
        Melon: { type: 'image/png', bytes: LARGE_PEAR },
        Kiwi: { type: 'image/heic', bytes: new Uint8Array([1, 2, 3, 4, 5]) },
      },
    ],
    ['stays behind without photos', false, true, { Pear: null, Melon: null, Kiwi: null }],
  ];

  test.each(cases)(
    '%s, in a file of the size the dialog said',
    async (_what, include, full, expected) => {
      const { asked, shared, shrinker, progress } = await exportWith(items, include, full, prepare);
      const [question] = asked;
      expect(question.largePictures).toBe(1);
      expect(question.pictureCount).toBe(3);
      expect(carriedPictures(shared[0].text)).toEqual(expected);
      const announced = !include
        ? question.bytesWithoutPictures
        : full
          ? question.bytesWithFullSizePictures
          : question.bytesWithPictures;
      expect(utf8Size(shared[0].text)).toBe(announced);
      expect(new Set(shrinker.calls.map((call) => [call.longSide, call.quality].join()))).toEqual(
        new Set([`${EXPORT_LONG_SIDE},${EXPORT_QUALITY}`]),
      );
      // Each photo is counted as it is prepared, and the progress ends with the work.
      expect(progress.filter((shown) => shown?.step === 'preparingPhotos')).toEqual(
        [0, 1, 2].map((done) => ({ step: 'preparingPhotos', count: { done, total: 3 } })),
      );
      expect(progress.at(-1)).toBeNull();
    },
  );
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

test('a file that cannot be written says so, hands nothing over and leaves no progress shown', async () => {
  const setup = setupFor([new Item({ id: 'a', name: 'Pear', imageUri: 'file:///docs/pear.jpg' })]);
  const progress: (ListsFileProgress | null)[] = [];
  const detach = attachListsFileProgressHost((shown) => progress.push(shown));
  // A clock gone wrong: its date has no text, and writing the file throws a RangeError.
  await expect(
    exportMyLists(() => setup.store.getState(), { ...setup, now: () => new Date(Number.NaN) }),
  ).resolves.toBeUndefined();
  detach();
  expect(message).toHaveBeenLastCalledWith(EXPORT_FAILED, true);
  expect(setup.userFiles.shared).toEqual([]);
  expect(progress.at(-1)).toBeNull();
});
