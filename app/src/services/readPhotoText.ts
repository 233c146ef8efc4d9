import { settings } from '@/config/settings';
import { imageCodec as platformImageCodec } from '@/platform/imageCodec';
import type { ImageCodec } from '@/platform/imageCodec/types';

import { buildRecieptForm, getKey, shrinkRecieptPhoto } from './getItemsFromReciept';
import { readOcrAnswer } from './readOcrAnswer';

/** The whole recognised text of a photo, or why there is none. */
export type PhotoText = { outcome: 'text'; text: string } | { outcome: 'failed' };

export interface PhotoTextDeps {
  codec?: ImageCodec;
  /** The parse endpoint; `settings.ocrParseUrl` by default. */
  url?: string;
  apiKey?: string;
}

/**
 * Sends a photo (a pack's label) to the text-recognition service the receipts use, in the same
 * form and shrunk the same way, and answers the text read. Rejects only when no answer comes.
 */
export async function readPhotoText(
  photoPath: string,
  deps: PhotoTextDeps = {},
): Promise<PhotoText> {
  const codec = deps.codec ?? platformImageCodec;
  let form: FormData;
  try {
    await shrinkRecieptPhoto(photoPath, codec);
    form = await buildRecieptForm(photoPath, deps.apiKey ?? getKey(), codec);
  } catch (error) {
    // A photo that cannot be read or decoded has no text to give.
    if (error instanceof Error) return { outcome: 'failed' };
    throw error;
  }
  const response = await fetch(deps.url ?? settings.ocrParseUrl, { method: 'POST', body: form });
  const answer = await readOcrAnswer(response);
  if (answer.outcome === 'failed') return answer;
  // No pages at all is a photo without text: nothing to find a date in.
  return { outcome: 'text', text: answer.outcome === 'text' ? answer.text : '' };
}
