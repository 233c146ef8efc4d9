import { lazy, Suspense, useEffect, useState } from 'react';

import { attachScannerHost } from './scanRequests';
import type { ScanRequest } from './scanRequests';

// The camera and its barcode engine are fetched with the first scan, not with the first screen.
const ScannerScreen = lazy(() =>
  import('./ScannerScreen').then((module) => ({ default: module.ScannerScreen })),
);

/** The full-screen camera scanner; mounted once at the root, visible while a scan is open. */
export function ScannerHost() {
  const [request, setRequest] = useState<ScanRequest | null>(null);
  useEffect(() => attachScannerHost(setRequest), []);
  if (request === null) return null;
  return (
    <Suspense fallback={null}>
      <ScannerScreen key={request.id} request={request} />
    </Suspense>
  );
}
