/*
 * Follows a picture from the picker through the cropper to the path the caller gets, for receipts
 * and for item pictures, and checks how the source dialog settles its promise. The picker and
 * cropper are fakes shared with the flows: a test sets nextPick and nextResult first, opens a
 * source, then reads calls and requests. The dialog tests attach a bare callback as host to drive
 * choose and dismiss directly, while the last group renders the real host and presses its buttons.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { SourceDialogHost } from '@/components/SourceDialogHost';
import { attachSourceDialogHost, openSourceDialog } from '@/hosts/sourceDialogRequests';
import type { OpenSourceDialog } from '@/hosts/sourceDialogRequests';
import { cropper } from '@/platform/cropper/fake';
import { picker } from '@/platform/picker/fake';

import * as receipt from './getImage';
import * as itemPicture from './sourceAndImageFetcherDialog';

// Jest hoists these calls above the imports, so the factories load the fakes with require. The
// flows then get the same picker and cropper objects that the tests prepare.
jest.mock('@/platform/picker', () => require('@/platform/picker/fake'));
jest.mock('@/platform/cropper', () => require('@/platform/cropper/fake'));

// The fakes outlive a single test, so calls recorded by one case would otherwise show up in the
// next exact comparison.
beforeEach(() => {
  picker.reset();
  cropper.reset();
});

describe('receipt photo', () => {
  // Each source name doubles as the expected picker call. The open functions are wrapped so that
  // they run only after the fakes are prepared; the gallery takes no colour and falls back to
  // #5C39F8.
  test.each([
    ['camera', () => receipt.openCamera({ primaryColor: '#123456' }), '#123456'],
    ['gallery', () => receipt.openGallery(), '#5C39F8'],
  ])('from the %s is cropped as a free rectangle at full quality', async (source, open, color) => {
    picker.nextPick = 'file:///tmp/receipt.jpg';
    cropper.nextResult = 'file:///cache/cropped.jpg';
    await expect(open()).resolves.toBe('file:///cache/cropped.jpg');
    // The exact list also shows that the receipt flow asks for no permission, unlike the item
    // picture flow below.
    expect(picker.calls).toEqual([source]);
    expect(cropper.requests).toEqual([
      {
        path: 'file:///tmp/receipt.jpg',
        frame: 'rectangle',
        quality: 100,
        activeControlsColor: color,
        hideBottomControls: true,
      },
    ]);
  });

  test('a cancelled cropper yields no file although a photo was taken', async () => {
    picker.nextPick = 'file:///tmp/receipt.jpg';
    cropper.nextResult = null;
    await expect(receipt.openCamera({ primaryColor: '#5C39F8' })).resolves.toBeNull();
  });

  test('a cancelled picker yields no file and opens no cropper', async () => {
    // No nextPick is set, and after a reset that counts as a cancelled pick.
    await expect(receipt.openGallery()).resolves.toBeNull();
    expect(cropper.requests).toEqual([]);
  });
});

describe('item picture', () => {
  test('from the camera asks both permissions, then crops a circle at quality 90', async () => {
    picker.nextPick = 'file:///tmp/p.jpg';
    cropper.nextResult = 'file:///cache/round.jpg';
    await expect(itemPicture.openCamera()).resolves.toBe('file:///cache/round.jpg');
    expect(picker.calls).toEqual(['camera permission', 'photo library permission', 'camera']);
    expect(cropper.requests).toEqual([
      {
        path: 'file:///tmp/p.jpg',
        frame: 'circle',
        quality: 90,
        activeControlsColor: '#5C39F8',
        activeWidgetColor: '#0000FF',
      },
    ]);
  });

  // The last row matters: a denied camera permission blocks the gallery as well.
  test.each([
    ['camera', 'cameraPermission' as const],
    ['camera', 'photoLibraryPermission' as const],
    ['gallery', 'cameraPermission' as const],
  ])('from the %s yields no file when the %s is denied', async (source, permission) => {
    picker[permission] = 'denied';
    picker.nextPick = 'file:///tmp/p.jpg';
    const open = source === 'camera' ? itemPicture.openCamera : itemPicture.openGallery;
    await expect(open()).resolves.toBeNull();
    // A null result alone could also come from the cropper, so this shows that the flow stopped
    // before opening the source.
    expect(picker.calls).not.toContain(source);
  });

  test('an undecided permission is not a refusal', async () => {
    picker.cameraPermission = 'undetermined';
    picker.nextPick = 'file:///tmp/p.jpg';
    cropper.nextResult = 'file:///cache/round.jpg';
    await expect(itemPicture.openGallery()).resolves.toBe('file:///cache/round.jpg');
  });
});

describe('source dialog', () => {
  let dialog: OpenSourceDialog | null = null;
  let detach: () => void = () => undefined;
  beforeEach(() => {
    dialog = null;
    detach = attachSourceDialogHost((shown) => {
      dialog = shown;
    });
  });
  afterEach(() => detach());

  const actions = (camera: () => Promise<string | null>) => ({
    camera,
    gallery: async () => 'gallery.jpg',
  });

  test('closing it without a choice yields no file', async () => {
    // Not awaited here, because the promise stays pending until the dialog is answered. The dialog
    // must already be shown when openSourceDialog returns, or the optional call below would do
    // nothing.
    const result = openSourceDialog(actions(async () => 'camera.jpg'));
    dialog?.dismiss();
    await expect(result).resolves.toBeNull();
    expect(dialog).toBeNull();
  });

  test('stays open while the chosen source runs, and closes with its file', async () => {
    let finish: (file: string | null) => void = () => undefined;
    const camera = jest.fn(() => new Promise<string | null>((resolve) => (finish = resolve)));
    const result = openSourceDialog(actions(camera));
    dialog?.choose('camera');
    // The second press arrives while the first camera call is pending and must not start another.
    dialog?.choose('camera');
    expect(camera).toHaveBeenCalledTimes(1);
    expect(dialog).not.toBeNull();
    finish('camera.jpg');
    await expect(result).resolves.toBe('camera.jpg');
    expect(dialog).toBeNull();
  });

  test('a failing source leaves the dialog open for another try', async () => {
    const camera = jest
      .fn<Promise<string | null>, []>()
      .mockRejectedValueOnce(new Error('no camera'))
      .mockResolvedValueOnce('second.jpg');
    const result = openSourceDialog(actions(camera));
    dialog?.choose('camera');
    // The rejection needs microtask turns to reach the dialog; a choice made before that would
    // count as a repeated press and be ignored.
    await Promise.resolve();
    await Promise.resolve();
    expect(dialog).not.toBeNull();
    dialog?.choose('camera');
    await expect(result).resolves.toBe('second.jpg');
  });

  test('without a mounted dialog the request fails', async () => {
    detach();
    await expect(openSourceDialog(actions(async () => null))).rejects.toThrow('No source dialog');
  });
});

describe('SourceDialogHost', () => {
  async function mount() {
    await render(
      <PaperProvider>
        <SourceDialogHost />
      </PaperProvider>,
    );
  }

  test('shows "Select" with Camera and Gallery, and yields the gallery picture', async () => {
    await mount();
    picker.nextPick = 'file:///tmp/p.jpg';
    cropper.nextResult = 'file:///cache/round.jpg';
    let result: Promise<string | null> = Promise.resolve(null);
    // The braces keep the pending result from being returned to act, which would otherwise wait
    // for a choice nobody has made yet.
    await act(async () => {
      result = itemPicture.alertForSourceAndGetImage();
    });
    expect(await screen.findByText('Select')).toBeTruthy();
    expect(screen.getByText('Camera')).toBeTruthy();
    await fireEvent.press(screen.getByText('Gallery'));
    await expect(result).resolves.toBe('file:///cache/round.jpg');
    await waitFor(() => expect(screen.queryByText('Select')).toBeNull());
  });

  test('the receipt dialog yields nothing when the user takes no photo', async () => {
    await mount();
    // Starting from 'unset' means that a null can only have come from getImage.
    let result: Promise<string | null> = Promise.resolve('unset');
    await act(async () => {
      result = receipt.getImage({ primaryColor: '#5C39F8' });
    });
    await fireEvent.press(await screen.findByText('Camera'));
    await expect(result).resolves.toBeNull();
    expect(picker.calls).toEqual(['camera']);
  });
});
