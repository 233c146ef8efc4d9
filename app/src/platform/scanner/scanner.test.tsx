import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type * as ReactNative from 'react-native';

import { readImage, scan } from './index';
import { ScannerHost } from './ScannerHost';
import { attachScannerHost } from './scanRequests';
import type { ScanRequest } from './scanRequests';

const mockPermission = jest.fn<Promise<{ granted: boolean }>, []>();
const mockCameraProps: { current: Record<string, unknown> | null } = { current: null };
const mockScanFromUrl = jest.fn<Promise<{ data: string }[]>, [string, string[]]>();

jest.mock('expo-camera', () => {
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    Camera: { requestCameraPermissionsAsync: () => mockPermission() },
    CameraView: (props: Record<string, unknown> & { children?: ReactNode }) => {
      mockCameraProps.current = props;
      return <View testID="camera" />;
    },
    scanFromURLAsync: (url: string, types: string[]) => mockScanFromUrl(url, types),
  };
});

beforeEach(() => {
  mockPermission.mockReset();
  mockScanFromUrl.mockReset();
  mockCameraProps.current = null;
});

describe('scan requests', () => {
  test('without a mounted scanner the scan fails with a code', async () => {
    await expect(scan('qr')).resolves.toEqual({ type: 'failure', code: 'SCANNER_UNAVAILABLE' });
  });

  test('one scan at a time; the first reply wins; unmounting cancels an open scan', async () => {
    const shown: (ScanRequest | null)[] = [];
    const detach = attachScannerHost((request) => shown.push(request));
    const first = scan('barcode');
    await expect(scan('qr')).resolves.toEqual({ type: 'failure', code: 'SCANNER_BUSY' });
    shown[0]?.finish({ type: 'text', text: '123' });
    shown[0]?.finish({ type: 'text', text: '456' });
    await expect(first).resolves.toEqual({ type: 'text', text: '123' });
    expect(shown).toEqual([expect.objectContaining({ kind: 'barcode' }), null]);
    const second = scan('qr');
    detach();
    await expect(second).resolves.toEqual({ type: 'failure', code: 'USER_CANCELED' });
  });
});

describe('ScannerHost', () => {
  async function open(kind: 'barcode' | 'qr') {
    await render(<ScannerHost />);
    let reply: ReturnType<typeof scan> = Promise.resolve({ type: 'failure', code: null });
    await act(async () => {
      reply = scan(kind);
    });
    // Wrapped, so that awaiting `open` does not wait for the scan itself.
    return { reply };
  }

  test('yields the first code the camera reads, looking only for QR codes in a QR scan', async () => {
    mockPermission.mockResolvedValue({ granted: true });
    const { reply } = await open('qr');
    await screen.findByTestId('camera');
    expect(mockCameraProps.current?.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
    const onScanned = mockCameraProps.current?.onBarcodeScanned as (result: {
      data: string;
    }) => void;
    await act(async () => {
      onScanned({ data: 'first' });
      onScanned({ data: 'second' });
    });
    await expect(reply).resolves.toEqual({ type: 'text', text: 'first' });
    expect(screen.queryByTestId('camera')).toBeNull();
  });

  test('a scan right after another gets a fresh screen that answers again', async () => {
    mockPermission.mockResolvedValue({ granted: true });
    const { reply: first } = await open('barcode');
    await screen.findByTestId('camera');
    let second: ReturnType<typeof scan> = Promise.resolve({ type: 'failure', code: null });
    await act(async () => {
      (mockCameraProps.current?.onBarcodeScanned as (result: { data: string }) => void)({
        data: 'one',
      });
      second = scan('barcode');
    });
    await expect(first).resolves.toEqual({ type: 'text', text: 'one' });
    await screen.findByTestId('camera');
    await act(async () => {
      (mockCameraProps.current?.onBarcodeScanned as (result: { data: string }) => void)({
        data: 'two',
      });
    });
    await expect(second).resolves.toEqual({ type: 'text', text: 'two' });
  });

  test('a refused camera permission fails with its code', async () => {
    mockPermission.mockResolvedValue({ granted: false });
    const { reply } = await open('barcode');
    await expect(reply).resolves.toEqual({ type: 'failure', code: 'PERMISSION_NOT_GRANTED' });
  });

  test('closing the scanner is a cancellation', async () => {
    mockPermission.mockResolvedValue({ granted: true });
    const { reply } = await open('barcode');
    expect(mockCameraProps.current?.barcodeScannerSettings).toEqual({
      barcodeTypes: expect.arrayContaining(['ean13', 'upc_a']),
    });
    await fireEvent.press(screen.getByLabelText('Close scanner'));
    await expect(reply).resolves.toEqual({ type: 'failure', code: 'USER_CANCELED' });
  });
});

describe('other ways than the camera', () => {
  async function openWith(kind: 'barcode' | 'qr', offer: ('type' | 'photo')[]) {
    mockPermission.mockResolvedValue({ granted: true });
    await render(<ScannerHost />);
    let reply: ReturnType<typeof scan> = Promise.resolve({ type: 'failure', code: null });
    await act(async () => {
      reply = scan(kind, offer);
    });
    await screen.findByTestId('camera');
    return { reply };
  }

  test.each([
    ['Type the code', 'type'],
    ['Pick a photo', 'photo'],
  ] as const)('"%s" under the camera ends the scan with that choice', async (label, way) => {
    const { reply } = await openWith('barcode', ['type', 'photo']);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    await expect(reply).resolves.toEqual({ type: 'otherWay', way });
    expect(screen.queryByTestId('camera')).toBeNull();
  });

  test.each([
    [['photo'], ['Pick a photo']],
    [[], []],
  ] as const)('a scan offering %j shows %j', async (offer, labels) => {
    await openWith('qr', [...offer]);
    const shown = ['Type the code', 'Pick a photo'].filter(
      (label) => screen.queryByRole('button', { name: label }) !== null,
    );
    expect(shown).toEqual(labels);
  });
});

describe('readImage', () => {
  test('looks for QR codes only in a QR photo, and for product codes in a barcode photo', async () => {
    mockScanFromUrl.mockResolvedValue([{ data: 'code' }]);
    await readImage('qr', 'blob:share');
    await readImage('barcode', 'file:///photo.jpg');
    expect(mockScanFromUrl.mock.calls).toEqual([
      ['blob:share', ['qr']],
      ['file:///photo.jpg', expect.arrayContaining(['ean13', 'ean8', 'upc_a', 'upc_e'])],
    ]);
    expect(mockScanFromUrl.mock.calls[1][1]).not.toContain('qr');
  });

  test.each([
    [
      'the first code found',
      [{ data: '4006381333931' }, { data: '96385074' }],
      { type: 'text', text: '4006381333931' },
    ],
    [
      'a code after an empty one',
      [{ data: '' }, { data: '96385074' }],
      { type: 'text', text: '96385074' },
    ],
    ['no code found', [], { type: 'failure', code: 'NO_CODE_FOUND' }],
  ])('yields %s', async (_, found, reply) => {
    mockScanFromUrl.mockResolvedValue(found);
    await expect(readImage('barcode', 'file:///photo.jpg')).resolves.toEqual(reply);
  });

  test('a photo that cannot be decoded is unreadable, not a rejection', async () => {
    mockScanFromUrl.mockRejectedValue(new Error('The source image could not be decoded.'));
    await expect(readImage('qr', 'blob:broken')).resolves.toEqual({
      type: 'failure',
      code: 'IMAGE_UNREADABLE',
    });
  });
});
