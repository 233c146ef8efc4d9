import { displayUri, writeFile } from '@/platform/files';

import type { ImageCodec } from './types';

// Pictures the app stored itself live in the browser's files ("opfs:/…") and are rewritten
// there. A picked or cropped picture is a blob: or data: address, which cannot be written to:
// once shrunk it is kept here under its original address, so every later read through this
// facility sees the new bytes, as a phone sees the overwritten file.
const rewritten = new Map<string, Blob>();
const isStoredFile = (uri: string): boolean => uri.startsWith('opfs:/');

async function stored(uri: string): Promise<Blob> {
  const kept = rewritten.get(uri);
  if (kept) return kept;
  const response = await fetch(isStoredFile(uri) ? await displayUri(uri) : uri);
  if (!response.ok) throw new Error(`No picture is stored at ${uri} (status ${response.status})`);
  return response.blob();
}

export const byteSize = (async (uri) => (await stored(uri)).size) satisfies ImageCodec['byteSize'];

export const shrinkToWidth = (async (uri, width, quality) => {
  // 'from-image' applies the EXIF orientation tag while decoding.
  const bitmap = await createImageBitmap(await stored(uri), { imageOrientation: 'from-image' });
  let encoded: Blob;
  try {
    const height = Math.max(1, Math.floor((bitmap.height / bitmap.width) * width));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('This browser cannot draw pictures off screen');
    // Each new pixel takes the nearest source pixel: no smoothing.
    context.imageSmoothingEnabled = false;
    context.drawImage(bitmap, 0, 0, width, height);
    encoded = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  } finally {
    bitmap.close();
  }
  if (isStoredFile(uri)) await writeFile(uri, new Uint8Array(await encoded.arrayBuffer()));
  else rewritten.set(uri, encoded);
}) satisfies ImageCodec['shrinkToWidth'];

export const appendToForm = (async (form, field, uri, fileName, mediaType) => {
  const picture = await stored(uri);
  form.append(field, new Blob([picture], { type: mediaType }), fileName);
}) satisfies ImageCodec['appendToForm'];

export const imageCodec: ImageCodec = { byteSize, shrinkToWidth, appendToForm };
