import { scanFromURLAsync } from 'expo-camera';

import { codeTypesFor } from './codeTypes';
import { ScanFailure } from './types';
import type { ImageReply, ScanKind } from './types';
import { prepareCodeReader } from './zxingSetup';

/**
 * Reads the first code of the kind in a photo. In the browser, expo-camera decodes the picture
 * with the same wasm engine as the camera; on Android with the phone's own barcode reader. iOS
 * reads only QR codes from a picture: a product barcode in a photo is reported as not found
 * there, and the user is pointed to typing its digits.
 */
export async function readImageCodes(kind: ScanKind, imageUri: string): Promise<ImageReply> {
  prepareCodeReader();
  let found: Awaited<ReturnType<typeof scanFromURLAsync>>;
  try {
    found = await scanFromURLAsync(imageUri, codeTypesFor(kind));
  } catch (error: unknown) {
    // The picture could not be fetched or decoded (not an image, a damaged file); the reason
    // stays with the platform, the user hears that this photo cannot be read.
    void error;
    return { type: 'failure', code: ScanFailure.imageUnreadable };
  }
  const first = found.find((result) => typeof result.data === 'string' && result.data !== '');
  return first === undefined
    ? { type: 'failure', code: ScanFailure.noCodeFound }
    : { type: 'text', text: first.data };
}
