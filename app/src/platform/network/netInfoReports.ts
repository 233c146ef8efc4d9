import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';

import type { Network, NetworkReport } from './types';

/** Boils a NetInfo state down to the link kinds the app tells apart. */
export function toReport(state: NetInfoState): NetworkReport {
  if (state.type === 'none' || state.isConnected === false) return 'none';
  if (state.type === 'wifi') return 'wifi';
  if (state.type === 'cellular') return 'cellular';
  if (state.isConnected === true) return 'other';
  return 'unknown';
}

export const subscribe = ((listener) =>
  NetInfo.addEventListener((state) => listener(toReport(state)))) satisfies Network['subscribe'];
