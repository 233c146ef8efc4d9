import sharp from 'sharp';

/** Why an upload was not accepted as a picture. */
export type ImageRejection = 'not-an-image' | 'too-many-pixels';

export class ImageRejectedError extends Error {
  constructor(
    readonly reason: ImageRejection,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'ImageRejectedError';
  }
}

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
 * tag, grey, contrast stretched, small pictures scaled up. Answers a lossless PNG.
 */
export async function preprocessReceipt(
  input: Buffer,
  options: PreprocessOptions,
): Promise<Buffer> {
  let width: number;
  let height: number;
  let orientation: number | undefined;
  try {
    const metadata = await sharp(input).metadata();
    width = metadata.width;
    height = metadata.height;
    orientation = metadata.orientation;
  } catch (error) {
    // sharp names the reason ("unsupported image format", "corrupt header"); the client only
    // needs to know the file is not a picture this service reads.
    throw new ImageRejectedError('not-an-image', 'The file is not a readable picture', {
      cause: error,
    });
  }
  if (!(width > 0 && height > 0)) {
    throw new ImageRejectedError('not-an-image', 'The file is not a readable picture');
  }
  if (width * height > options.maxPixels) {
    throw new ImageRejectedError(
      'too-many-pixels',
      `The picture exceeds ${options.maxPixels} pixels`,
    );
  }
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
    throw new ImageRejectedError('not-an-image', 'The picture could not be decoded', {
      cause: error,
    });
  }
}
