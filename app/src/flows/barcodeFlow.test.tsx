import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CodeEntryDialogHost } from '@/components/CodeEntryDialogHost';
import { LoadingDialogHost } from '@/components/LoadingDialog';
import { PageFrameHost } from '@/components/PageFrameHost';
import { Item } from '@/models/Item';
import { picker } from '@/platform/picker/fake';
import { scanner } from '@/platform/scanner/fake';
import type { ScanReply } from '@/platform/scanner/types';
import { CHECK_DIGIT_MESSAGE, lengthMessage } from '@/rules/barcodeDigits';
import { getProduct, saveBarcodeItem } from '@/services/barcodeItemHelper';
import { succeeded } from '@/services/result';
import { plimTheme } from '@/theme/theme';

import { scanBarcodeFlow, type BarcodeFlowUi } from './barcodeFlow';
import { NO_BARCODE_IN_PHOTO_MESSAGE } from './codeFromPhoto';
import { NO_CAMERA_BARCODE_NOTE, TYPE_BARCODE_NOTE } from './productScanFlow';

jest.mock('@/platform/scanner', () => jest.requireActual('@/platform/scanner/fake'));
jest.mock('@/platform/picker', () => jest.requireActual('@/platform/picker/fake'));
jest.mock('@/services/isConnected', () => ({ isConnected: jest.fn(async () => true) }));
jest.mock('@/services/barcodeItemHelper', () => ({
  ...jest.requireActual('@/services/barcodeItemHelper'),
  getProduct: jest.fn(),
  saveBarcodeItem: jest.fn(async () => ({ ok: true, value: undefined })),
}));

const lookedUp = jest.mocked(getProduct);
const saved = jest.mocked(saveBarcodeItem);
const known = succeeded({ name: 'Oat milk', imageUrl: 'https://img.example/oat.jpg' });
const unknown = succeeded(null);

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function fakeUi() {
  const opened: [Item | null, string][] = [];
  const ui: BarcodeFlowUi = {
    toast: jest.fn(),
    openDialog: jest.fn(async (draft, imageUri) => {
      opened.push([draft, imageUri]);
      return null;
    }),
  };
  return { ui, opened };
}

/** Starts the flow with the dialog and message hosts mounted, as the root mounts them. */
async function startFlow(reply: ScanReply) {
  scanner.replies.push(reply);
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={plimTheme()}>
        <CodeEntryDialogHost />
        <LoadingDialogHost />
        <PageFrameHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  const { ui, opened } = fakeUi();
  const done = scanBarcodeFlow(ui);
  return { ui, opened, done };
}

async function typeAndLookUp(digits: string) {
  await fireEvent.changeText(screen.getByLabelText('Barcode digits'), digits);
  await fireEvent.press(screen.getByText('Look up'));
}

beforeEach(() => {
  scanner.reset();
  picker.reset();
  lookedUp.mockReset();
  saved.mockClear();
});

test('with the camera refused, the message is followed by the barcode dialog; typed digits are checked, then looked up as a scan would be', async () => {
  lookedUp.mockResolvedValue(known);
  const { opened, done } = await startFlow({ type: 'failure', code: 'PERMISSION_NOT_GRANTED' });

  await screen.findByText('Allow camera to use barcode');
  await screen.findByText(NO_CAMERA_BARCODE_NOTE);
  await typeAndLookUp('4006381333932');
  expect(screen.getByText(CHECK_DIGIT_MESSAGE)).toBeTruthy();
  await typeAndLookUp('400638133');
  expect(screen.getByText(lengthMessage(9))).toBeTruthy();
  expect(lookedUp).not.toHaveBeenCalled();

  await typeAndLookUp('4 006381 333931');
  await act(() => done);
  expect(lookedUp.mock.calls).toEqual([['4006381333931']]);
  expect(opened.map(([draft, imageUri]) => [draft?.name, imageUri])).toEqual([
    ['Oat milk', 'https://img.example/oat.jpg'],
  ]);
  expect(screen.queryByTestId('code-entry-dialog')).toBeNull();
});

