// The activity report of an item added on the phone, followed to its row in the server's
// database: sent at once when online, queued while offline and sent once the phone is back.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  addVia,
  message,
  signedInPage,
  stockedItem,
  storedState,
  typeInto,
  useServerAndBrowser,
} from '../journeys.ts';
import { reportRows } from '../reportRows.ts';

const journey = useServerAndBrowser();

/** The activity reports the server holds for the person of that name, oldest first. */
const reportRowsOf = (person: string) =>
  reportRows(journey.server, person, ['kind', 'name', 'category', 'quantity', 'city'] as const);

/** The next stock report the page sends, once the server has answered it. */
function stockedReportAnswered(page: Page) {
  return page.waitForResponse(
    (response) =>
      /\/api\/v1\/stocked\/?$/.test(new URL(response.url()).pathname) &&
      response.request().method() === 'POST',
  );
}

/** Types an item with a quantity and a category into the add dialog and adds it. */
async function typeItem(page: Page, name: string, quantity: string, category: string) {
  await addVia(page, 'Type manually');
  await typeInto(page.getByLabel('Product name', { exact: true }), name, { replace: true });
  await page.getByRole('checkbox', { name: 'Enter Quantity?' }).click();
  await typeInto(page.getByLabel('Quantity', { exact: true }), quantity, { replace: true });
  await page.getByRole('button', { name: 'Category: fridge' }).click();
  await page
    .getByRole('menuitem', { name: category })
    .or(page.getByLabel(category, { exact: true }))
    .first()
    .click();
  await page
    .getByTestId('input-modal')
    .getByRole('button', { name: /Add item/ })
    .click();
  await message(page, 'Item successfully added to stock');
}

test('an item added online arrives as a "stocked" row with its name, quantity, category and city', async () => {
  const page = await signedInPage(journey.browser, journey.server, 'reporter', [
    stockedItem('Rice'),
  ]);
  const answered = stockedReportAnswered(page);
  await typeItem(page, 'Basmati rice', '1 kg', 'pantry');
  assert.equal((await answered).ok(), true);

  assert.deepEqual(reportRowsOf('reporter'), [
    {
      kind: 'stocked',
      name: 'Basmati rice',
      category: 'pantry',
      quantity: '1 kg',
      city: 'Utrecht',
    },
  ]);
  // Sent at once, so nothing waits in the phone's queue.
  assert.deepEqual((await storedState(page)).cachedItems, []);
  await page.context().close();
});

test('an item added offline is queued on the phone and arrives as a row once the phone is back online', async () => {
  const page = await signedInPage(journey.browser, journey.server, 'traveller', []);
  await page.context().setOffline(true);
  await typeItem(page, 'Tinned tomatoes', '3', 'pantry');
  const queued = await storedState(page);
  assert.deepEqual(
    queued.cachedItems.map((entry) => entry.name),
    ['Tinned tomatoes'],
  );
  assert.deepEqual(reportRowsOf('traveller'), []);

  const answered = stockedReportAnswered(page);
  await page.context().setOffline(false);
  assert.equal((await answered).ok(), true);
  assert.deepEqual(reportRowsOf('traveller'), [
    {
      kind: 'stocked',
      name: 'Tinned tomatoes',
      category: 'pantry',
      quantity: '3',
      city: 'Utrecht',
    },
  ]);

  // The sent report has left the queue: the next change sends only its own report.
  const next = stockedReportAnswered(page);
  await typeItem(page, 'Chickpeas', '2', 'pantry');
  assert.equal((await next).ok(), true);
  assert.deepEqual(
    reportRowsOf('traveller').map((row) => row.name),
    ['Tinned tomatoes', 'Chickpeas'],
  );
  await page.context().close();
});
