import sharp from 'sharp';

import { PictureRejectedError, readPictureHeader } from '../lib/pictureHeader.js';

export interface PreprocessOptions {
  /** Largest accepted width × height, checked from the header before any decoding. */
  maxPixels: number;
}

// The app sends receipts 480 pixels wide, scaled without smoothing: at that size a letter is
// 6-10 pixels high, below what the recogniser reads well. Doubling them and softening the
// stair-stepped edges reads best in bench/ocr.bench.ts; larger pictures are left at their size
// up to a width where recognition time grows with no gain in accuracy.
const minWidth = 960;
const maxWidth = 2400;
const upscaleBlurSigma = 1;

/**
 * Turns an uploaded picture into what the recogniser reads best: upright by its orientation
 * tag, grey, contrast stretched, small pictures scaled up. Answers a lossless PNG. Rejects with
 * PictureRejectedError what is not a JPEG, PNG or WebP, or is too large.
 */
export async function preprocessReceipt(
  input: Buffer,
  options: PreprocessOptions,
): Promise<Buffer> {
  const { width, height, orientation } = await readPictureHeader(input, options.maxPixels);
  // Orientations 5-8 swap the sides once the picture is turned upright.
  const uprightWidth = orientation !== undefined && orientation >= 5 ? height : width;

  let pipeline = sharp(input, { limitInputPixels: options.maxPixels, failOn: 'error' })
    .autoOrient()
    .greyscale()
    .normalise();
  if (uprightWidth < minWidth) {
    pipeline = pipeline.resize({ width: minWidth, kernel: 'cubic' }).blur(upscaleBlurSigma);
  } else if (uprightWidth > maxWidth) {
    pipeline = pipeline.resize({ width: maxWidth, kernel: 'lanczos3' });
  }
  try {
    return await pipeline.png({ compressionLevel: 1 }).toBuffer();
  } catch (error) {
    // The header was readable but the pixel data is not (a truncated or damaged file).
    throw new PictureRejectedError('not-a-picture', 'The picture could not be decoded', {
      cause: error,
    });
  }
}
