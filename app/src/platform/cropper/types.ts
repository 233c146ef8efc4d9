import type { ComponentType } from 'react';

/**
 * The crop frame. "rectangle": the user chooses the shape freely or from the presets original,
 * square, 3:2, 4:3 and 16:9. "circle": a round frame at a 1:1 ratio.
 */
export type CropFrame = 'rectangle' | 'circle';

export interface CropRequest {
  /** The photo to crop. */
  path: string;
  frame: CropFrame;
  /** JPEG quality of the cropped file, 0 to 100. */
  quality: number;
  /** Android: colour of the active controls, "#RRGGBB". */
  activeControlsColor?: string;
  /** Android: colour of the active element, "#RRGGBB". */
  activeWidgetColor?: string;
  /** Android: hides the bottom controls. */
  hideBottomControls?: boolean;
}

export interface Cropper {
  /** Opens the cropper; the path of the new, cropped JPEG file, or null when the user cancels. */
  crop(request: CropRequest): Promise<string | null>;
  /** The cropping screen where the platform has none of its own; mounted once at the root. */
  CropperHost: ComponentType;
}
