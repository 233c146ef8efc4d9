import { router } from 'expo-router';

import { settings } from '@/config/settings';
import { buildMessage } from '@/hosts/buildMessage';
import { openCodeEntry } from '@/hosts/codeEntryRequests';
import { showShareToast } from '@/hosts/shareToast';
import { DateTime } from '@/models/DateTime';
import { Item } from '@/models/Item';
import { ShoppingItem } from '@/models/ShoppingItem';
import { createFakeFiles } from '@/platform/files/fake';
import { createFakePrefs } from '@/platform/prefs/fake';
import { picker } from '@/platform/picker/fake';
import { scanner } from '@/platform/scanner/fake';
import type { ImageReply, ScanReply } from '@/platform/scanner/types';
import { createFakeSecureStore } from '@/platform/secureStore/fake';
import { getShareableFormat } from '@/services/share/shareableFormat';
import { encryptShareText } from '@/services/share/shareCipher';
import { createAppStore } from '@/state/appStore';
import { _ViewModel } from '@/state/ViewModel';

import { NO_QR_CODE_IN_PHOTO_MESSAGE } from './codeFromPhoto';
import { findAddItems } from './pendingAddItems';
import {
  importShoppingList,
  importStockList,
  NO_CAMERA_QR_NOTE,
  PICK_QR_PHOTO_NOTE,
} from './sharingFlows';

jest.mock('@/platform/scanner', () => jest.requireActual('@/platform/scanner/fake'));
jest.mock('@/platform/picker', () => jest.requireActual('@/platform/picker/fake'));
// Unless a test answers it, the photo dialog is closed without a photo.
jest.mock('@/hosts/codeEntryRequests', () => ({ openCodeEntry: jest.fn(async () => null) }));
jest.mock('@/hosts/buildMessage', () => ({ buildMessage: jest.fn() }));
jest.mock('@/hosts/shareToast', () => ({ showShareToast: jest.fn() }));
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const push = jest.mocked(router.push);
const message = jest.mocked(buildMessage);
const toast = jest.mocked(showShareToast);
const photoDialog = jest.mocked(openCodeEntry);

/** The user taps "Pick a photo" in the photo dialog; the dialog ends with the code read. */
function pickPhotoInDialog() {
  photoDialog.mockImplementationOnce(async (question) => {
    const read = await question.readPhoto();
    return read !== null && 'code' in read ? read.code : null;
  });
}

const encrypt = (plain: string) => encryptShareText(plain, settings.shareKey, settings.shareNonce);
const stockCode = (items: Item[]) => encrypt(getShareableFormat(items, 'STOCK'));
const shoppingCode = (entries: ShoppingItem[]) => encrypt(getShareableFormat(entries, 'SHOPPING'));

const scanned = (text: string): ImageReply => ({ type: 'text', text });

function freshStore() {
  const store = createAppStore({
    prefs: createFakePrefs(),
    secureStore: createFakeSecureStore(),
    files: createFakeFiles(),
  });
  return { store, viewModel: () => _ViewModel.create(store) };
}

/** The batch the stock import handed to the review page. */
function openedBatch() {
  expect(push).toHaveBeenCalledTimes(1);
  const [target] = push.mock.calls[0];
  if (typeof target === 'string') throw new Error(`pushed a bare path: ${target}`);
  expect(target.pathname).toBe('/addItems');
  const batch = target.params?.batch;
  return findAddItems(typeof batch === 'string' ? batch : undefined);
}

beforeEach(() => {
  scanner.reset();
  picker.reset();
  jest.clearAllMocks();
});

describe('stock import', () => {
  test('shows the toast, scans a QR code and reviews the decoded records in order', async () => {
    const code = stockCode([
      new Item({
        name: 'Milk',
        quantity: '2',
        expiry: DateTime.local(2031, 3, 4),
        category: 'fridge',
      }),
      // A colon in the name spoils its entry on the other phone; the rest still arrive.
      new Item({ name: 'Ratio 1:2', category: 'pantry' }),
      new Item({ name: 'Crème fraîche', category: null, imageUri: 'file:///p.jpg' }),
    ]);
    scanner.replies.push(scanned(code));
    const { store, viewModel } = freshStore();

    await importStockList(viewModel());

    expect(toast).toHaveBeenCalledWith('Place QR code in view');
    expect(scanner.asked).toEqual(['qr']);
    const batch = openedBatch();
    const records = batch?.entries as Item[];
    expect(
      records.map((item) => [
        item.name,
        item.quantity,
        item.expiry?.formatDate() ?? null,
        item.category,
      ]),
    ).toEqual([
      ['Milk', '2', '2031-03-04', 'fridge'],
      ['Crème fraîche', null, null, null],
    ]);
    expect(records.every((item) => item instanceof Item && item.imageUri === '')).toBe(true);
    // Nothing is stored before the user presses "Add items" on the review page.
    expect(store.getState().items).toEqual([]);
    expect(message).not.toHaveBeenCalled();

    batch?.viewModel.onAddItem('Milk', '2', null, '', 'fridge');
    expect(store.getState().items.map((item) => item.name)).toEqual(['Milk']);
  });

  test('a shopping list code asks for a scan from the shopping list', async () => {
    scanner.replies.push(
      scanned(shoppingCode([new ShoppingItem({ name: 'Eggs', quantity: '6' })])),
    );
    await importStockList(freshStore().viewModel());
    expect(message).toHaveBeenCalledWith('Please scan from shopping list to add the items');
    expect(push).not.toHaveBeenCalled();
  });
});

