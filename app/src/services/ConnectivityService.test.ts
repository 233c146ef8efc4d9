import { network } from '@/platform/network/fake';
import type { NetworkReport } from '@/platform/network/types';

import { ConnectivityService, ConnectivityStatus } from './ConnectivityService';

jest.mock('@/platform/network', () => require('@/platform/network/fake'));

beforeEach(() => network.reset());

function received(service: ConnectivityService): ConnectivityStatus[] {
  const statuses: ConnectivityStatus[] = [];
  service.connectionStatusController.listen((status) => statuses.push(status));
  return statuses;
}

test.each<[string, NetworkReport[], ConnectivityStatus[]]>([
  ['no network', ['none'], [ConnectivityStatus.Offline]],
  [
    'mobile data then Wi-Fi',
    ['cellular', 'wifi'],
    [ConnectivityStatus.Cellular, ConnectivityStatus.WiFi],
  ],
  ['another link, such as ethernet', ['other'], [ConnectivityStatus.WiFi]],
  ['a report that does not know yet', ['unknown', 'none'], [ConnectivityStatus.Offline]],
])('relays %s in order', (_, reports, statuses) => {
  const service = new ConnectivityService();
  const seen = received(service);
  reports.forEach((report) => network.report(report));
  expect(seen).toEqual(statuses);
});

test('carries nothing until the platform reports, and never asks on its own', () => {
  const service = new ConnectivityService();
  expect(received(service)).toEqual([]);
  expect(network.probes).toEqual([]);
});

test('keeps reports made before anyone listens', () => {
  const service = new ConnectivityService();
  network.report('wifi');
  expect(received(service)).toEqual([ConnectivityStatus.WiFi]);
});

test('closing the channel unsubscribes from the platform', () => {
  const service = new ConnectivityService();
  const seen = received(service);
  expect(network.subscriberCount()).toBe(1);
  service.connectionStatusController.close();
  expect(network.subscriberCount()).toBe(0);
  network.report('none');
  expect(seen).toEqual([]);
  expect(service.connectionStatusController.isClosed).toBe(true);
});

test('the statuses have their text forms', () => {
  expect([
    ConnectivityStatus.WiFi,
    ConnectivityStatus.Cellular,
    ConnectivityStatus.Offline,
  ]).toEqual([
    'ConnectivityStatus.WiFi',
    'ConnectivityStatus.Cellular',
    'ConnectivityStatus.Offline',
  ]);
});
