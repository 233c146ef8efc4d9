// Journeys of "Scan barcode" on the shopping list page, on a laptop without a camera: the
// scanner's message is followed by the dialog to type the digits. A product the server knows goes
// onto the list by its name at once; an unknown one is named in the shopping dialog, and the
// server learns that name for the next scan.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { ean13 } from '../fixtures/codePictures.ts';
import type { RunningServer } from '../harness.ts';
import {
  message,
  openTab,
  picture,
  signedInPage,
  storedState,
  typeInto,
  useServerAndBrowser,
} from '../journeys.ts';

const journey = useServerAndBrowser();

// ---- outside the app ----

const barcodeAddress = (server: RunningServer, barcode: string) =>
  `${server.origin}/api/v1/barcode?barcode=${encodeURIComponent(barcode)}`;

/** Another phone teaches the server a product, as after "Product not Found. Enter manually". */
async function knownProduct(server: RunningServer, barcode: string, name: string): Promise<void> {
  const form = new FormData();
  form.append('name', name);
  form.append('barcode', barcode);
  const answer = await fetch(`${server.origin}/api/v1/barcode`, { method: 'POST', body: form });
  assert.equal(answer.status, 200, await answer.text());
}

/** The name the server gives for a barcode, or null while it does not know it. */
async function serverName(server: RunningServer, barcode: string): Promise<string | null> {
  const answer = await fetch(barcodeAddress(server, barcode));
  const body = (await answer.json()) as { success?: boolean; data?: { name?: unknown } };
  return body.success === true && typeof body.data?.name === 'string' ? body.data.name : null;
}

// ---- the phone ----

const shoppingPage = (page: Page) => page.getByTestId('shopping-page');
const entryDialog = (page: Page) => page.getByTestId('code-entry-dialog');
const itemDialog = (page: Page) => page.getByTestId('input-modal');

/** On the shopping list page: "Scan barcode", then the digits typed into the barcode dialog. */
async function scanTyped(page: Page, digits: string): Promise<void> {
  await shoppingPage(page).waitFor();
  await page.getByRole('button', { name: 'Scan barcode', exact: true }).click();
  await message(page, 'Allow camera to use barcode');
  await entryDialog(page).getByText('Enter the barcode', { exact: true }).waitFor();
  await typeInto(page.getByLabel('Barcode digits', { exact: true }), digits);
  await page.getByRole('button', { name: 'Look up' }).click();
}

const listed = async (page: Page) =>
  (await storedState(page)).shopItems.map((entry) => [entry.name, entry.quantity]);

// ---- journeys ----

describe('scanning onto the shopping list', () => {
  test('a product the server knows goes onto the list by its name', async () => {
    await knownProduct(journey.server, '4006381333931', 'Organic oat milk');
    const page = await signedInPage(journey.browser, journey.server, 'scan-to-list-known', [], {
      shopItems: [{ id: 'e1', name: 'Eggs', quantity: '6', isChecked: false }],
    });
    await openTab(page, 'Shopping List');
    await picture(page, 'scan-to-list-01-page');
    await scanTyped(page, '4006381333931');
    await message(page, 'Item added to shopping list');
    await shoppingPage(page)
      .getByRole('checkbox', { name: 'Organic oat milk', exact: true })
      .waitFor();
    assert.equal(await itemDialog(page).count(), 0);
    assert.equal(await entryDialog(page).count(), 0);
    await picture(page, 'scan-to-list-02-added');
    assert.deepEqual(await listed(page), [
      ['Organic oat milk', ''],
      ['Eggs', '6'],
    ]);
    await page.context().close();
  });

  test('an unknown product is named in the shopping dialog; the list and the server get the name', async () => {
    const code = ean13('590123412345');
    assert.equal(await serverName(journey.server, code), null);
    const page = await signedInPage(journey.browser, journey.server, 'scan-to-list-unknown', []);
    await openTab(page, 'Shopping List');
    await scanTyped(page, code);
    await message(page, 'Product not Found. Enter manually');
    await itemDialog(page).getByText('Add to shopping list', { exact: true }).waitFor();
    const name = page.getByLabel('Product name', { exact: true });
    assert.equal(await name.inputValue(), '');
    await picture(page, 'scan-to-list-03-unknown');
    await typeInto(name, 'Rye bread');
    // The name is offered once the dialog has closed; the next scan of the code finds it.
    const taught = page.waitForResponse(
      (response) =>
        response.url().endsWith('/api/v1/barcode') && response.request().method() === 'POST',
    );
    await itemDialog(page)
      .getByRole('button', { name: /Add item/ })
      .click();
    await message(page, 'Item added to shopping list');
    await shoppingPage(page).getByRole('checkbox', { name: 'Rye bread', exact: true }).waitFor();
    assert.deepEqual(await listed(page), [['Rye bread', '']]);
    await taught;
    assert.equal(await serverName(journey.server, code), 'Rye bread');
    await page.context().close();
  });
});
