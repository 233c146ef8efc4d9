import { createRequestHost, type OpenRequest } from '@/hosts/hostRequests';

import { ScanFailure } from './types';
import type { OtherWay, ScanKind, ScanReply } from './types';

/** What a scan asks for: the kind of code, and the other ways its caller can take. */
interface ScanQuestion {
  kind: ScanKind;
  offer: readonly OtherWay[];
}

/** One open scan, as the scanner screen sees it. */
export type ScanRequest = OpenRequest<ScanQuestion, ScanReply>;

const scans = createRequestHost<ScanQuestion, ScanReply>({
  // A scan cannot outlive its screen: it ends as if the user had closed it.
  cancelled: { type: 'failure', code: ScanFailure.userCanceled },
  noHost: () => Promise.resolve({ type: 'failure', code: ScanFailure.scannerUnavailable }),
  whenBusy: () => Promise.resolve({ type: 'failure', code: ScanFailure.scannerBusy }),
});

/** The scanner screen registers here; the returned function unregisters it. */
export function attachScannerHost(show: (request: ScanRequest | null) => void): () => void {
  return scans.attach(show);
}

/** Opens a scan on the mounted screen and resolves with its reply. */
export function requestScan(kind: ScanKind, offer: readonly OtherWay[] = []): Promise<ScanReply> {
  return scans.open({ kind, offer });
}
