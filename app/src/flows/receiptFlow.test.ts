/**
 * @jest-environment node
 */
import { router } from 'expo-router';

import { buildMessage } from '@/hosts/buildMessage';
import { hideLoadingDialog, showLoadingDialog } from '@/hosts/loadingDialog';
import { getImage } from './getImage';
import { putPicture, resetImageCodec } from '@/platform/imageCodec/fake';
import { findAddItems } from './pendingAddItems';
import type { AddItemsViewModel } from './pendingAddItems';

import { rememberChoice } from '@/rules/receiptMemory';
import { recieptMessages } from '@/services/getItemsFromReciept';
import { receiptMemory } from '@/state/lessWasteRecords';
import { isConnected } from '@/services/isConnected';
import { OFFLINE_MESSAGE, receiptFlow } from './receiptFlow';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('@/hosts/buildMessage', () => ({ buildMessage: jest.fn() }));
jest.mock('@/hosts/loadingDialog', () => ({
  showLoadingDialog: jest.fn(),
  hideLoadingDialog: jest.fn(),
}));
jest.mock('@/services/isConnected', () => ({ isConnected: jest.fn() }));
jest.mock('./getImage', () => ({ getImage: jest.fn() }));
jest.mock('@/platform/imageCodec', () => require('@/platform/imageCodec/fake'));

const photo = 'blob:http://localhost/cropped-receipt';
const viewModel: AddItemsViewModel = { onAddItem: jest.fn() };

const online = jest.mocked(isConnected);
const photoChosen = jest.mocked(getImage);
const pushed = jest.mocked(router.push);
const messages = jest.mocked(buildMessage);
const shown = jest.mocked(showLoadingDialog);
const hidden = jest.mocked(hideLoadingDialog);
let answer: jest.Mock<Promise<Response>, Parameters<typeof fetch>>;

const parsed = (text: string) =>
  new Response(JSON.stringify({ ParsedResults: [{ ParsedText: text }], OCRExitCode: 1 }), {
    status: 200,
  });

/** Resolves once everything already queued on the event loop has run. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Waits for the reading that the flow left running to get as far as `done` says. */
async function until(done: () => boolean): Promise<void> {
  for (let turn = 0; !done(); turn += 1) {
    if (turn > 200) throw new Error('the reading never got there');
    await settled();
  }
}

/** The names and view model the review page was opened with, if it was. */
function reviewOpened() {
  if (pushed.mock.calls.length === 0) return null;
  const [href] = pushed.mock.calls[0];
  if (typeof href !== 'object' || href === null) throw new Error(`pushed ${String(href)}`);
  expect(href.pathname).toBe('/addItems');
  const batch = findAddItems((href.params as { batch?: string } | undefined)?.batch);
  if (batch === null) throw new Error('the review page was opened without its entries');
  return batch;
}

beforeEach(() => {
  jest.clearAllMocks();
  resetImageCodec();
  putPicture(photo, { bytes: new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]) });
  online.mockResolvedValue(true);
  photoChosen.mockResolvedValue(photo);
  answer = jest.fn();
  global.fetch = answer as unknown as typeof fetch;
});

test('offline: says so and never asks for a photo', async () => {
  online.mockResolvedValue(false);
  await receiptFlow(viewModel);
  expect(messages.mock.calls).toEqual([[OFFLINE_MESSAGE]]);
  expect(photoChosen).not.toHaveBeenCalled();
  expect(answer).not.toHaveBeenCalled();
});

test('a closed source dialog or a cancelled crop ends the flow without a word', async () => {
  photoChosen.mockResolvedValue(null);
  await receiptFlow(viewModel);
  await settled();
  expect(messages).not.toHaveBeenCalled();
  expect(shown).not.toHaveBeenCalled();
  expect(answer).not.toHaveBeenCalled();
});