describe('shopping import', () => {
  test('adds the accepted entries at the head of the list and says how many', async () => {
    const { store, viewModel } = freshStore();
    viewModel().onAddShopItem('Bread', null);
    scanner.replies.push(
      scanned(
        shoppingCode([
          new ShoppingItem({ name: 'Milk', quantity: '2' }),
          new ShoppingItem({ name: 'Half:half' }),
          new ShoppingItem({ name: 'Eggs', quantity: '' }),
        ]),
      ),
    );

    await importShoppingList(viewModel());

    expect(toast).not.toHaveBeenCalled();
    expect(scanner.asked).toEqual(['qr']);
    expect(store.getState().shopItems.map((entry) => [entry.name, entry.quantity])).toEqual([
      ['Eggs', null],
      ['Milk', '2'],
      ['Bread', null],
    ]);
    expect(message).toHaveBeenCalledWith('Added 2 items to list');
  });

  test('importing one code twice adds its entries twice', async () => {
    const { store, viewModel } = freshStore();
    const code = shoppingCode([new ShoppingItem({ name: 'Milk' })]);
    scanner.replies.push(scanned(code), scanned(code));
    await importShoppingList(viewModel());
    await importShoppingList(viewModel());
    expect(store.getState().shopItems.map((entry) => entry.name)).toEqual(['Milk', 'Milk']);
  });

  test('a stock code asks for a scan from the stock page', async () => {
    const { store, viewModel } = freshStore();
    scanner.replies.push(scanned(stockCode([new Item({ name: 'Milk', category: 'fridge' })])));
    await importShoppingList(viewModel());
    expect(message).toHaveBeenCalledWith('Please scan from stocked to add the items');
    expect(store.getState().shopItems).toEqual([]);
  });
});

