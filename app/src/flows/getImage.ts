import { cropper } from '@/platform/cropper';
import type { CropRequest } from '@/platform/cropper/types';
import { picker } from '@/platform/picker';
import type { ImageSource } from '@/platform/picker/types';

import { openSourceDialog } from '@/hosts/sourceDialogRequests';

/** What the receipt helper takes from the page that asks. */
export interface PageContext {
  /** The theme's primary colour, "#RRGGBB". */
  primaryColor: string;
}

const GALLERY_CONTROLS_COLOR = '#5C39F8';

/** A receipt keeps the rectangle the user chooses, at full quality, without bottom controls. */
async function pickAndCrop(source: ImageSource, controlsColor: string): Promise<string | null> {
  const photo = await picker.pickImage(source);
  if (photo === null) return null;
  const request: CropRequest = {
    path: photo,
    frame: 'rectangle',
    quality: 100,
    activeControlsColor: controlsColor,
    hideBottomControls: true,
  };
  return cropper.crop(request);
}

/** Takes a receipt photo with the camera and crops it; null when cancelled at either step. */
export function openCamera(context: PageContext): Promise<string | null> {
  return pickAndCrop('camera', context.primaryColor);
}

/**
 * Picks a receipt photo from the gallery and crops it; null when cancelled at either step. Its
 * cropper keeps the app's own violet, whatever the page's theme.
 */
export function openGallery(): Promise<string | null> {
  return pickAndCrop('gallery', GALLERY_CONTROLS_COLOR);
}

/** Asks camera or gallery in the source dialog and yields the cropped receipt photo, or null. */
export function getImage(context: PageContext): Promise<string | null> {
  return openSourceDialog({
    camera: () => openCamera(context),
    gallery: openGallery,
  });
}
