// Widgets whose code is fetched the first time they are wanted: when the phone is offline before
// that code was ever fetched (no stored copy yet), the widget says so and what it belongs to
// goes on without it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { screenshot } from '../harness.ts';
import {
  addVia,
  message,
  registeredAccount,
  seedPhone,
  storedDocument,
  storedState,
  signInByTyping,
  typeInto,
  useServerAndBrowser,
} from '../journeys.ts';

const journey = useServerAndBrowser({
  expectedConsole: [
    // The app's own word about the widget whose code did not come.
    /^The date wheel could not be fetched/,
    /^Service Worker registration blocked by Playwright/,
  ],
});

/**
 * A phone signed in to a fresh account, with no stored copy of the app's code: like a first
 * visit whose service worker has not yet kept anything, every piece of code not yet fetched has
 * to come from the network.
 */
async function firstVisitPage(browser: Browser, name: string): Promise<Page> {
  const account = await registeredAccount(journey.server, name);
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    isMobile: true,
    hasTouch: true,
    baseURL: journey.server.origin,
    serviceWorkers: 'block',
  });
  await seedPhone(context, storedDocument([]));
  const page = await context.newPage();
  await page.goto('/');
  await signInByTyping(page, account);
  return page;
}

test('offline, "Enter an expiry?" without the date wheel says so, takes a typed date, and the item is saved', async () => {
  const page = await firstVisitPage(journey.browser, 'Wilma');
  await page.context().setOffline(true);

  await addVia(page, 'Type manually');
  const dialog = page.getByTestId('input-modal');
  await typeInto(dialog.getByLabel('Product name', { exact: true }), 'Yoghurt', { replace: true });
  await dialog.getByRole('checkbox', { name: 'Enter an expiry?' }).click();
  await dialog.getByText(/The date wheel could not be loaded/).waitFor();
  await screenshot(page, 'offline-date-entry');

  await typeInto(dialog.getByLabel('Expiry date', { exact: true }), '2031-02-14', {
    replace: true,
  });
  await dialog.getByRole('button', { name: /Add item/ }).click();
  await message(page, 'Item successfully added to stock');

  const stored = await storedState(page);
  assert.deepEqual(
    stored.items.map((item) => [item.name, item.expiry?.slice(0, 10) ?? null]),
    [['Yoghurt', '2031-02-14']],
  );
  await page.context().close();
});
