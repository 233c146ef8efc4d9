import { readFile } from '@/platform/files';

import { scaledSize } from './scaledSize';
import type { Shrinker } from './types';

export const shrunkCopy = (async (uri, longSide, quality) => {
  const stored = new Blob([new Uint8Array(await readFile(uri))]);
  // 'from-image' applies the EXIF orientation tag while decoding.
  const bitmap = await createImageBitmap(stored, { imageOrientation: 'from-image' });
  try {
    const size = scaledSize(bitmap.width, bitmap.height, longSide);
    if (size === null) return null;
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('This browser cannot draw pictures off screen');
    // A photo to look at, not a code to read: smoothed as well as the browser can.
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const encoded = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    return { bytes: new Uint8Array(await encoded.arrayBuffer()), ...size };
  } finally {
    bitmap.close();
  }
}) satisfies Shrinker['shrunkCopy'];

export const shrinker: Shrinker = { shrunkCopy };
