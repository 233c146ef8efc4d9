import { ocrApiKey, settings } from '@/config/settings';
import { imageCodec as platformImageCodec } from '@/platform/imageCodec';
import type { ImageCodec } from '@/platform/imageCodec/types';
import { receiptItems, type ReceiptItem } from '@/rules/receiptLines';

import { exchange, send } from './http';
import { readOcrAnswer } from './readOcrAnswer';
import { failed, succeeded, type Problem, type Result } from './result';

/** Photos larger than this are shrunk before upload: the hosted service's 1,000 KB, not 1 MiB. */
export const maxUploadBytes = 1_024_000;
/** Width of a shrunk photo, in pixels. */
export const shrunkWidth = 480;

export const recieptMessages = {
  failed: 'Could not process reciept',
  noItems: 'No items detected in the reciept',
} as const;

/** What reading a receipt shows; the caller binds these to its loading dialog, messages and pages. */
export interface RecieptUi {
  /** Opens the loading dialog (one that tapping outside does not close). */
  showLoading(): void;
  hideLoading(): void;
  /** Shows a short bottom message on the home page frame. */
  showMessage(text: string): void;
  /** Pushes the receipt results page (`AddItems`) with the items read: names and quantities. */
  openReview(items: ReceiptItem[]): void;
}

export interface RecieptDeps {
  codec?: ImageCodec;
  /** The parse endpoint; `settings.ocrParseUrl` by default. */
  url?: string;
  /** The API key; `getKey()` by default. */
  apiKey?: string;
}

/** The service key for this platform (chosen by the settings): the iOS key on iOS, the Android key elsewhere. */
export function getKey(os?: string): string {
  return ocrApiKey(os);
}

/** Shrinks a large photo in place: upright, 480 pixels wide, JPEG at full quality. */
export async function shrinkRecieptPhoto(
  photoPath: string,
  codec: ImageCodec = platformImageCodec,
): Promise<void> {
  if ((await codec.byteSize(photoPath)) > maxUploadBytes) {
    await codec.shrinkToWidth(photoPath, shrunkWidth, 1);
  }
}

const lastPathComponent = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/** The service's form: four fields in this order, then the photo as the file part "filename". */
export async function buildRecieptForm(
  photoPath: string,
  apiKey: string = getKey(),
  codec: ImageCodec = platformImageCodec,
): Promise<FormData> {
  const form = new FormData();
  form.append('apikey', apiKey);
  form.append('filetype', 'JPG');
  form.append('language', 'eng');
  form.append('isOverlayRequired', 'false');
  // No media type of its own is declared for the photo, which is what octet-stream says.
  await codec.appendToForm(
    form,
    'filename',
    photoPath,
    lastPathComponent(photoPath),
    'application/octet-stream',
  );
  return form;
}

/** Why the service's answer gave no reading: its own refusal or failure, or a broken answer. */
export function problemOf(status: number): Problem {
  if (status === 200) return 'unreadable';
  return status >= 500 ? 'server' : 'refused';
}

/**
 * Posts the form and reads the receipt's items from the answer: none when the service found no
 * text, or no line that names an item. `onAnswer` runs as soon as the status has arrived, before
 * the body is read.
 */
export function postRecieptForm(
  form: FormData,
  options: { url?: string; onAnswer?: () => void } = {},
): Promise<Result<ReceiptItem[]>> {
  return exchange(
    () =>
      send(options.url ?? settings.ocrParseUrl, { method: 'POST', body: form }, options.onAnswer),
    (answer) => {
      const reading = readOcrAnswer(answer);
      switch (reading.outcome) {
        case 'text':
          return succeeded(receiptItems(reading.text));
        case 'noPages':
          return succeeded([]);
        case 'failed':
          return failed(problemOf(answer.status), recieptMessages.failed);
      }
    },
  );
}

/**
 * Reads a receipt photo: shrinks it when large, sends it to the text-recognition service while
 * the loading dialog shows, and opens the review page with the items found, or says why not.
 * Never rejects: every failure ends in a message, with the loading dialog closed.
 */
export async function getItemsFromReciept(
  photoPath: string,
  ui: RecieptUi,
  deps: RecieptDeps = {},
): Promise<void> {
  const codec = deps.codec ?? platformImageCodec;
  let form: FormData;
  try {
    await shrinkRecieptPhoto(photoPath, codec);
    form = await buildRecieptForm(photoPath, deps.apiKey ?? getKey(), codec);
  } catch {
    // The photo could not be read or decoded; the dialog is not open yet.
    ui.showMessage(recieptMessages.failed);
    return;
  }

  ui.showLoading();
  let loading = true;
  const closeLoading = (): void => {
    if (!loading) return;
    loading = false;
    ui.hideLoading();
  };
  let reading: Result<ReceiptItem[]>;
  try {
    reading = await postRecieptForm(form, { url: deps.url, onAnswer: closeLoading });
  } finally {
    closeLoading();
  }

  if (!reading.ok) ui.showMessage(recieptMessages.failed);
  else if (reading.value.length === 0) ui.showMessage(recieptMessages.noItems);
  else ui.openReview(reading.value);
}
