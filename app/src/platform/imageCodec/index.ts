import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { ImageCodec } from './types';

// Croppers hand back either file addresses or bare paths; the file system wants addresses.
const fileUri = (uri: string): string => (uri.startsWith('/') ? `file://${uri}` : uri);

export const byteSize = (async (uri) => {
  const file = new File(fileUri(uri));
  if (!file.exists) throw new Error(`No picture is stored at ${uri}`);
  return file.size;
}) satisfies ImageCodec['byteSize'];

export const shrinkToWidth = (async (uri, width, quality) => {
  const source = fileUri(uri);
  // Both platform loaders decode the picture upright: iOS applies its orientation on load, and
  // Android's loader (Glide) applies the EXIF tag. Rendering once gives the upright size, from
  // which the height is computed exactly instead of leaving it to the platform's rounding.
  const upright = await ImageManipulator.manipulate(source).renderAsync();
  const height = Math.max(1, Math.floor((upright.height / upright.width) * width));
  // Neither platform lets the caller choose the scaling filter: Android scales with bilinear
  // filtering and iOS redraws with the system's default interpolation, so the shrunk picture is
  // smoothed rather than picked pixel by pixel as the browser build does.
  const scaled = await ImageManipulator.manipulate(upright).resize({ width, height }).renderAsync();
  const saved = await scaled.saveAsync({ format: SaveFormat.JPEG, compress: quality });
  // The manipulator always writes a new file in the cache folder; the photo's own path must
  // hold the shrunk picture afterwards.
  await new File(saved.uri).move(new File(source), { overwrite: true });
}) satisfies ImageCodec['shrinkToWidth'];

/** React Native's own form data also takes a file descriptor, which the DOM typing lacks. */
interface NativeFormData {
  append(name: string, value: { uri: string; name: string; type: string }): void;
}

export const appendToForm = (async (form, field, uri, fileName, mediaType) => {
  // The networking layer streams the file from its address; nothing is read into memory here.
  (form as unknown as NativeFormData).append(field, {
    uri: fileUri(uri),
    name: fileName,
    type: mediaType,
  });
}) satisfies ImageCodec['appendToForm'];

export const imageCodec: ImageCodec = { byteSize, shrinkToWidth, appendToForm };
