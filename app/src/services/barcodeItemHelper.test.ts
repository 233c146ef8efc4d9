/**
 * @jest-environment node
 */
import { settings } from '@/config/settings';
import { AppResponse } from '@/models/AppResponse';
import { network } from '@/platform/network/fake';
import { scanner } from '@/platform/scanner/fake';
import type { ScanReply } from '@/platform/scanner/types';

import {
  getBarcode,
  getProduct,
  readProduct,
  SAVED_TOAST,
  saveBarcodeItem,
} from './barcodeItemHelper';
import { failedFor, succeeded } from './result';
import { parseMultipart } from '@/testing/recordingServer';
import { withRecordingServer } from '@/testing/withRecordingServer';

jest.mock('@/platform/network', () => require('@/platform/network/fake'));
jest.mock('@/platform/scanner', () => require('@/platform/scanner/fake'));

const server = withRecordingServer((origin) => {
  settings.apiBaseUrl = `${origin}/api/v1`;
});
beforeEach(() => {
  network.reset();
  scanner.reset();
});

test.each<[string, ScanReply, Awaited<ReturnType<typeof getBarcode>>]>([
  ['the text read', { type: 'text', text: '5012345678900' }, '5012345678900'],
  [
    'a refused permission',
    { type: 'failure', code: 'PERMISSION_NOT_GRANTED' },
    'Allow camera to use barcode',
  ],
  ['a cancelled scan', { type: 'failure', code: 'USER_CANCELED' }, ''],
  ['another code', { type: 'failure', code: 'SCANNER_BUSY' }, 'Something went wrong'],
  ['a failure without a code', { type: 'failure', code: null }, null],
  // A camera that cannot start leaves typing or a photo, not just a message.
  [
    'a camera that cannot start',
    { type: 'failure', code: 'CAMERA_UNAVAILABLE' },
    { otherWay: 'noCamera' },
  ],
  ['typing chosen on the scanner', { type: 'otherWay', way: 'type' }, { otherWay: 'type' }],
  ['a photo chosen on the scanner', { type: 'otherWay', way: 'photo' }, { otherWay: 'photo' }],
])('getBarcode yields %s', async (_, reply, result) => {
  scanner.replies.push(reply);
  await expect(getBarcode()).resolves.toEqual(result);
  expect(scanner.asked).toEqual(['barcode']);
  expect(scanner.offered).toEqual([['type', 'photo']]);
});

test('getProduct sends the barcode unchanged but URL-encoded, with no extra headers', async () => {
  await getProduct('AB 12/&x');
  const [request] = server.requests;
  expect(request.method).toBe('GET');
  expect(request.url).toBe('/api/v1/barcode?barcode=AB+12%2F%26x');
  expect(request.headers.authorization).toBeUndefined();
});

test.each([
  [
    'a known product',
    { body: { success: true, data: { name: 'Oat milk', imageUrl: null } } },
    succeeded({ name: 'Oat milk', imageUrl: '' }),
  ],
  [
    'an unknown one',
    { status: 404, body: { success: false, message: 'not found' } },
    succeeded(null),
  ],
  ['a broken answer', { contentType: 'text/html', body: '<h1>oops</h1>' }, failedFor('unreadable')],
])('getProduct of %s', async (_, reply, result) => {
  server.replies.push(reply);
  await expect(getProduct('4001')).resolves.toEqual(result);
});

test.each([
  [
    'a known product',
    { success: true, data: { name: 'Oat milk', imageUrl: 'https://i/x.jpg' } },
    { name: 'Oat milk', imageUrl: 'https://i/x.jpg' },
  ],
  [
    'a product without a picture',
    { success: true, data: { name: 'Tea', imageUrl: null } },
    { name: 'Tea', imageUrl: '' },
  ],
  ['success without data', { success: true }, null],
  ['success false', { success: false, data: { name: 'Tea' } }, null],
  ['no success at all', { data: { name: 'Tea' } }, null],
])('readProduct of %s', (_, fields, product) => {
  expect(readProduct(new AppResponse({ status: 200, ...fields }))).toEqual(product);
});

describe('saveBarcodeItem', () => {
  test('sends name and barcode in that order, then the local picture', async () => {
    network.files.set('file:///cache/crop/a.jpg', new Uint8Array([1, 2, 3]));
    server.replies.push({ body: { success: true } });
    const toasts: string[] = [];
    await expect(
      saveBarcodeItem({ name: 'Oat milk', imageUri: 'file:///cache/crop/a.jpg' }, '4001', (text) =>
        toasts.push(text),
      ),
    ).resolves.toEqual(succeeded(undefined));
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/v1/barcode');
    const parts = parseMultipart(request);
    expect(parts.map((part) => [part.name, part.filename])).toEqual([
      ['name', undefined],
      ['barcode', undefined],
      ['image', 'a.jpg'],
    ]);
    expect(toasts).toEqual([SAVED_TOAST]);
  });

  test.each([
    ['no picture', ''],
    ['a picture over plain http', 'http://192.168.1.5:8080/pictures/milk.jpg'],
    ['a picture over https', 'https://cdn.example/milk.jpg'],
  ])('with %s sends only the two fields', async (_, imageUri) => {
    await saveBarcodeItem({ name: 'Tea', imageUri }, '77', () => undefined);
    expect(parseMultipart(server.requests[0]).map((part) => part.name)).toEqual([
      'name',
      'barcode',
    ]);
  });

  test.each([
    ['success false', { success: false }],
    ['no success', {}],
  ])('shows no toast for %s', async (_, body) => {
    server.replies.push({ body });
    const toasts: string[] = [];
    await expect(
      saveBarcodeItem({ name: 'Tea', imageUri: '' }, '77', (text) => toasts.push(text)),
    ).resolves.toMatchObject({ ok: false, problem: 'refused' });
    expect(toasts).toEqual([]);
  });
});
