import { ScanFailure } from './types';
import type { ImageReply, Scanner } from './types';

/**
 * Reads a code from a photo. The decoder comes with the scanner's code, fetched at first use
 * rather than with the first screen; when that fetch fails (offline), the reader is unavailable.
 */
export const readImage = ((kind, imageUri) =>
  import('./imageCodes').then(
    (module) => module.readImageCodes(kind, imageUri),
    (error: unknown): ImageReply => {
      console.warn('The code reader could not be fetched', error);
      return { type: 'failure', code: ScanFailure.scannerUnavailable };
    },
  )) satisfies Scanner['readImage'];
