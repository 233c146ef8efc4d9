import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { access, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

/** The upload is not a picture we read (or is one we refuse to read, such as SVG). */
export class NotAPictureError extends Error {
  constructor(cause?: unknown) {
    super('The file is not a picture (send a JPEG, PNG, WebP, GIF, TIFF or AVIF photo).', {
      cause,
    });
    this.name = 'NotAPictureError';
  }
}

// Bitmaps only: SVG is a document that can point elsewhere, and raw is not a file format.
const ACCEPTED = new Set(['jpeg', 'png', 'webp', 'gif', 'tiff', 'heif']);
const MAX_PIXELS = 50_000_000;
const MAX_SIDE = 1200;

/** File names this store makes: the SHA-256 of the stored bytes. */
export const STORED_NAME = /^[0-9a-f]{64}\.jpg$/;

/**
 * Product pictures: every upload is decoded and encoded again as a JPEG of bounded size, so no
 * uploaded byte is served back as is, and stored under the hash of what was stored.
 */
export class ImageStore {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  /** Stores the picture and returns its file name (never derived from the uploaded name). */
  async save(upload: Buffer): Promise<string> {
    const options = { failOn: 'error', limitInputPixels: MAX_PIXELS } as const;
    let format: string | undefined;
    try {
      ({ format } = await sharp(upload, options).metadata());
    } catch (error) {
      throw new NotAPictureError(error);
    }
    if (!format || !ACCEPTED.has(format)) throw new NotAPictureError();

    let encoded: Buffer;
    try {
      encoded = await sharp(upload, options)
        .rotate()
        .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 82, mozjpeg: true })
        .toBuffer();
    } catch (error) {
      // A header that reads fine over a body that does not: still not a picture we can use.
      throw new NotAPictureError(error);
    }

    const name = `${createHash('sha256').update(encoded).digest('hex')}.jpg`;
    const target = path.join(this.dir, name);
    if (await exists(target)) return name;
    // Written aside and renamed, so a reader (or a second instance on a shared volume) never
    // sees half a file.
    const temporary = path.join(this.dir, `.${name}.${randomBytes(6).toString('hex')}.tmp`);
    try {
      await writeFile(temporary, encoded);
      await rename(temporary, target);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
    return name;
  }
}

async function exists(file: string): Promise<boolean> {
  try {
    await access(file);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}
