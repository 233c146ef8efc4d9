import type { BarcodeType } from 'expo-camera';

import type { ScanKind } from './types';

// Product codes found on food packaging; QR codes carry shared lists.
const BARCODE_TYPES: BarcodeType[] = [
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code128',
  'code39',
  'code93',
  'itf14',
  'codabar',
];
const QR_TYPES: BarcodeType[] = ['qr'];

/** The symbologies looked for in a scan or a photo of this kind. */
export function codeTypesFor(kind: ScanKind): BarcodeType[] {
  return kind === 'qr' ? QR_TYPES : BARCODE_TYPES;
}
