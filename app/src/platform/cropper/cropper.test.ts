/*
 * Covers both ways to crop a picture, plus the shapes of the frame. The native `crop` is checked
 * against a mocked picker: which options it passes on and how it reads the picker's errors. The
 * request queue of the app's own cropping screen is driven by a plain array in place of a screen,
 * and `aspectOf` by a table of presets and sizes.
 */
import ImageCropPicker from 'react-native-image-crop-picker';

import { attachCropperHost, requestCrop } from './cropRequests';
import type { OpenCrop } from './cropRequests';
import { crop } from './index';
import { aspectOf } from './ratioPresets';

const openCropper = ImageCropPicker.openCropper as jest.Mock;

beforeEach(() => openCropper.mockReset());

describe('native cropper', () => {
  test('a round item picture: circle frame at 1:1, quality 90, the violet controls', async () => {
    openCropper.mockResolvedValue({ path: 'file:///cache/crop/1.jpg' });
    await expect(
      crop({
        path: 'file:///tmp/p.jpg',
        frame: 'circle',
        quality: 90,
        activeControlsColor: '#5C39F8',
        activeWidgetColor: '#0000FF',
      }),
    ).resolves.toBe('file:///cache/crop/1.jpg');
    // The request's quality of 90 reaches the picker as 0.9, and the circle becomes a fixed 1080
    // by 1080 frame. The expected widget colour is the request's `activeControlsColor`, not its
    // `activeWidgetColor`.
    expect(openCropper).toHaveBeenCalledWith(
      expect.objectContaining({
        path: 'file:///tmp/p.jpg',
        cropperCircleOverlay: true,
        freeStyleCropEnabled: false,
        width: 1080,
        height: 1080,
        compressImageQuality: 0.9,
        forceJpg: true,
        cropperActiveWidgetColor: '#5C39F8',
        hideBottomControls: false,
      }),
    );
  });

  test('leaving the cropper yields no file; any other failure reaches the caller', async () => {
    // Only the error's `code` sets this case apart: the cancel code becomes null, while the other
    // code below rejects with its own message.
    openCropper.mockRejectedValueOnce(
      Object.assign(new Error('User cancelled'), { code: 'E_PICKER_CANCELLED' }),
    );
    await expect(crop({ path: 'p', frame: 'circle', quality: 90 })).resolves.toBeNull();
    openCropper.mockRejectedValueOnce(
      Object.assign(new Error('gone'), { code: 'E_NO_IMAGE_DATA_FOUND' }),
    );
    await expect(crop({ path: 'p', frame: 'circle', quality: 90 })).rejects.toThrow('gone');
  });
});

describe('crop requests of our own cropping screen', () => {
  test('fail without a screen; finish once; fail with the cropping error', async () => {
    await expect(requestCrop({ path: 'p', frame: 'rectangle', quality: 100 })).rejects.toThrow(
      'No cropping screen',
    );
    // Collects what the host is told to show: the first crop at index 0, null when it finishes,
    // the second crop at index 2. The refused request "b" and the repeated finish add no entry.
    const shown: (OpenCrop | null)[] = [];
    const detach = attachCropperHost((open) => shown.push(open));
    const first = requestCrop({ path: 'a', frame: 'rectangle', quality: 100 });
    await expect(requestCrop({ path: 'b', frame: 'circle', quality: 90 })).rejects.toThrow(
      'already',
    );
    shown[0]?.finish('blob:1');
    shown[0]?.finish('blob:2');
    await expect(first).resolves.toBe('blob:1');
    const second = requestCrop({ path: 'c', frame: 'circle', quality: 90 });
    shown[2]?.fail(new Error('cannot encode'));
    await expect(second).rejects.toThrow('cannot encode');
    const third = requestCrop({ path: 'd', frame: 'circle', quality: 90 });
    // Detaching while a crop is open settles it as cancelled, so its caller is not left waiting.
    detach();
    await expect(third).resolves.toBeNull();
  });
});

// Ratio presets turn with the picture: "3:2" gives 1.5 for 4000 by 3000 but 2/3 for 3000 by 4000.
// "original" without a known size counts as square.
test.each([
  ['original', { width: 3000, height: 4000 }, 0.75],
  ['original', null, 1],
  ['square', { width: 3000, height: 4000 }, 1],
  ['3:2', { width: 4000, height: 3000 }, 1.5],
  ['3:2', { width: 3000, height: 4000 }, 2 / 3],
  ['16:9', { width: 1920, height: 1080 }, 16 / 9],
  ['4:3', { width: 1080, height: 1920 }, 0.75],
] as const)(
  'the %s preset of a %j picture is %d wide per unit of height',
  (preset, picture, ratio) => {
    expect(aspectOf(preset, picture)).toBeCloseTo(ratio);
  },
);
