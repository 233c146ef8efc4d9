import type { ComponentType } from 'react';

/** What to look for: a product barcode or a QR code. */
export type ScanKind = 'barcode' | 'qr';

/** A scan's reply: the text read, or a failure with its code (null when there is no code). */
export type ScanReply = { type: 'text'; text: string } | { type: 'failure'; code: string | null };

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
} as const;

export interface Scanner {
  /** Opens the full-screen camera scanner and waits for its reply. Never rejects. */
  scan(kind: ScanKind): Promise<ScanReply>;
  /** The scanner screen; the root mounts it once, and it shows itself while a scan is open. */
  ScannerHost: ComponentType;
}
