import { readImage } from './readImage';
import { requestScan } from './scanRequests';
import { ScannerHost } from './ScannerHost';
import type { OtherWay, ScanKind, Scanner } from './types';

export const scan = ((kind: ScanKind, offer: readonly OtherWay[] = []) =>
  requestScan(kind, offer)) satisfies Scanner['scan'];

export { readImage, ScannerHost };

export const scanner: Scanner = { scan, readImage, ScannerHost };
