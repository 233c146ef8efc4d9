import { createRequestHost, type OpenRequest } from '@/hosts/hostRequests';

import type { CropRequest } from './types';

/**
 * One open crop, as the cropping screen sees it: `finish` takes the new file's path, or null for
 * "cancelled"; `fail` ends it with a failure of the cropping itself.
 */
export type OpenCrop = OpenRequest<{ request: CropRequest }, string | null>;

const crops = createRequestHost<{ request: CropRequest }, string | null>({
  cancelled: null,
  noHost: () => Promise.reject(new Error('No cropping screen is mounted')),
  whenBusy: () => Promise.reject(new Error('A crop is already open')),
});

/** The cropping screen registers here; the returned function unregisters it. */
export function attachCropperHost(show: (crop: OpenCrop | null) => void): () => void {
  return crops.attach(show);
}

/** Opens a crop on the mounted screen. Fails when no screen is mounted or one is already open. */
export function requestCrop(request: CropRequest): Promise<string | null> {
  return crops.open({ request });
}
