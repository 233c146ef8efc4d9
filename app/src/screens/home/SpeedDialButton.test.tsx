import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { LOOKUP_FAILED_MESSAGE } from '@/flows/productScanFlow';
import { receiptFlow } from '@/flows/receiptFlow';
import { Item } from '@/models/Item';
import { getBarcode, getProduct, saveBarcodeItem } from '@/services/barcodeItemHelper';
import { isConnected } from '@/services/isConnected';
import { failedFor, succeeded } from '@/services/result';
import { memoryStore, renderOnHome } from '@/testing/listTesting';

import { SpeedDialButton } from './SpeedDialButton';

jest.mock('@/services/isConnected', () => ({ isConnected: jest.fn() }));
jest.mock('@/services/PushToApi', () => ({
  pushStockedItem: jest.fn(async () => ({ ok: true, value: undefined })),
}));
jest.mock('@/services/barcodeItemHelper', () => ({
  ...jest.requireActual('@/services/barcodeItemHelper'),
  getBarcode: jest.fn(),
  getProduct: jest.fn(),
  saveBarcodeItem: jest.fn(async () => ({ ok: true, value: undefined })),
}));
jest.mock('@/flows/sourceAndImageFetcherDialog', () => ({
  alertForSourceAndGetImage: jest.fn(async () => 'file:///cache/photo.jpg'),
}));
jest.mock('@/platform/files', () => require('@/platform/files/fake'));
jest.mock('@/flows/receiptFlow', () => ({ receiptFlow: jest.fn(async () => undefined) }));

const scanned = jest.mocked(getBarcode);
const lookedUp = jest.mocked(getProduct);
const saved = jest.mocked(saveBarcodeItem);

async function renderButton() {
  const store = memoryStore();
  await renderOnHome(<SpeedDialButton />, store);
  return store;
}

async function choose(entry: string) {
  await fireEvent.press(screen.getByLabelText('Add items'));
  // The entry's label is read out by the group; the press lands on its text, as a tap would.
  await fireEvent.press(screen.getByText(entry, { includeHiddenElements: true }));
}

const loadingShown = () => screen.queryByTestId('loading-dialog') !== null;

