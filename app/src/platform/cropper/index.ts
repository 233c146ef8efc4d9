import { Image, Platform } from 'react-native';
import ImageCropPicker from 'react-native-image-crop-picker';

import type { Cropper, CropRequest } from './types';

type CropperOptions = Parameters<typeof ImageCropPicker.openCropper>[0];

// The cropper writes round pictures at this size; item pictures are shown small.
const ROUND_PICTURE_SIDE = 1080;

function isCancellation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'E_PICKER_CANCELLED'
  );
}

/**
 * The library reads width and height as the crop ratio on Android (which would lock a free
 * rectangle) and as the size to scale the result into on iOS (200 by 200 unless given). So a free
 * rectangle passes none on Android and the photo's own size on iOS.
 */
async function sizeOptions(request: CropRequest): Promise<Partial<CropperOptions>> {
  if (request.frame === 'circle') return { width: ROUND_PICTURE_SIDE, height: ROUND_PICTURE_SIDE };
  if (Platform.OS !== 'ios') return {};
  const { width, height } = await Image.getSize(request.path);
  return { width, height };
}

export const crop = (async (request) => {
  const options: CropperOptions = {
    path: request.path,
    mediaType: 'photo',
    forceJpg: true,
    compressImageQuality: request.quality / 100,
    cropperCircleOverlay: request.frame === 'circle',
    freeStyleCropEnabled: request.frame === 'rectangle',
    hideBottomControls: request.hideBottomControls ?? false,
    ...(await sizeOptions(request)),
  };
  // The library offers one colour for the active controls; the active element keeps its default.
  if (request.activeControlsColor !== undefined) {
    options.cropperActiveWidgetColor = request.activeControlsColor;
  }
  try {
    const image = await ImageCropPicker.openCropper(options);
    return image.path;
  } catch (error) {
    // Leaving the cropper is an answer ("no picture"); every other failure belongs to the caller.
    if (isCancellation(error)) return null;
    throw error;
  }
}) satisfies Cropper['crop'];

/** The native cropper brings its own screen. */
export function CropperHost() {
  return null;
}

export const cropper: Cropper = { crop, CropperHost };
