import { cropper } from '@/platform/cropper';
import { picker } from '@/platform/picker';
import type { ImageSource } from '@/platform/picker/types';

import { openSourceDialog } from '@/hosts/sourceDialogRequests';

/** An item picture is cropped round, starting square, as a JPEG of quality 90. */
async function pickAndCrop(source: ImageSource): Promise<string | null> {
  const photo = await picker.pickImage(source);
  if (photo === null) return null;
  return cropper.crop({
    path: photo,
    frame: 'circle',
    quality: 90,
    activeControlsColor: '#5C39F8',
    activeWidgetColor: '#0000FF',
  });
}

/**
 * Takes an item picture with the camera. Needs the camera permission and the photo library
 * permission (where a taken photo is kept); either one refused yields null.
 */
export async function openCamera(): Promise<string | null> {
  if ((await picker.requestCameraPermission()) === 'denied') return null;
  if ((await picker.requestPhotoLibraryPermission()) === 'denied') return null;
  return pickAndCrop('camera');
}

/** Picks an item picture from the gallery; the camera permission refused yields null. */
export async function openGallery(): Promise<string | null> {
  if ((await picker.requestCameraPermission()) === 'denied') return null;
  return pickAndCrop('gallery');
}

/** Asks camera or gallery in the source dialog and yields the cropped item picture, or null. */
export function alertForSourceAndGetImage(): Promise<string | null> {
  return openSourceDialog({ camera: openCamera, gallery: openGallery });
}
