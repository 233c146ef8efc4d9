import { act, render, screen } from '@testing-library/react-native';

import { ScannerHost } from './ScannerHost';
import { requestScan } from './scanRequests';
import { ScanFailure } from './types';

// The camera screen's code is fetched with the first scan; while `mockScreenMissing` holds, that
// fetch fails as it does offline before the code was ever fetched.
let mockScreenMissing = true;
jest.mock('./ScannerScreen', () => {
  if (mockScreenMissing) throw new TypeError('Failed to fetch the scanner');
  const { View } = jest.requireActual('react-native');
  return { ScannerScreen: () => <View testID="camera-screen" /> };
});

test('a scan whose camera screen cannot be fetched ends as a camera that could not start; the next one fetches again', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await render(<ScannerHost />);
  let reply: ReturnType<typeof requestScan> = Promise.resolve({ type: 'failure', code: null });
  await act(async () => {
    reply = requestScan('barcode', ['type']);
  });
  await expect(reply).resolves.toEqual({
    type: 'failure',
    code: ScanFailure.cameraUnavailable,
  });

  mockScreenMissing = false;
  await act(async () => {
    void requestScan('barcode');
  });
  expect(await screen.findByTestId('camera-screen')).toBeOnTheScreen();
  warn.mockRestore();
});
