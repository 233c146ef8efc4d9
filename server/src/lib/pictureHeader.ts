import sharp, { type Metadata } from 'sharp';

/** The formats phones send; anything else (SVG, GIF, TIFF, PDF, ...) is never decoded. */
export type RasterFormat = 'jpeg' | 'png' | 'webp';

/** Why an upload was not accepted as a picture. */
export type PictureRejection = 'not-a-picture' | 'too-many-pixels';

export class PictureRejectedError extends Error {
  constructor(
    readonly reason: PictureRejection,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'PictureRejectedError';
  }
}

export interface PictureHeader {
  format: RasterFormat;
  width: number;
  height: number;
  orientation: number | undefined;
}

/**
 * The raster format the bytes begin with. Told by the file's own signature, never by a name or a
 * media type the sender chose, and before any decoder sees the bytes: an SVG is a document
 * (text, links, fonts) that a decoder would render, not a photo.
 */
export function rasterFormatOf(bytes: Buffer): RasterFormat | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpeg';
  }
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

export const NOT_A_PICTURE = 'The file is not a readable picture (send a JPEG, PNG or WebP photo)';

/**
 * Reads the picture's header only: its format, size and orientation. Refuses what is not a
 * JPEG, PNG or WebP, and a picture of more than `maxPixels` pixels, before anything is decoded.
 */
export async function readPictureHeader(bytes: Buffer, maxPixels: number): Promise<PictureHeader> {
  const format = rasterFormatOf(bytes);
  if (format === null) throw new PictureRejectedError('not-a-picture', NOT_A_PICTURE);
  let metadata: Metadata;
  try {
    // The header's size is read whatever it claims; the limit is ours, checked just below, so
    // that a huge picture is told "too large" rather than "not a picture".
    metadata = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch (error) {
    throw new PictureRejectedError('not-a-picture', NOT_A_PICTURE, { cause: error });
  }
  const { width, height } = metadata;
  if (metadata.format !== format || !(width > 0 && height > 0)) {
    throw new PictureRejectedError('not-a-picture', NOT_A_PICTURE);
  }
  if (width * height > maxPixels) {
    throw new PictureRejectedError(
      'too-many-pixels',
      `The picture is too large: more than ${maxPixels} pixels`,
    );
  }
  return { format, width, height, orientation: metadata.orientation };
}
