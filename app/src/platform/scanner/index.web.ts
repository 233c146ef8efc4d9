import { requestScan } from './scanRequests';
import { ScannerHost } from './ScannerHost';
import type { Scanner } from './types';

export const scan = ((kind) => requestScan(kind)) satisfies Scanner['scan'];

export { ScannerHost };

export const scanner: Scanner = { scan, ScannerHost };
