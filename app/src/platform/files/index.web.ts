import type { Files } from './types';

// expo-file-system is stubs in the browser. The Origin Private File System keeps files for the
// site across reloads; they are addressed here as "opfs:/folder/name".
const SCHEME = 'opfs:/';
const DOCUMENTS = `${SCHEME}documents`;

function segments(path: string): string[] {
  if (!path.startsWith(SCHEME)) throw new Error(`Not a stored file: ${path}`);
  const parts = path
    .slice(SCHEME.length)
    .split('/')
    .filter((part) => part !== '');
  if (parts.length === 0 || parts.some((part) => part === '.' || part === '..')) {
    throw new Error(`Not a file path: ${path}`);
  }
  return parts;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = segments(path);
  const name = parts.pop() as string;
  let folder = await navigator.storage.getDirectory();
  for (const part of parts) folder = await folder.getDirectoryHandle(part, { create });
  return folder.getFileHandle(name, { create });
}

/** A stored file, or a picked picture that the browser holds as a blob: or data: address. */
async function readBlob(from: string): Promise<Blob> {
  if (from.startsWith(SCHEME)) return (await fileHandle(from, false)).getFile();
  const response = await fetch(from);
  if (!response.ok) throw new Error(`Cannot read ${from}: ${response.status}`);
  return response.blob();
}

// One object URL per stored file while the page lives; replaced when the file changes.
const shown = new Map<string, string>();

function forget(path: string): void {
  const url = shown.get(path);
  if (url !== undefined) {
    URL.revokeObjectURL(url);
    shown.delete(path);
  }
}

async function writeBlob(path: string, data: Blob): Promise<string> {
  const handle = await fileHandle(path, true);
  if (typeof handle.createWritable !== 'function') {
    throw new Error('This browser cannot store pictures');
  }
  const writable = await handle.createWritable();
  await writable.write(data);
  await writable.close();
  forget(path);
  return path;
}

export const documentsPath = (async () => DOCUMENTS) satisfies Files['documentsPath'];

export const copy = (async (from, to) =>
  writeBlob(to, await readBlob(from))) satisfies Files['copy'];

export const exists = (async (path) => {
  if (!path.startsWith(SCHEME)) return false;
  try {
    await fileHandle(path, false);
    return true;
  } catch (error) {
    // A missing file or folder is the answer asked for; anything else is a real failure.
    if ((error as { name?: unknown } | null)?.name === 'NotFoundError') return false;
    throw error;
  }
}) satisfies Files['exists'];

export const readFile = (async (path) =>
  new Uint8Array(await (await readBlob(path)).arrayBuffer())) satisfies Files['readFile'];

export const writeFile = (async (path, bytes) =>
  writeBlob(path, new Blob([new Uint8Array(bytes)]))) satisfies Files['writeFile'];

export const displayUri = (async (path) => {
  if (!path.startsWith(SCHEME)) return path;
  const known = shown.get(path);
  if (known !== undefined) return known;
  const url = URL.createObjectURL(await (await fileHandle(path, false)).getFile());
  shown.set(path, url);
  return url;
}) satisfies Files['displayUri'];

export const files: Files = { documentsPath, copy, exists, readFile, writeFile, displayUri };