describe('SpeedDialButton', () => {
  beforeEach(() => {
    jest.mocked(isConnected).mockResolvedValue(true);
    scanned.mockReset();
    lookedUp.mockReset();
    saved.mockClear();
  });

  test('"Type manually" opens an empty dialog to add to stock; "Scan receipt" starts the receipt flow', async () => {
    const store = await renderButton();
    await choose('Type manually');
    expect(screen.getByText('Add to inventory')).toBeTruthy();
    expect(screen.getByLabelText('Product name')).toHaveDisplayValue('');
    await choose('Scan receipt');
    expect(receiptFlow).toHaveBeenCalledTimes(1);
    // The flow adds the read items through the view model of this button's store.
    jest.mocked(receiptFlow).mock.calls[0][0].onAddItem('Bread', null, null, '', 'fridge');
    expect(store.getState().items.map((item) => item.name)).toEqual(['Bread']);
  });

  test('offline, the barcode flow says so and never opens the camera', async () => {
    jest.mocked(isConnected).mockResolvedValue(false);
    await renderButton();
    await choose('Scan barcode');
    await waitFor(() =>
      expect(screen.getByText('Internet connnection not established')).toBeTruthy(),
    );
    expect(scanned).not.toHaveBeenCalled();
  });

  test.each(['Allow camera to use barcode', 'Something went wrong'])(
    'a scanner answering "%s" closes the loading dialog and shows it',
    async (message) => {
      scanned.mockResolvedValue(message);
      await renderButton();
      await choose('Scan barcode');
      await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
      await waitFor(() => expect(loadingShown()).toBe(false));
      expect(lookedUp).not.toHaveBeenCalled();
    },
  );

  test.each([[''], [null]])('a scan ending with %p ends the flow quietly', async (result) => {
    scanned.mockResolvedValue(result);
    await renderButton();
    await choose('Scan barcode');
    await waitFor(() => expect(scanned).toHaveBeenCalled());
    await waitFor(() => expect(loadingShown()).toBe(false));
    expect(lookedUp).not.toHaveBeenCalled();
    expect(screen.queryByText('Add to inventory')).toBeNull();
  });

  test('a known product opens the dialog with its name and network picture', async () => {
    scanned.mockResolvedValue('4006381333931');
    lookedUp.mockResolvedValue(
      succeeded({ name: 'Oat milk', imageUrl: 'https://img.example/oat.jpg' }),
    );
    await renderButton();
    await choose('Scan barcode');
    await waitFor(() => expect(screen.getByText('Add to inventory')).toBeTruthy());
    expect(screen.getByText('Place barcode in view')).toBeTruthy();
    expect(lookedUp).toHaveBeenCalledWith('4006381333931');
    await waitFor(() => expect(loadingShown()).toBe(false));
    expect(screen.getByLabelText('Product name')).toHaveDisplayValue('Oat milk');
    expect(screen.getByLabelText('Item picture').props.source).toEqual({
      uri: 'https://img.example/oat.jpg',
    });
    expect(screen.getByLabelText('Category: fridge')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Enter an expiry?' })).not.toBeChecked();
  });

  test('an unknown product asks for manual entry and offers the typed item to the backend', async () => {
    scanned.mockResolvedValue('4006381333931');
    lookedUp.mockResolvedValue(succeeded(null));
    const store = await renderButton();
    await choose('Scan barcode');
    await waitFor(() => expect(screen.getByText('Product not Found. Enter manually')).toBeTruthy());
    expect(screen.getByLabelText('Product name')).toHaveDisplayValue('');
    await fireEvent.changeText(screen.getByLabelText('Product name'), 'Rye bread');
    await fireEvent.press(screen.getByLabelText('Choose a picture'));
    await waitFor(() => expect(screen.getByLabelText('Item picture')).toBeTruthy());
    await fireEvent.press(screen.getByText('  Add item'));
    await waitFor(() => expect(saved).toHaveBeenCalledTimes(1));
    const [record, barcode] = saved.mock.calls[0];
    expect(record).toBeInstanceOf(Item);
    expect(record).toMatchObject({ name: 'Rye bread', imageUri: 'file:///cache/photo.jpg' });
    expect(barcode).toBe('4006381333931');
    expect(store.getState().items.map((item) => item.name)).toEqual(['Rye bread']);
  });

  test('after an item typed by hand, the dialog of an unknown product closes once its item is added', async () => {
    scanned.mockResolvedValue('4006381333931');
    lookedUp.mockResolvedValue(succeeded(null));
    const store = await renderButton();
    await choose('Type manually');
    await fireEvent.changeText(screen.getByLabelText('Product name'), 'Cheese');
    await fireEvent.press(screen.getByText('  Add item'));
    await waitFor(() => expect(screen.queryByText('Add to inventory')).toBeNull());

    await choose('Scan barcode');
    await waitFor(() => expect(screen.getByText('Product not Found. Enter manually')).toBeTruthy());
    await fireEvent.changeText(screen.getByLabelText('Product name'), 'Rye bread');
    await fireEvent.press(screen.getByText('  Add item'));
    await waitFor(() => expect(saved).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByText('Add to inventory')).toBeNull());
    expect(screen.queryByLabelText('Product name')).toBeNull();
    expect(store.getState().items.map((item) => item.name)).toEqual(['Rye bread', 'Cheese']);
  });

  test('an unknown product whose dialog is dismissed sends nothing', async () => {
    scanned.mockResolvedValue('12345');
    lookedUp.mockResolvedValue(succeeded(null));
    await renderButton();
    await choose('Scan barcode');
    await waitFor(() => expect(screen.getByText('Add to inventory')).toBeTruthy());
    await fireEvent.press(screen.getByLabelText('Close the dialog'));
    await waitFor(() => expect(screen.queryByText('Add to inventory')).toBeNull());
    expect(saved).not.toHaveBeenCalled();
  });

  test('a lookup without an answer closes the loading dialog and says so', async () => {
    scanned.mockResolvedValue('12345');
    lookedUp.mockResolvedValue(failedFor('offline'));
    await renderButton();
    await choose('Scan barcode');
    await waitFor(() => expect(screen.getByText(LOOKUP_FAILED_MESSAGE)).toBeTruthy());
    await waitFor(() => expect(loadingShown()).toBe(false));
    expect(screen.queryByText('Add to inventory')).toBeNull();
  });
});
