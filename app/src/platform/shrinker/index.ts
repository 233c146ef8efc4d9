import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { scaledSize } from './scaledSize';
import type { Shrinker } from './types';

// Croppers hand back either file addresses or bare paths; the manipulator wants addresses.
const fileUri = (uri: string): string => (uri.startsWith('/') ? `file://${uri}` : uri);

export const shrunkCopy = (async (uri, longSide, quality) => {
  // Both platform loaders decode the picture upright (iOS on load, Android's loader by the EXIF
  // tag), so the size read here is the upright one.
  const upright = await ImageManipulator.manipulate(fileUri(uri)).renderAsync();
  try {
    const size = scaledSize(upright.width, upright.height, longSide);
    if (size === null) return null;
    const scaled = await ImageManipulator.manipulate(upright).resize(size).renderAsync();
    try {
      const saved = await scaled.saveAsync({ format: SaveFormat.JPEG, compress: quality });
      // The manipulator writes the JPEG into the cache folder; only its bytes are wanted.
      const file = new File(saved.uri);
      try {
        return { bytes: await file.bytes(), ...size };
      } finally {
        file.delete();
      }
    } finally {
      scaled.release();
    }
  } finally {
    upright.release();
  }
}) satisfies Shrinker['shrunkCopy'];

export const shrinker: Shrinker = { shrunkCopy };
