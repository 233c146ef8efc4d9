import { settings } from '@/config/settings';
import { imageCodec as platformImageCodec } from '@/platform/imageCodec';
import type { ImageCodec } from '@/platform/imageCodec/types';

import { buildRecieptForm, getKey, problemOf, shrinkRecieptPhoto } from './getItemsFromReciept';
import { exchange, send } from './http';
import { readOcrAnswer } from './readOcrAnswer';
import { failed, succeeded, type Result } from './result';

/** The words of a failure here; the pack-date flow shows its own. */
const NO_TEXT = 'Could not read the photo';

export interface PhotoTextDeps {
  codec?: ImageCodec;
  /** The parse endpoint; `settings.ocrParseUrl` by default. */
  url?: string;
  apiKey?: string;
}

/**
 * Sends a photo (a pack's label) to the text-recognition service the receipts use, in the same
 * form and shrunk the same way, and succeeds with the whole text read ("" when the service found
 * none). A photo that cannot be read or decoded is `unreadable`, and nothing is sent.
 */
export async function readPhotoText(
  photoPath: string,
  deps: PhotoTextDeps = {},
): Promise<Result<string>> {
  const codec = deps.codec ?? platformImageCodec;
  let form: FormData;
  try {
    await shrinkRecieptPhoto(photoPath, codec);
    form = await buildRecieptForm(photoPath, deps.apiKey ?? getKey(), codec);
  } catch (error) {
    // A photo that cannot be read or decoded has no text to give.
    if (error instanceof Error) return failed('unreadable', NO_TEXT);
    throw error;
  }
  return exchange(
    () => send(deps.url ?? settings.ocrParseUrl, { method: 'POST', body: form }),
    (answer) => {
      const reading = readOcrAnswer(answer);
      switch (reading.outcome) {
        case 'text':
          return succeeded(reading.text);
        // No pages at all is a photo without text: nothing to find a date in.
        case 'noPages':
          return succeeded('');
        case 'failed':
          return failed(problemOf(answer.status), NO_TEXT);
      }
    },
  );
}