describe('a share code from a photo', () => {
  test('without a camera the message is followed by the photo dialog, whose photo imports', async () => {
    const { store, viewModel } = freshStore();
    scanner.replies.push({ type: 'failure', code: 'PERMISSION_NOT_GRANTED' });
    picker.nextPick = 'blob:photo-of-code';
    scanner.photos.set(
      'blob:photo-of-code',
      scanned(shoppingCode([new ShoppingItem({ name: 'Eggs', quantity: '6' })])),
    );
    pickPhotoInDialog();

    await importShoppingList(viewModel());

    expect(photoDialog).toHaveBeenCalledTimes(1);
    const [question] = photoDialog.mock.calls[0];
    expect(question.note).toBe(NO_CAMERA_QR_NOTE);
    // A share code is read, never typed.
    expect(question.typing).toBeUndefined();
    expect(scanner.read).toEqual([{ kind: 'qr', imageUri: 'blob:photo-of-code' }]);
    expect(store.getState().shopItems.map((entry) => [entry.name, entry.quantity])).toEqual([
      ['Eggs', '6'],
    ]);
    expect(message.mock.calls).toEqual([
      ['Camera permission was denied'],
      ['Added 1 items to list'],
    ]);
  });

  test.each<{ what: string; reply: ScanReply; offered: boolean }>([
    {
      what: 'a refused camera',
      reply: { type: 'failure', code: 'PERMISSION_NOT_GRANTED' },
      offered: true,
    },
    {
      what: 'a camera that cannot start',
      reply: { type: 'failure', code: 'CAMERA_UNAVAILABLE' },
      offered: true,
    },
    { what: 'a closed scanner', reply: { type: 'failure', code: 'USER_CANCELED' }, offered: false },
    { what: 'a busy scanner', reply: { type: 'failure', code: 'SCANNER_BUSY' }, offered: false },
    { what: 'a failure without a code', reply: { type: 'failure', code: null }, offered: false },
  ])('after $what, the photo dialog is offered: $offered', async ({ reply, offered }) => {
    scanner.replies.push(reply);
    await importStockList(freshStore().viewModel());
    expect(photoDialog).toHaveBeenCalledTimes(offered ? 1 : 0);
  });

  test('"Pick a photo" on the scanner reads the photo at once and reviews its records', async () => {
    scanner.replies.push({ type: 'otherWay', way: 'photo' });
    picker.nextPick = 'file:///photos/code.png';
    scanner.photos.set(
      'file:///photos/code.png',
      scanned(stockCode([new Item({ name: 'Butter', category: 'fridge' })])),
    );

    await importStockList(freshStore().viewModel());

    expect(scanner.offered).toEqual([['photo']]);
    expect(picker.calls).toEqual(['gallery']);
    expect(photoDialog).not.toHaveBeenCalled();
    expect((openedBatch()?.entries as Item[]).map((item) => item.name)).toEqual(['Butter']);
  });

  test('a photo without a QR code opens the photo dialog with the reason, and imports nothing', async () => {
    const { store, viewModel } = freshStore();
    scanner.replies.push({ type: 'otherWay', way: 'photo' });
    picker.nextPick = 'file:///photos/cat.png';

    await importShoppingList(viewModel());

    expect(photoDialog).toHaveBeenCalledTimes(1);
    expect(photoDialog.mock.calls[0][0]).toMatchObject({
      note: PICK_QR_PHOTO_NOTE,
      problem: NO_QR_CODE_IN_PHOTO_MESSAGE,
    });
    expect(store.getState().shopItems).toEqual([]);
    expect(message).not.toHaveBeenCalled();
  });

  test('a photo of a code that is not ours is turned away as a scanned one is', async () => {
    scanner.replies.push({ type: 'otherWay', way: 'photo' });
    picker.nextPick = 'file:///photos/web.png';
    scanner.photos.set('file:///photos/web.png', scanned('https://plim.example/share'));
    await importStockList(freshStore().viewModel());
    expect(message.mock.calls).toEqual([['QR code not recognised']]);
    expect(push).not.toHaveBeenCalled();
  });
});

describe.each([
  ['stock', importStockList],
  ['shopping', importShoppingList],
] as const)('%s import, scans that bring nothing', (_page, importList) => {
  test.each<[string, ScanReply, string]>([
    ['a web address', scanned('https://plim.example/share'), 'QR code not recognised'],
    ['a 13-digit product number', scanned('4006381333931'), 'QR code not recognised'],
    ['an empty text', scanned(''), 'QR code not recognised'],
    [
      'a refused camera',
      { type: 'failure', code: 'PERMISSION_NOT_GRANTED' },
      'Camera permission was denied',
    ],
    ['a closed scanner', { type: 'failure', code: 'USER_CANCELED' }, 'Unexpected error! Try again'],
    [
      'a camera that cannot start',
      { type: 'failure', code: 'CAMERA_UNAVAILABLE' },
      'Unexpected error! Try again',
    ],
    ['a failure without a code', { type: 'failure', code: null }, 'Could not scan QR code'],
  ])('%s shows its message and changes nothing', async (_what, reply, text) => {
    const { store, viewModel } = freshStore();
    scanner.replies.push(reply);
    await importList(viewModel());
    expect(message.mock.calls).toEqual([[text]]);
    expect(push).not.toHaveBeenCalled();
    expect(store.getState().shopItems).toEqual([]);
    expect(store.getState().items).toEqual([]);
  });

  test('a scanner that breaks its promise and rejects shows "Unexpected error! Try again"', async () => {
    jest.spyOn(scanner, 'scan').mockRejectedValueOnce(new Error('camera gone'));
    await importList(freshStore().viewModel());
    expect(message.mock.calls).toEqual([['Unexpected error! Try again']]);
  });
});

test('a share whose cipher cannot be fetched says so, and no sheet opens', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const offline = new TypeError('Failed to fetch the cipher');
  await jest.isolateModulesAsync(async () => {
    jest.doMock('@/services/share/shareCodes', () => {
      throw offline;
    });
    const flows = await import('./sharingFlows');
    const hosts = await import('@/hosts/buildMessage');
    const sheets = await import('@/hosts/showQRCode');
    const opened = jest.spyOn(sheets, 'showQRCode');
    flows.shareStockItems([new Item({ name: 'Milk', category: 'fridge' })], 860);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(jest.mocked(hosts.buildMessage).mock.calls).toEqual([[flows.SHARE_FAILED_MESSAGE]]);
    expect(opened).not.toHaveBeenCalled();
  });
  expect(warn).toHaveBeenCalledWith(expect.any(String), offline);
  warn.mockRestore();
});
