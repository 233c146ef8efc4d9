import { openSourceDialog } from '@/hosts/sourceDialogRequests';
import { plimPrimaryColor } from '@/theme/theme';

import { pickAndCrop, type CropStyle } from './pickPicture';

/** What the receipt helper takes from the page that asks. */
export interface PageContext {
  /** The theme's primary colour, "#RRGGBB". */
  primaryColor: string;
}

/** A receipt keeps the rectangle the user chooses, at full quality, without bottom controls. */
function receiptCrop(controlsColor: string): CropStyle {
  return {
    frame: 'rectangle',
    quality: 100,
    activeControlsColor: controlsColor,
    hideBottomControls: true,
  };
}

/** Takes a receipt photo with the camera and crops it; null when cancelled at either step. */
export function openCamera(context: PageContext): Promise<string | null> {
  return pickAndCrop('camera', receiptCrop(context.primaryColor));
}

/**
 * Picks a receipt photo from the gallery and crops it; null when cancelled at either step. Its
 * cropper keeps the app's own violet, whatever the page's theme.
 */
export function openGallery(): Promise<string | null> {
  return pickAndCrop('gallery', receiptCrop(plimPrimaryColor));
}

/** Asks camera or gallery in the source dialog and yields the cropped receipt photo, or null. */
export function getImage(context: PageContext): Promise<string | null> {
  return openSourceDialog({
    camera: () => openCamera(context),
    gallery: openGallery,
  });
}
