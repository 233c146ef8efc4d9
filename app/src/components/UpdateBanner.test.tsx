/*
 * Runs the update flow and the banner together over a fake app version, following one update from
 * its arrival to the reload. The fake is the shared state: the test makes a version arrive through
 * it and reads its watcher and switch counts back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { useAppUpdate } from '@/flows/appUpdate';
import { createFakeAppVersion } from '@/platform/appVersion/fake';
import type { AppVersion } from '@/platform/appVersion/types';

import { UpdateBanner } from './UpdateBanner';

function Announcer({ version }: { version: AppVersion }) {
  const update = useAppUpdate(version);
  return <UpdateBanner visible={update.waiting} onReload={update.reload} />;
}

test('a newer version is announced once it waits, and "Reload" switches to it', async () => {
  const version = createFakeAppVersion();
  const view = await render(
    <PaperProvider>
      <Announcer version={version} />
    </PaperProvider>,
  );
  expect(screen.queryByText('A new version is available')).toBeNull();
  expect(version.watchers()).toBe(1);

  await act(async () => version.arrive());
  expect(screen.getByText('A new version is available')).toBeTruthy();
  // Arrival alone must not switch versions; the count moves from 0 to 1 only with the press.
  expect(version.switches).toBe(0);
  await fireEvent.press(screen.getByText('Reload'));
  expect(version.switches).toBe(1);

  await view.unmount();
  expect(version.watchers()).toBe(0);
});
