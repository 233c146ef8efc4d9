import type { ScanKind, ScanReply } from './types';
import { ScanFailure } from './types';

/** One open scan, as the scanner screen sees it. */
export interface ScanRequest {
  /** Tells one scan from the next, so each gets a fresh screen. */
  id: number;
  kind: ScanKind;
  /** Ends the scan with its reply; later calls are ignored. */
  finish(reply: ScanReply): void;
}

type Show = (request: ScanRequest | null) => void;

let host: Show | undefined;
let open: ScanRequest | undefined;
let lastId = 0;

/** The scanner screen registers here; the returned function unregisters it. */
export function attachScannerHost(show: Show): () => void {
  host = show;
  return () => {
    if (host !== show) return;
    host = undefined;
    // A scan cannot outlive its screen: it ends as if the user had closed it.
    open?.finish({ type: 'failure', code: ScanFailure.userCanceled });
  };
}

/** Opens a scan on the mounted screen and resolves with its reply. */
export function requestScan(kind: ScanKind): Promise<ScanReply> {
  const show = host;
  if (show === undefined) {
    return Promise.resolve({ type: 'failure', code: ScanFailure.scannerUnavailable });
  }
  if (open !== undefined) {
    return Promise.resolve({ type: 'failure', code: ScanFailure.scannerBusy });
  }
  return new Promise<ScanReply>((resolve) => {
    lastId += 1;
    const request: ScanRequest = {
      id: lastId,
      kind,
      finish(reply) {
        if (open !== request) return;
        open = undefined;
        show(null);
        resolve(reply);
      },
    };
    open = request;
    show(request);
  });
}
