import { useCallback, useEffect, useState } from 'react';

import { appVersion as platformVersion } from '@/platform/appVersion';
import type { AppVersion } from '@/platform/appVersion/types';

/** What the page needs to offer a newer version of the app. */
export interface AppUpdate {
  /** A newer version has been fetched and waits to take over. */
  waiting: boolean;
  /** Reloads the app into the waiting version. */
  reload: () => void;
}

/** Watches for a newer version of the app for as long as the calling component is mounted. */
export function useAppUpdate(version: AppVersion = platformVersion): AppUpdate {
  const [waiting, setWaiting] = useState(false);
  useEffect(() => version.watchForUpdate(() => setWaiting(true)), [version]);
  const reload = useCallback(() => version.switchToUpdate(), [version]);
  return { waiting, reload };
}