test('a source dialog that cannot open is reported rather than swallowed', async () => {
  photoChosen.mockRejectedValue(new Error('No source dialog is mounted'));
  await expect(receiptFlow(viewModel)).resolves.toBeUndefined();
  expect(messages.mock.calls).toEqual([[recieptMessages.failed]]);
});

test('asks for the photo in the theme colour, then opens the review page with the items and the view model', async () => {
  answer.mockResolvedValue(
    parsed('SUPERMARKET\r\nMILK 2L 1.99\r\nwhole milk\r\nBANANAS\r\nTOTAL 4.48'),
  );
  await receiptFlow(viewModel);
  await until(() => pushed.mock.calls.length > 0 || messages.mock.calls.length > 0);
  expect(photoChosen).toHaveBeenCalledWith({ primaryColor: '#5C39F8' });
  expect(answer).toHaveBeenCalledTimes(1);
  expect(shown).toHaveBeenCalledTimes(1);
  expect(hidden).toHaveBeenCalledTimes(1);
  const review = reviewOpened();
  expect(review?.entries).toEqual([
    { line: 'MILK', name: 'MILK', quantity: '2 L', category: null, remembered: false },
    { line: 'whole milk', name: 'whole milk', quantity: null, category: null, remembered: false },
    { line: 'BANANAS', name: 'BANANAS', quantity: null, category: null, remembered: false },
  ]);
  expect(review?.viewModel).toBe(viewModel);
  expect(messages).not.toHaveBeenCalled();
});

test('a refused reading closes the loading dialog and shows the message on the page frame', async () => {
  answer.mockResolvedValue(new Response('busy', { status: 500 }));
  await receiptFlow(viewModel);
  await until(() => messages.mock.calls.length > 0);
  expect(shown).toHaveBeenCalledTimes(1);
  expect(hidden).toHaveBeenCalledTimes(1);
  expect(messages.mock.calls).toEqual([[recieptMessages.failed]]);
  expect(pushed).not.toHaveBeenCalled();
});

test('the flow ends while the photo is still being read; the review page follows later', async () => {
  let reply: (response: Response) => void = () => undefined;
  answer.mockReturnValue(new Promise<Response>((resolve) => (reply = resolve)));
  await receiptFlow(viewModel);
  await until(() => answer.mock.calls.length > 0);
  expect(shown).toHaveBeenCalledTimes(1);
  expect(hidden).not.toHaveBeenCalled();
  expect(pushed).not.toHaveBeenCalled();

  reply(parsed('BREAD'));
  await until(() => pushed.mock.calls.length > 0);
  expect(hidden).toHaveBeenCalledTimes(1);
  expect(reviewOpened()?.entries).toMatchObject([{ line: 'BREAD', quantity: null }]);
});

test("a line renamed on an earlier receipt comes under that name, with this receipt's quantity", async () => {
  await receiptMemory.update((memory) =>
    rememberChoice(memory, 'WHL MLK', 'Whole milk', 'freezer', 1),
  );
  answer.mockResolvedValue(parsed('FRESH MART\r\nWHL MLK 2L 1.45\r\nTOTAL 1.45'));
  await receiptFlow(viewModel);
  await until(() => pushed.mock.calls.length > 0);
  expect(reviewOpened()?.entries).toEqual([
    { line: 'WHL MLK', name: 'Whole milk', quantity: '2 L', category: 'freezer', remembered: true },
  ]);
  await receiptMemory.update(() => ({}));
});

test('a review page that fails to open leaves no loading dialog behind and says so', async () => {
  answer.mockResolvedValue(parsed('BREAD'));
  pushed.mockImplementation(() => {
    throw new Error('no navigator yet');
  });
  await receiptFlow(viewModel);
  await until(() => messages.mock.calls.length > 0);
  // Closed once by the reading itself, and not a second time (that would close someone else's).
  expect(shown).toHaveBeenCalledTimes(1);
  expect(hidden).toHaveBeenCalledTimes(1);
  expect(messages.mock.calls).toEqual([[recieptMessages.failed]]);
});
