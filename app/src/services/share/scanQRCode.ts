import { scan } from '@/platform/scanner';
import { cameraMissing, ScanFailure } from '@/platform/scanner/types';
import type { ScanReply } from '@/platform/scanner/types';

/** The outcome of one scan: the text read, or a message for the user. At most one is set. */
export interface QRCodeResult {
  /** A message to show; set when the scan gave no text. */
  errorMessage?: string;
  /** The text read from the code; set when the scan succeeded. */
  scannedText?: string;
}

export const PERMISSION_DENIED_MESSAGE = 'Camera permission was denied';
export const UNEXPECTED_ERROR_MESSAGE = 'Unexpected error! Try again';
export const SCAN_FAILED_MESSAGE = 'Could not scan QR code';

/** The scanner's reply as a result; anything that is not a proper reply cannot be trusted. */
export function toQRCodeResult(reply: ScanReply | null | undefined): QRCodeResult {
  if (reply?.type === 'text' && typeof reply.text === 'string') {
    return { scannedText: reply.text };
  }
  if (reply?.type === 'failure' && typeof reply.code === 'string') {
    return {
      errorMessage:
        reply.code === ScanFailure.permissionNotGranted
          ? PERMISSION_DENIED_MESSAGE
          : UNEXPECTED_ERROR_MESSAGE,
    };
  }
  return { errorMessage: SCAN_FAILED_MESSAGE };
}

/**
 * What came of opening the camera for a share code: its result, and whether the camera could not
 * be used at all; or the user's choice to pick a photo of the code instead.
 */
export type ShareScan =
  { type: 'result'; result: QRCodeResult; noCamera: boolean } | { type: 'photo' };

/**
 * Opens the camera scanner for a share code, offering a photo of it instead, and tells what came
 * of it. Never rejects.
 */
export async function scanShareCode(): Promise<ShareScan> {
  let reply: ScanReply;
  try {
    // A share code is far too long to type: the one other way is a photo.
    reply = await scan('qr', ['photo']);
  } catch (error: unknown) {
    // The scanner promises never to reject; if it does, the user can only try again.
    void error;
    return { type: 'result', result: { errorMessage: UNEXPECTED_ERROR_MESSAGE }, noCamera: false };
  }
  if (reply.type === 'otherWay') return { type: 'photo' };
  return { type: 'result', result: toQRCodeResult(reply), noCamera: cameraMissing(reply) };
}

/** Opens the camera scanner for a QR code and tells what came of it. Never rejects. */
export async function scanQRCode(): Promise<QRCodeResult> {
  let reply: ScanReply;
  try {
    reply = await scan('qr');
  } catch (error: unknown) {
    // The scanner promises never to reject; if it does, the user can only try again.
    void error;
    return { errorMessage: UNEXPECTED_ERROR_MESSAGE };
  }
  return toQRCodeResult(reply);
}
