import NetInfo from '@react-native-community/netinfo';

import { subscribe } from './netInfoReports';
import type { Network } from './types';

/**
 * A phone offers no DNS look-up to JavaScript. The operating system checks on its own whether a
 * link really reaches the internet (Android validates every network against well-known hosts), so
 * its verdict stands in for resolving the probe's host.
 */
export const isInternetReachable = (async () => {
  try {
    const state = await NetInfo.fetch();
    return state.isInternetReachable ?? state.isConnected ?? false;
  } catch {
    // Not knowing the network state counts as being offline: the caller then sends nothing.
    return false;
  }
}) satisfies Network['isInternetReachable'];

export const appendFile = (async (form, field, path, fileName, mediaType) => {
  const uri = path.includes('://') ? path : `file://${path}`;
  // React Native's FormData reads a local file itself when given its address in this form.
  const part = { uri, name: fileName, type: mediaType } as unknown as Blob;
  form.append(field, part);
}) satisfies Network['appendFile'];

export { subscribe };

export const network: Network = { isInternetReachable, subscribe, appendFile };
