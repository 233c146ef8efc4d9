import type { CropRequest } from './types';

/** One open crop, as the cropping screen sees it. */
export interface OpenCrop {
  /** Tells one crop from the next, so each gets a fresh screen. */
  id: number;
  request: CropRequest;
  /** Ends the crop with the new file's path, or null for "cancelled"; later calls are ignored. */
  finish(path: string | null): void;
  /** Ends the crop with a failure of the cropping itself. */
  fail(error: Error): void;
}

type Show = (crop: OpenCrop | null) => void;

let host: Show | undefined;
let open: OpenCrop | undefined;
let lastId = 0;

/** The cropping screen registers here; the returned function unregisters it. */
export function attachCropperHost(show: Show): () => void {
  host = show;
  return () => {
    if (host !== show) return;
    host = undefined;
    open?.finish(null);
  };
}

/** Opens a crop on the mounted screen. Fails when no screen is mounted or one is already open. */
export function requestCrop(request: CropRequest): Promise<string | null> {
  const show = host;
  if (show === undefined) return Promise.reject(new Error('No cropping screen is mounted'));
  if (open !== undefined) return Promise.reject(new Error('A crop is already open'));
  return new Promise<string | null>((resolve, reject) => {
    const close = (): boolean => {
      if (open !== crop) return false;
      open = undefined;
      show(null);
      return true;
    };
    lastId += 1;
    const crop: OpenCrop = {
      id: lastId,
      request,
      finish(path) {
        if (close()) resolve(path);
      },
      fail(error) {
        if (close()) reject(error);
      },
    };
    open = crop;
    show(crop);
  });
}
