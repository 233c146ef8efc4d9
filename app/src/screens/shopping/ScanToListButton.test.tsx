import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { LOOKUP_FAILED_MESSAGE } from '@/flows/productScanFlow';
import { getBarcode, getProduct, saveBarcodeItem } from '@/services/barcodeItemHelper';
import { isConnected } from '@/services/isConnected';
import { pushShoppingItem } from '@/services/PushToApi';
import { failedFor, succeeded, type Result } from '@/services/result';
import type { Product } from '@/services/barcodeItemHelper';
import { memoryStore, renderOnHome, viewModelOf } from '@/testing/listTesting';

import { ScanToListButton } from './ScanToListButton';

jest.mock('@/services/isConnected', () => ({ isConnected: jest.fn() }));
jest.mock('@/services/PushToApi', () => ({
  pushShoppingItem: jest.fn(async () => ({ ok: true, value: undefined })),
}));
jest.mock('@/services/barcodeItemHelper', () => ({
  ...jest.requireActual('@/services/barcodeItemHelper'),
  getBarcode: jest.fn(),
  getProduct: jest.fn(),
  saveBarcodeItem: jest.fn(async () => ({ ok: true, value: undefined })),
}));
jest.mock('@/flows/sourceAndImageFetcherDialog', () => ({ alertForSourceAndGetImage: jest.fn() }));
jest.mock('@/platform/files', () => require('@/platform/files/fake'));

const scanned = jest.mocked(getBarcode);
const lookedUp = jest.mocked(getProduct);
const saved = jest.mocked(saveBarcodeItem);
const pushed = jest.mocked(pushShoppingItem);

/** The button over a list that holds "Eggs" already. */
async function renderButton() {
  const store = memoryStore();
  viewModelOf(store).onAddShopItem('Eggs', '6');
  await renderOnHome(<ScanToListButton />, store);
  return store;
}

const listOf = (store: ReturnType<typeof memoryStore>) =>
  store.getState().shopItems.map((entry) => [entry.name, entry.quantity]);

const dialogShown = () => screen.queryByText('Add to shopping list') !== null;

beforeEach(() => {
  jest.mocked(isConnected).mockResolvedValue(true);
  scanned.mockReset().mockResolvedValue('4006381333931');
  lookedUp.mockReset();
  saved.mockClear();
  pushed.mockClear();
});

test('a known product goes onto the list by its name at once, reported, with no dialog', async () => {
  lookedUp.mockResolvedValue(
    succeeded({ name: 'Oat milk', imageUrl: 'https://img.example/oat.jpg' }),
  );
  const store = await renderButton();
  await fireEvent.press(screen.getByLabelText('Scan barcode'));
  await waitFor(() => expect(screen.getByText('Item added to shopping list')).toBeTruthy());
  expect(lookedUp.mock.calls).toEqual([['4006381333931']]);
  expect(listOf(store)).toEqual([
    ['Oat milk', ''],
    ['Eggs', '6'],
  ]);
  expect(pushed.mock.calls.map(([name]) => name)).toEqual(['Oat milk']);
  expect(dialogShown()).toBe(false);
  expect(saved).not.toHaveBeenCalled();
});

test('an unknown product asks for the name in the shopping dialog; the named entry is added and offered to the backend', async () => {
  lookedUp.mockResolvedValue(succeeded(null));
  const store = await renderButton();
  await fireEvent.press(screen.getByLabelText('Scan barcode'));
  await waitFor(() => expect(screen.getByText('Product not Found. Enter manually')).toBeTruthy());
  expect(dialogShown()).toBe(true);
  expect(screen.getByLabelText('Product name')).toHaveDisplayValue('');
  await fireEvent.changeText(screen.getByLabelText('Product name'), 'Rye bread');
  await fireEvent.press(screen.getByText('  Add item'));
  await waitFor(() => expect(saved).toHaveBeenCalledTimes(1));
  const [named, barcode] = saved.mock.calls[0];
  expect(named).toEqual({ name: 'Rye bread', imageUri: '' });
  expect(barcode).toBe('4006381333931');
  expect(listOf(store)).toEqual([
    ['Rye bread', ''],
    ['Eggs', '6'],
  ]);
  await waitFor(() => expect(dialogShown()).toBe(false));
});

test.each<[string, Result<Product | null>, string | null]>([
  ['an unknown product whose dialog is dismissed', succeeded(null), null],
  ['a lookup without an answer', failedFor('offline'), LOOKUP_FAILED_MESSAGE],
])('%s leaves the list as it was and sends nothing', async (_, answer, said) => {
  lookedUp.mockResolvedValue(answer);
  const store = await renderButton();
  await fireEvent.press(screen.getByLabelText('Scan barcode'));
  await waitFor(() => expect(lookedUp).toHaveBeenCalledTimes(1));
  if (said === null) {
    await waitFor(() => expect(dialogShown()).toBe(true));
    await fireEvent.press(screen.getByLabelText('Close the dialog'));
    await waitFor(() => expect(dialogShown()).toBe(false));
  } else {
    await waitFor(() => expect(screen.getByText(said)).toBeTruthy());
    expect(dialogShown()).toBe(false);
  }
  expect(listOf(store)).toEqual([['Eggs', '6']]);
  expect(saved).not.toHaveBeenCalled();
  expect(pushed).not.toHaveBeenCalled();
});
