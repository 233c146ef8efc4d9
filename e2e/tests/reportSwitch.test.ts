// Profile's "Send activity reports": on as it always was, and once turned off, nothing the phone
// adds reaches the server's stored reports, online or offline, across a reload.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from '../harness.ts';
import {
  addVia,
  atRest,
  message,
  signedInPage,
  storedState,
  typeInto,
  useServerAndBrowser,
} from '../journeys.ts';
import { reportRows } from '../reportRows.ts';

const journey = useServerAndBrowser();

const REPORT_PATH = /\/api\/v1\/(stocked|expired|shopping)\/?$/;

/** Every report the page asks the server to store, by its path, from now on. */
function reportRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (request.method() === 'POST' && REPORT_PATH.test(pathname)) seen.push(pathname);
  });
  return seen;
}

/** Types a stock item's name into the add dialog and adds it. */
async function addItem(page: Page, name: string): Promise<void> {
  await addVia(page, 'Type manually');
  await typeInto(page.getByLabel('Product name', { exact: true }), name, { replace: true });
  await page
    .getByTestId('input-modal')
    .getByRole('button', { name: /Add item/ })
    .click();
  await message(page, 'Item successfully added to stock');
}

/** Opens Profile from the side menu and hands back its switch. */
async function profileSwitch(page: Page, person: string) {
  await page
    .getByRole('button', { name: 'Open menu', exact: true })
    .filter({ visible: true })
    .click();
  await page.getByRole('button', { name: `Profile of ${person}`, exact: true }).click();
  const toggle = page.getByRole('switch', { name: 'Send activity reports', exact: true });
  await toggle.waitFor();
  return toggle;
}

async function leaveProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await page.getByText('Stocked').filter({ visible: true }).first().waitFor();
  await atRest(page);
}

const storedNames = () => reportRows(journey.server, 'Quinn', ['name']).map((row) => row.name);

test('with "Send activity reports" off, an item added online or offline sends and queues nothing, across a reload', async () => {
  const page = await signedInPage(journey.browser, journey.server, 'Quinn', []);
  const requests = reportRequests(page);

  // On by default: an item added reports as it always did.
  const first = page.waitForResponse((response) =>
    REPORT_PATH.test(new URL(response.url()).pathname),
  );
  await addItem(page, 'Rice');
  assert.equal((await first).ok(), true);
  assert.deepEqual(storedNames(), ['Rice']);

  const toggle = await profileSwitch(page, 'Quinn');
  assert.equal(await toggle.isChecked(), true);
  await toggle.click();
  assert.equal(await toggle.isChecked(), false);
  await atRest(page);
  await screenshot(page, 'profile-reports-off');
  await leaveProfile(page);

  await addItem(page, 'Beans');
  await page.context().setOffline(true);
  await addItem(page, 'Lentils');
  assert.deepEqual((await storedState(page)).cachedItems, [], 'nothing queued while offline');
  await page.context().setOffline(false);

  // The choice outlives a reload; turned on again, the next item is the next report stored.
  await page.reload();
  const again = await profileSwitch(page, 'Quinn');
  assert.equal(await again.isChecked(), false);
  await again.click();
  await leaveProfile(page);
  const next = page.waitForResponse((response) =>
    REPORT_PATH.test(new URL(response.url()).pathname),
  );
  await addItem(page, 'Peas');
  assert.equal((await next).ok(), true);

  assert.deepEqual(storedNames(), ['Rice', 'Peas']);
  assert.deepEqual(requests, ['/api/v1/stocked/', '/api/v1/stocked/']);
  await page.context().close();
});
