import { settings } from '@/config/settings';
import { network } from '@/platform/network';

// Long enough for a slow mobile link, short enough that a button does not seem stuck.
const PROBE_TIMEOUT_MS = 3000;

/**
 * True when the internet looks reachable. Never fails: a platform that cannot tell yields false,
 * and the caller then sends nothing.
 */
export async function isConnected(): Promise<boolean> {
  try {
    return await network.isInternetReachable({
      host: settings.reachabilityHost,
      probeUrl: `${new URL(settings.apiBaseUrl).origin}/health`,
      timeoutMs: PROBE_TIMEOUT_MS,
    });
  } catch {
    // The facility promises not to fail; should it anyway, doubt still means offline.
    return false;
  }
}
