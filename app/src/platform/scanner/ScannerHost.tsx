import { useEffect, useState } from 'react';

import { lazyWidget, type UnavailableProps } from '../codeLoading';

import { attachScannerHost } from './scanRequests';
import type { ScanRequest } from './scanRequests';
import { ScanFailure } from './types';

interface ScreenProps {
  request: ScanRequest;
}

/**
 * The camera screen's stand-in: with no code for the camera, the scan ends as one whose camera
 * could not start, so that its caller offers its other ways (typing the digits, a photo).
 */
function MissingScanner({ request }: ScreenProps & UnavailableProps) {
  useEffect(() => {
    request.finish({ type: 'failure', code: ScanFailure.cameraUnavailable });
  }, [request]);
  return null;
}

// The camera and its barcode engine are fetched with the first scan, not with the first screen.
const ScannerScreen = lazyWidget<ScreenProps>(
  () => import('./ScannerScreen').then((module) => module.ScannerScreen),
  { name: 'The scanner', unavailable: MissingScanner },
);

/** The full-screen camera scanner; mounted once at the root, visible while a scan is open. */
export function ScannerHost() {
  const [request, setRequest] = useState<ScanRequest | null>(null);
  useEffect(() => attachScannerHost(setRequest), []);
  if (request === null) return null;
  return <ScannerScreen key={request.id} request={request} />;
}
