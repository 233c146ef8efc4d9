import { openSourceDialog } from '@/hosts/sourceDialogRequests';
import { picker } from '@/platform/picker';
import { plimPrimaryColor } from '@/theme/theme';

import { pickAndCrop, type CropStyle } from './pickPicture';

/** An item picture is cropped round, starting square, as a JPEG of quality 90. */
const ITEM_PICTURE_CROP: CropStyle = {
  frame: 'circle',
  quality: 90,
  activeControlsColor: plimPrimaryColor,
  activeWidgetColor: '#0000FF',
};

/**
 * Takes an item picture with the camera. Needs the camera permission and the photo library
 * permission (where a taken photo is kept); either one refused yields null.
 */
export async function openCamera(): Promise<string | null> {
  if ((await picker.requestCameraPermission()) === 'denied') return null;
  if ((await picker.requestPhotoLibraryPermission()) === 'denied') return null;
  return pickAndCrop('camera', ITEM_PICTURE_CROP);
}

/** Picks an item picture from the gallery; the camera permission refused yields null. */
export async function openGallery(): Promise<string | null> {
  if ((await picker.requestCameraPermission()) === 'denied') return null;
  return pickAndCrop('gallery', ITEM_PICTURE_CROP);
}

/** Asks camera or gallery in the source dialog and yields the cropped item picture, or null. */
export function alertForSourceAndGetImage(): Promise<string | null> {
  return openSourceDialog({ camera: openCamera, gallery: openGallery });
}
