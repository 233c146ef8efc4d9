// The activity reports of what is typed into the item dialog carry the phone's position, whichever
// of the home page's buttons opened the dialog: the stock page's add button, the shopping page's
// add button and a shopping row's move button. The account's stored place differs, so a report
// that fell back to it, or went without any, shows here.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  addVia,
  atRest,
  message,
  picture,
  registeredAccount,
  seedPhone,
  storedDocument,
  typeInto,
  useServerAndBrowser,
} from '../journeys.ts';
import { reportRows } from '../reportRows.ts';

const journey = useServerAndBrowser();

const PHONE_AT = { latitude: 52.37, longitude: 4.89 };
const ACCOUNT_AT = { lat: 40.42, lng: -3.7 };

/** The activity reports the server holds for the person of that name, oldest first. */
const reportRowsOf = (person: string) =>
  reportRows(journey.server, person, ['kind', 'name', 'lat', 'lng'] as const);

/** Presses the dialog's add button and waits until the server has answered the report it sends. */
async function addAndReport(page: Page, kind: 'stocked' | 'shopping', said: string) {
  const answered = page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname.replace(/\/$/, '') === `/api/v1/${kind}` &&
      response.request().method() === 'POST',
  );
  await page
    .getByTestId('input-modal')
    .getByRole('button', { name: /Add item/ })
    .click();
  await message(page, said);
  assert.ok((await answered).ok());
}

async function longPress(target: Locator): Promise<void> {
  await target.click({ delay: 900 });
}

test('every opener of the item dialog reports the phone position, not the account place', async () => {
  const person = 'Pos';
  const account = await registeredAccount(journey.server, person);
  const context = await journey.browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    permissions: ['geolocation'],
    geolocation: PHONE_AT,
    baseURL: journey.server.origin,
  });
  try {
    await seedPhone(
      context,
      storedDocument([], [], {
        id: account.id,
        name: person,
        email: account.email,
        city: 'Madrid',
        ...ACCOUNT_AT,
        token: account.token,
      }),
    );
    const page = await context.newPage();
    await page.goto('/');
    await page.getByText('Stocked').waitFor();

    await addVia(page, 'Type manually');
    await typeInto(page.getByLabel('Product name', { exact: true }), 'Milk');
    await picture(page, 'reportPosition-01-stock-dialog');
    await addAndReport(page, 'stocked', 'Item successfully added to stock');

    await page.getByRole('tab', { name: 'Shopping List' }).click();
    await atRest(page);
    await page.getByLabel('Add to shopping list', { exact: true }).click();
    await typeInto(page.getByLabel('Product name', { exact: true }), 'Eggs');
    await addAndReport(page, 'shopping', 'Item added to shopping list');

    const shopping = page.getByTestId('shopping-page');
    await longPress(shopping.getByRole('checkbox', { name: 'Eggs', exact: true }));
    await shopping.getByRole('button', { name: 'Move Eggs to stock' }).click();
    await page.getByRole('heading', { name: 'Add to inventory' }).waitFor();
    await picture(page, 'reportPosition-02-move-dialog');
    await addAndReport(page, 'stocked', 'Item successfully added to stock');

    const at = { lat: PHONE_AT.latitude, lng: PHONE_AT.longitude };
    assert.deepEqual(reportRowsOf(person), [
      { kind: 'stocked', name: 'Milk', ...at },
      { kind: 'shopping', name: 'Eggs', ...at },
      { kind: 'stocked', name: 'Eggs', ...at },
    ]);
  } finally {
    await context.close();
  }
});
