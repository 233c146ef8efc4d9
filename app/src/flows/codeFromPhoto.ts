import type { CodeCheck } from '@/hosts/codeEntryRequests';
import { hideLoadingDialog, showLoadingDialog } from '@/hosts/loadingDialog';
import { picker } from '@/platform/picker';
import { scanner } from '@/platform/scanner';
import { ScanFailure } from '@/platform/scanner/types';
import type { ImageReply, ScanKind } from '@/platform/scanner/types';

export const NO_BARCODE_IN_PHOTO_MESSAGE =
  'No barcode could be read in this photo. Try a sharper one, or type the digits.';
export const NO_QR_CODE_IN_PHOTO_MESSAGE =
  'No QR code could be read in this photo. Try a sharper one.';
export const PHOTO_UNREADABLE_MESSAGE = 'This photo could not be opened. Try another one.';
export const PHOTO_FAILED_MESSAGE = 'The photo could not be read. Try again.';

function problemOf(kind: ScanKind, reply: Extract<ImageReply, { type: 'failure' }>): string {
  switch (reply.code) {
    case ScanFailure.noCodeFound:
      return kind === 'qr' ? NO_QR_CODE_IN_PHOTO_MESSAGE : NO_BARCODE_IN_PHOTO_MESSAGE;
    case ScanFailure.imageUnreadable:
      return PHOTO_UNREADABLE_MESSAGE;
    default:
      return PHOTO_FAILED_MESSAGE;
  }
}

/**
 * Lets the user pick a photo from the gallery and reads its code on the phone, with the
 * loading dialog while it reads. The code, what to tell the user, or null when they closed the
 * picker. Never rejects.
 */
export async function codeFromPhoto(kind: ScanKind): Promise<CodeCheck | null> {
  let photo: string | null;
  try {
    photo = await picker.pickImage('gallery');
  } catch (error: unknown) {
    // The gallery would not open (a platform fault): the user can try again or type instead.
    console.warn('The gallery could not be opened', error);
    return { problem: PHOTO_FAILED_MESSAGE };
  }
  if (photo === null) return null;
  showLoadingDialog();
  let reply: ImageReply;
  try {
    reply = await scanner.readImage(kind, photo);
  } catch (error: unknown) {
    // The reader promises not to reject; should it anyway, this photo was not read.
    console.warn('The photo could not be read', error);
    reply = { type: 'failure', code: null };
  } finally {
    hideLoadingDialog();
  }
  return reply.type === 'text' ? { code: reply.text } : { problem: problemOf(kind, reply) };
}
