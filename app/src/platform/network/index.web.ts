import { displayUri } from '@/platform/files';

import { subscribe } from './netInfoReports';
import type { Network } from './types';

/**
 * A browser has no DNS look-up and cannot reach an arbitrary host across origins, so the check is
 * the browser's own online flag and then one bounded request to our backend's health route: any
 * answer at all means the network carries requests.
 */
export const isInternetReachable = (async (probe) => {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), probe.timeoutMs);
  try {
    // no-cors: a backend on another origin still answers, only unreadably, which is enough here.
    await fetch(probe.probeUrl, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      signal: abort.signal,
    });
    return true;
  } catch {
    // No answer within the bound (or no route at all) is exactly what "offline" means here.
    return false;
  } finally {
    clearTimeout(timer);
  }
}) satisfies Network['isInternetReachable'];

/** A picked picture is a blob: or data: address; a stored one lives in the browser's files. */
export const appendFile = (async (form, field, path, fileName, mediaType) => {
  const response = await fetch(await displayUri(path));
  if (!response.ok) throw new Error(`Cannot read the file ${fileName}`);
  const content = await response.blob();
  form.append(field, new Blob([content], { type: mediaType }), fileName);
}) satisfies Network['appendFile'];

export { subscribe };

export const network: Network = { isInternetReachable, subscribe, appendFile };
