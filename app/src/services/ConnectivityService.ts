import { EventChannel } from '@/hosts/EventChannel';
import { network } from '@/platform/network';
import type { NetworkReport } from '@/platform/network/types';

/** The kind of link the phone reports; the values are the statuses' text forms. */
export enum ConnectivityStatus {
  WiFi = 'ConnectivityStatus.WiFi',
  Cellular = 'ConnectivityStatus.Cellular',
  Offline = 'ConnectivityStatus.Offline',
}

/**
 * The status for one platform report, or undefined for a report that does not know yet.
 * A link other than Wi-Fi or mobile data (ethernet, a VPN, a browser that does not name its
 * link) still carries requests: it counts as Wi-Fi, not as being offline.
 */
export function statusOf(report: NetworkReport): ConnectivityStatus | undefined {
  switch (report) {
    case 'cellular':
      return ConnectivityStatus.Cellular;
    case 'wifi':
    case 'other':
      return ConnectivityStatus.WiFi;
    case 'none':
      return ConnectivityStatus.Offline;
    case 'unknown':
      return undefined;
  }
}

/**
 * Relays the platform's network-change reports as statuses. It never asks for the current state
 * itself. Whoever made it owns `connectionStatusController` and closes it when done, which stops
 * the relaying.
 */
export class ConnectivityService {
  readonly connectionStatusController: EventChannel<ConnectivityStatus>;

  constructor() {
    let unsubscribe: (() => void) | undefined;
    this.connectionStatusController = new EventChannel<ConnectivityStatus>(() => unsubscribe?.());
    unsubscribe = network.subscribe((report) => {
      const status = statusOf(report);
      if (status !== undefined) this.connectionStatusController.add(status);
    });
  }
}
