// The home page says when the phone has lost its connection, where the lists are, and says so
// again, briefly, when it is back.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { picture, signedInPage, stockedItem, useServerAndBrowser } from '../journeys.js';

const journey = useServerAndBrowser();

const OFFLINE = 'Offline: changes stay on this phone until it is back online';

test('the offline line shows on the lists while offline and leaves once back online', async () => {
  const page = await signedInPage(journey.browser, journey.server, 'Olga', [stockedItem('Milk')]);
  const line = page.getByRole('status').filter({ hasText: OFFLINE });
  assert.equal(await line.count(), 0, 'no line while online');

  await page.context().setOffline(true);
  await line.waitFor();
  await picture(page, 'offline-line-stock');
  // The line belongs to the home page, not to one list: the shopping list shows it too.
  await page.getByRole('tab', { name: 'Shopping List', exact: true }).click();
  await line.waitFor();

  await page.context().setOffline(false);
  await line.waitFor({ state: 'detached' });
  const back = page.getByRole('status').filter({ hasText: 'Back online' });
  await back.waitFor();
  await picture(page, 'offline-line-back');
  await back.waitFor({ state: 'detached' });
  await page.context().close();
});
