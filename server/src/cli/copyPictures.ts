import { createHash } from 'node:crypto';
import { constants, type Dirent } from 'node:fs';
import { lstat, mkdir, open, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { STORED_NAME } from '../lib/ImageStore.js';

/** Far above any picture the server stores (they are encoded again at a bounded size). */
const MAX_PICTURE_BYTES = 64 * 1024 * 1024;

export interface PicturesCopied {
  copied: number;
  /** Entries that are not pictures this server stores: links, folders, other names, altered files. */
  skipped: number;
}

/**
 * The bytes of `file` when it is a picture the server stored: a regular file (a link is never
 * followed, not even to a picture), under the SHA-256 of its bytes as the store names it.
 */
async function storedPicture(file: string, name: string): Promise<Buffer | null> {
  let handle;
  try {
    // O_NOFOLLOW: opening a link fails rather than opening what it points at, so nothing can
    // swap a link in between a check and the read. O_NONBLOCK: a pipe does not hold us up.
    handle = await open(file, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ELOOP') return null;
    throw error;
  }
  try {
    const info = await handle.stat();
    if (!info.isFile() || info.size > MAX_PICTURE_BYTES) return null;
    const bytes = await handle.readFile();
    const hash = createHash('sha256').update(bytes).digest('hex');
    return `${hash}.jpg` === name ? bytes : null;
  } finally {
    await handle.close();
  }
}

/**
 * Copies the pictures of a folder into another, taking only what the server itself stores
 * there: regular files named by the hash of their bytes. Dot-named files (pictures still being
 * written) are passed over without being counted.
 */
export async function copyPictures(from: string, to: string): Promise<PicturesCopied> {
  await mkdir(to, { recursive: true });
  let entries: Dirent[];
  try {
    entries = await readdir(from, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { copied: 0, skipped: 0 };
    throw error;
  }
  const result: PicturesCopied = { copied: 0, skipped: 0 };
  for (const entry of entries) {
    if (entry.name.startsWith('.')) continue;
    const bytes =
      STORED_NAME.test(entry.name) && entry.isFile()
        ? await storedPicture(path.join(from, entry.name), entry.name)
        : null;
    if (bytes === null) {
      result.skipped += 1;
      continue;
    }
    await writeFile(path.join(to, entry.name), bytes, { flag: 'wx' });
    result.copied += 1;
  }
  return result;
}

/**
 * Refuses a backup's pictures folder that is not a folder of its own: a link to a folder would
 * bring in whatever it points at. Absent is fine (a backup of a server without pictures).
 */
export async function checkPicturesFolder(folder: string): Promise<void> {
  let info;
  try {
    info = await lstat(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  if (info.isSymbolicLink()) {
    throw new Error(
      `${folder} is a link, not a folder: a backup's pictures are restored only from a folder of its own.`,
    );
  }
  if (!info.isDirectory()) throw new Error(`${folder} is not a folder of pictures.`);
}
