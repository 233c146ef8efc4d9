import { settings } from '@/config/settings';
import { network } from '@/platform/network/fake';

import { isConnected } from './isConnected';

jest.mock('@/platform/network', () => require('@/platform/network/fake'));

beforeEach(() => network.reset());

test('asks the platform with the reachability host and the backend health route', async () => {
  await expect(isConnected()).resolves.toBe(true);
  expect(network.probes).toEqual([
    {
      host: settings.reachabilityHost,
      probeUrl: `${new URL(settings.apiBaseUrl).origin}/health`,
      timeoutMs: expect.any(Number),
    },
  ]);
});

test('yields false when offline', async () => {
  network.reachable = false;
  await expect(isConnected()).resolves.toBe(false);
});

test('yields false, without failing, when the platform breaks', async () => {
  network.reachable = () => {
    throw new Error('no network service');
  };
  await expect(isConnected()).resolves.toBe(false);
});