test.each<[string, ScanReply, string]>([
  [
    'a camera that cannot start',
    { type: 'failure', code: 'CAMERA_UNAVAILABLE' },
    NO_CAMERA_BARCODE_NOTE,
  ],
  ['"Type the code" on the scanner', { type: 'otherWay', way: 'type' }, TYPE_BARCODE_NOTE],
])('%s opens the barcode dialog; closing it looks nothing up', async (_, reply, note) => {
  const { opened, done } = await startFlow(reply);
  await screen.findByText(note);
  // No camera message here: the dialog says what to do.
  expect(screen.queryByText('Allow camera to use barcode')).toBeNull();
  expect(screen.queryByText('Something went wrong')).toBeNull();
  await fireEvent.press(screen.getByText('Cancel'));
  await act(() => done);
  expect(lookedUp).not.toHaveBeenCalled();
  expect(opened).toEqual([]);
});

test('"Pick a photo" on the scanner reads the photo, and its code takes the path of a scanned one', async () => {
  lookedUp.mockResolvedValue(unknown);
  picker.nextPick = 'file:///photos/pack.jpg';
  scanner.photos.set('file:///photos/pack.jpg', { type: 'text', text: '5901234123457' });
  const { ui, opened, done } = await startFlow({ type: 'otherWay', way: 'photo' });
  await act(() => done);
  expect(picker.calls).toEqual(['gallery']);
  expect(scanner.read).toEqual([{ kind: 'barcode', imageUri: 'file:///photos/pack.jpg' }]);
  expect(lookedUp.mock.calls).toEqual([['5901234123457']]);
  expect(opened).toEqual([[null, '']]);
  expect(ui.toast).toHaveBeenCalledWith('Product not Found. Enter manually');
});

test('a photo without a code leaves the dialog open with the reason; another photo is read from there', async () => {
  lookedUp.mockResolvedValue(known);
  picker.nextPick = 'file:///photos/blurred.jpg';
  const { done } = await startFlow({ type: 'otherWay', way: 'photo' });
  await screen.findByText(NO_BARCODE_IN_PHOTO_MESSAGE);
  expect(lookedUp).not.toHaveBeenCalled();

  picker.nextPick = 'file:///photos/sharp.jpg';
  scanner.photos.set('file:///photos/sharp.jpg', { type: 'text', text: '96385074' });
  await fireEvent.press(screen.getByText('Pick a photo'));
  await act(() => done);
  expect(lookedUp.mock.calls).toEqual([['96385074']]);
});

test('closing the gallery after "Pick a photo" on the scanner ends the flow quietly', async () => {
  picker.nextPick = null;
  const { opened, done } = await startFlow({ type: 'otherWay', way: 'photo' });
  await act(() => done);
  expect(scanner.read).toEqual([]);
  expect(lookedUp).not.toHaveBeenCalled();
  expect(opened).toEqual([]);
  await waitFor(() => expect(screen.queryByTestId('loading-dialog')).toBeNull());
});

test('a picture of an unknown product that cannot be read still leaves its name taught', async () => {
  lookedUp.mockResolvedValue(unknown);
  saved.mockRejectedValueOnce(new Error('Cannot read the file gone.jpg'));
  const { ui, done } = await startFlow({ type: 'text', text: '5901234123457' });
  jest
    .mocked(ui.openDialog)
    .mockResolvedValueOnce(new Item({ name: 'Rye bread', imageUri: 'file:///cache/gone.jpg' }));
  await act(() => done);
  expect(saved.mock.calls.map(([item, barcode]) => [item.name, item.imageUri, barcode])).toEqual([
    ['Rye bread', 'file:///cache/gone.jpg', '5901234123457'],
    ['Rye bread', '', '5901234123457'],
  ]);
});
