import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type * as ReactNative from 'react-native';

import { scan } from './index';
import { ScannerHost } from './ScannerHost';
import { attachScannerHost } from './scanRequests';
import type { ScanRequest } from './scanRequests';

const mockPermission = jest.fn<Promise<{ granted: boolean }>, []>();
const mockCameraProps: { current: Record<string, unknown> | null } = { current: null };

jest.mock('expo-camera', () => {
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    Camera: { requestCameraPermissionsAsync: () => mockPermission() },
    CameraView: (props: Record<string, unknown> & { children?: ReactNode }) => {
      mockCameraProps.current = props;
      return <View testID="camera" />;
    },
  };
});

beforeEach(() => {
  mockPermission.mockReset();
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
