import { requestCrop } from './cropRequests';
import { CropperHost } from './CropperHost.web';
import type { Cropper } from './types';

// The browser has no cropper of its own (the picker ignores its editing options there), so the
// crop happens on our own screen. Android's colour and control settings have nothing to act on.
export const crop = ((request) => requestCrop(request)) satisfies Cropper['crop'];

export { CropperHost };

export const cropper: Cropper = { crop, CropperHost };
