/*
 * Reads and writes the phone's files through expo-file-system, turning each path it is given into
 * an address first, while copy and writeFile return the path exactly as the caller passed it.
 */
import { File, Paths } from 'expo-file-system';

import type { Files } from './types';

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** expo-file-system takes addresses; a bare absolute path is a file address. */
function toUri(path: string): string {
  return SCHEME.test(path) ? path : `file://${path}`;
}

export const documentsPath = (async () =>
  Paths.document.uri.replace(/\/+$/, '')) satisfies Files['documentsPath'];

export const copy = (async (from, to) => {
  await new File(toUri(from)).copy(new File(toUri(to)), { overwrite: true });
  return to;
}) satisfies Files['copy'];

export const exists = (async (path) => new File(toUri(path)).exists) satisfies Files['exists'];

export const readFile = (async (path) =>
  new Uint8Array(await new File(toUri(path)).bytes())) satisfies Files['readFile'];

export const writeFile = (async (path, bytes) => {
  const file = new File(toUri(path));
  // Creating a file that already exists would throw, so only a new one is created, along with its
  // missing parent folders.
  if (!file.exists) file.create({ intermediates: true });
  file.write(bytes);
  return path;
}) satisfies Files['writeFile'];

export const displayUri = (async (path) => toUri(path)) satisfies Files['displayUri'];

export const files: Files = { documentsPath, copy, exists, readFile, writeFile, displayUri };
