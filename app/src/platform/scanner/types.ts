import type { ComponentType } from 'react';

/** What to look for: a product barcode or a QR code. */
export type ScanKind = 'barcode' | 'qr';

/** Another way to give the code, which the user can pick on the scanner screen. */
export type OtherWay = 'type' | 'photo';

/** What reading a photo gives: the text read, or a failure with its code. */
export type ImageReply = { type: 'text'; text: string } | { type: 'failure'; code: string | null };

/**
 * A scan's reply: the text read, a failure with its code (null when there is no code), or the
 * user's choice to type the code or pick a photo of it instead.
 */
export type ScanReply = ImageReply | { type: 'otherWay'; way: OtherWay };

/** The failure codes the scanner gives. */
export const ScanFailure = {
  /** The camera permission was refused. */
  permissionNotGranted: 'PERMISSION_NOT_GRANTED',
  /** The user closed the scanner. */
  userCanceled: 'USER_CANCELED',
  /** The camera could not be started. */
  cameraUnavailable: 'CAMERA_UNAVAILABLE',
  /** No scanner screen is mounted to show the camera. */
  scannerUnavailable: 'SCANNER_UNAVAILABLE',
  /** Another scan is already open. */
  scannerBusy: 'SCANNER_BUSY',
  /** The photo holds no code of the kind asked for, or none that could be read. */
  noCodeFound: 'NO_CODE_FOUND',
  /** The photo could not be opened as a picture. */
  imageUnreadable: 'IMAGE_UNREADABLE',
} as const;

/** Whether a reply means that no camera can be used here: refused, missing or failing to start. */
export function cameraMissing(reply: ScanReply): boolean {
  return (
    reply.type === 'failure' &&
    (reply.code === ScanFailure.permissionNotGranted ||
      reply.code === ScanFailure.cameraUnavailable)
  );
}

export interface Scanner {
  /**
   * Opens the full-screen camera scanner and waits for its reply. Never rejects. `offer` names
   * the other ways shown under the camera; only a caller that handles the choice offers it.
   */
  scan(kind: ScanKind, offer?: readonly OtherWay[]): Promise<ScanReply>;
  /** Reads a code of the kind from the photo at this address, on the phone. Never rejects. */
  readImage(kind: ScanKind, imageUri: string): Promise<ImageReply>;
  /** The scanner screen; the root mounts it once, and it shows itself while a scan is open. */
  ScannerHost: ComponentType;
}
