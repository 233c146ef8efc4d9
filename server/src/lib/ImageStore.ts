import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { access, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import { DecodePool } from './decodePool.js';
import { PictureRejectedError, readPictureHeader } from './pictureHeader.js';

/** The upload is not a picture we read (or is one we refuse to read, such as SVG). */
export class NotAPictureError extends Error {
  constructor(cause?: unknown) {
    super('The file is not a picture (send a JPEG, PNG or WebP photo).', { cause });
    this.name = 'NotAPictureError';
  }
}

/** The picture has more pixels than the store takes; told from its header, before decoding. */
export class PictureTooLargeError extends Error {
  constructor(maxPixels: number) {
    super(`The picture is too large: send one of at most ${maxPixels} pixels.`);
    this.name = 'PictureTooLargeError';
  }
}

export interface ImageStoreOptions {
  /** Largest accepted width × height. */
  maxPixels?: number;
  /** Where decoding takes its turn; without one, this store decodes one picture at a time. */
  decodePool?: DecodePool;
}

const MAX_SIDE = 1200;

/** File names this store makes: the SHA-256 of the stored bytes. */
export const STORED_NAME = /^[0-9a-f]{64}\.jpg$/;

/**
 * Product pictures: every upload is decoded and encoded again as a JPEG of bounded size, so no
 * uploaded byte is served back as is, and stored under the hash of what was stored.
 */
export class ImageStore {
  private readonly maxPixels: number;
  private readonly decodePool: DecodePool;

  constructor(
    readonly dir: string,
    options: ImageStoreOptions = {},
  ) {
    mkdirSync(dir, { recursive: true });
    this.maxPixels = options.maxPixels ?? 50_000_000;
    this.decodePool = options.decodePool ?? new DecodePool(1, 1000);
  }

  /** Stores the picture and returns its file name (never derived from the uploaded name). */
  async save(upload: Buffer): Promise<string> {
    // Header and pixels are both read in the pool's turn: every sharp call of an upload is
    // counted against the server's decoding places.
    const encoded = await this.decodePool.run(() => this.reencode(upload));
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

  private async reencode(upload: Buffer): Promise<Buffer> {
    try {
      await readPictureHeader(upload, this.maxPixels);
    } catch (error) {
      if (error instanceof PictureRejectedError && error.reason === 'too-many-pixels') {
        throw new PictureTooLargeError(this.maxPixels);
      }
      throw new NotAPictureError(error);
    }
    try {
      return await sharp(upload, { failOn: 'error', limitInputPixels: this.maxPixels })
        .rotate()
        .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 82, mozjpeg: true })
        .toBuffer();
    } catch (error) {
      // A header that reads fine over a body that does not: still not a picture we can use.
      throw new NotAPictureError(error);
    }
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
