// Journeys through "Scan receipt": a generated photo of a till receipt is picked from the
// gallery, cropped, read by our own text-recognition endpoint, reviewed and added to stock.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';

import {
  cornerShopCandidates,
  cornerShopNonFood,
  cornerShopQuantities,
  cornerShopReceipt,
  receiptPhoto,
} from '../fixtures/receiptPhoto.ts';
import {
  addVia,
  message,
  pickFromGallery,
  picture,
  signedInPage,
  slidIn,
  stockedItem,
  storedState,
  typeInto,
  useServerAndBrowser,
} from '../journeys.ts';

const journey = useServerAndBrowser();

/** Picks the receipt photo through the browser's file chooser, the web's gallery. */
async function pickReceipt(page: Page, photo: Buffer): Promise<void> {
  await pickFromGallery(page, { name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: photo });
}

/** Whether the element lies wholly on screen, neither scrolled away nor pushed below. */
async function onScreen(element: Locator): Promise<boolean> {
  const box = await element.boundingBox();
  const viewport = element.page().viewportSize();
  return (
    box !== null &&
    viewport !== null &&
    box.y >= 0 &&
    box.x >= 0 &&
    box.y + box.height <= viewport.height &&
    box.x + box.width <= viewport.width
  );
}

const rowNames = (page: Page) =>
  page
    .getByRole('button', { name: /^Edit / })
    .evaluateAll((buttons) =>
      buttons.map((button) => (button.getAttribute('aria-label') ?? '').replace(/^Edit /, '')),
    );

/** The quantity each row of the review shows under its name, in row order; null where none. */
async function rowQuantities(page: Page): Promise<(string | null)[]> {
  const tags = await page
    .getByLabel(/^Quantity of /)
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label') ?? ''));
  const byName = new Map(
    tags.map((label) => {
      const [name, quantity] = label.replace(/^Quantity of /, '').split(': ');
      return [name, quantity] as const;
    }),
  );
  return (await rowNames(page)).map((name) => byName.get(name) ?? null);
}

interface UploadWindow {
  sentPhotos?: string[];
}

/**
 * Keeps a copy of every photo the page sends for reading. The browser's own request record
 * leaves multipart bodies with files out, so the copy is taken from the form as it goes.
 */
async function recordUploads(page: Page): Promise<void> {
  await page.evaluate(() => {
    const sent: string[] = [];
    (window as UploadWindow).sentPhotos = sent;
    const send = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const part = init?.body instanceof FormData ? init.body.get('filename') : null;
      if (part instanceof Blob) {
        const bytes = new Uint8Array(await part.arrayBuffer());
        let text = '';
        for (const byte of bytes) text += String.fromCharCode(byte);
        sent.push(btoa(text));
      }
      return send(input, init);
    };
  });
}

/** The one photo the page sent for reading. */
async function sentPhoto(page: Page): Promise<Buffer> {
  const handle = await page.waitForFunction(() => {
    const sent = (window as UploadWindow).sentPhotos ?? [];
    return sent.length > 0 ? sent : null;
  });
  const sent = (await handle.jsonValue()) as string[];
  assert.equal(sent.length, 1, 'one photo sent');
  return Buffer.from(sent[0], 'base64');
}

/** Today plus `days` in the browser's own calendar. */
async function dayAhead(page: Page, days: number) {
  return page.evaluate((ahead) => {
    const now = new Date();
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead);
    const month = String(date.getMonth() + 1).padStart(2, '0');
    const day = String(date.getDate()).padStart(2, '0');
    return {
      text: `${date.getFullYear()}-${month}-${day}`,
      // The calendar names its days by year, month from 0 and day.
      testId: `react-native-paper-dates-day-${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`,
      monthsAhead: (date.getFullYear() - now.getFullYear()) * 12 + date.getMonth() - now.getMonth(),
    };
  }, days);
}

describe('scan receipt', () => {
  test('a photographed receipt is reviewed, corrected and added to stock', async () => {
    const page = await signedInPage(journey.browser, journey.server, 'receipts', [
      stockedItem('Rice'),
    ]);
    await picture(page, 'receipts-01-stock');

    await page.getByLabel('Add items', { exact: true }).click();
    await page.getByText('Scan receipt', { exact: true }).waitFor();
    await picture(page, 'receipts-02-add-menu');
    await page.getByText('Scan receipt', { exact: true }).click();

    await page.getByText('Select', { exact: true }).waitFor();
    await picture(page, 'receipts-03-source');
    await pickReceipt(page, await receiptPhoto(cornerShopReceipt, { width: 600 }));

    const done = page.getByRole('button', { name: 'Done', exact: true });
    await done.waitFor();
    await picture(page, 'receipts-04-crop');
    await done.click();

    const heading = page.getByText('Result', { exact: true });
    await slidIn(heading);
    await page.getByRole('button', { name: `Edit ${cornerShopCandidates[0]}` }).waitFor();
    await picture(page, 'receipts-05-review');
    // The page opens at its top, its button in reach: nothing scrolls it away on opening.
    for (const element of [
      heading,
      page.getByRole('button', { name: `Edit ${cornerShopCandidates[0]}`, exact: true }),
      page.getByRole('button', { name: 'Add items', exact: true }).last(),
    ])
      assert.ok(await onScreen(element), `${element} is off screen`);
    // The shop's name and address, the total, the payment and the thanks are no food: only the
    // items come, each line's pack size cut from its name and shown as its quantity.
    assert.deepEqual(await rowNames(page), cornerShopCandidates);
    assert.deepEqual(await rowQuantities(page), cornerShopQuantities);
    for (const name of cornerShopNonFood)
      assert.equal(await page.getByRole('button', { name: `Edit ${name}` }).count(), 0, name);
    assert.equal(
      await page.getByTestId('row-count').innerText(),
      String(cornerShopCandidates.length),
    );

    await page.getByLabel('Quantity of Coca-cola: 1.5 L', { exact: true }).scrollIntoViewIfNeeded();
    await picture(page, 'receipts-05-review-pack-sizes');

    // The quantity read is edited as the name is: the cheddar was two packs.
    await page.getByRole('button', { name: 'Edit Cheddar', exact: true }).click();
    const quantity = page.getByLabel('Quantity', { exact: true });
    assert.equal(await quantity.inputValue(), '200 g');
    await typeInto(quantity, '2 x 200 g', { replace: true });
    await page.getByRole('button', { name: 'Update item', exact: true }).click();
    await page.getByLabel('Quantity of Cheddar: 2 x 200 g', { exact: true }).waitFor();

    // Milk becomes oat milk, a litre of it.
    await page.getByRole('button', { name: 'Edit Milk', exact: true }).click();
    await page.getByText('Update item').first().waitFor();
    await typeInto(page.getByLabel('Product name', { exact: true }), 'Oat milk', { replace: true });
    await typeInto(page.getByLabel('Quantity', { exact: true }), '1 l');
    await picture(page, 'receipts-06-edit');
    await page.getByRole('button', { name: 'Update item', exact: true }).click();
    await page.getByRole('button', { name: 'Edit Oat milk', exact: true }).waitFor();
    await page.getByText('1 l', { exact: true }).waitFor();

    // The bananas keep three days.
    const expiry = await dayAhead(page, 3);
    await page.getByRole('button', { name: 'Expiry of Bananas: Add Expiry', exact: true }).click();
    await page.getByTestId('react-native-paper-dates-save').waitFor();
    for (let i = 0; i < expiry.monthsAhead; i += 1) {
      await page.getByTestId('react-native-paper-dates-next-month').click();
    }
    await picture(page, 'receipts-07-calendar');
    await page.getByTestId(expiry.testId).click();
    await page.getByTestId('react-native-paper-dates-save').click();
    await page
      .getByRole('button', { name: `Expiry of Bananas: ${expiry.text}`, exact: true })
      .waitFor();

    // The bread goes in the pantry.
    await page
      .getByRole('button', { name: 'Category of Wholemeal bread: fridge', exact: true })
      .click();
    await page.getByLabel('pantry', { exact: true }).click();
    await page
      .getByRole('button', { name: 'Category of Wholemeal bread: pantry', exact: true })
      .waitFor();
    await picture(page, 'receipts-08-corrected');

    // The cola was not for the cupboard.
    await page.getByRole('button', { name: 'Delete Coca-cola', exact: true }).click();
    await page.getByRole('button', { name: 'DELETE', exact: true }).waitFor();
    await picture(page, 'receipts-09-delete-question');
    await page.getByRole('button', { name: 'DELETE', exact: true }).click();
    await page
      .getByRole('button', { name: 'Edit Coca-cola', exact: true })
      .waitFor({ state: 'detached' });
    await message(page, 'Item has been deleted');
    assert.deepEqual(await rowNames(page), ['Oat milk', 'Wholemeal bread', 'Bananas', 'Cheddar']);
    assert.equal(await page.getByTestId('row-count').innerText(), '4');
    await picture(page, 'receipts-10-before-adding');

    await page.getByRole('button', { name: 'Add items', exact: true }).last().click();
    await heading.waitFor({ state: 'detached' });
    const stock = page.getByTestId('stock-page');
    for (const name of ['Oat milk', 'Wholemeal bread', 'Bananas', 'Cheddar', 'Rice'])
      await stock.getByText(name, { exact: true }).waitFor();
    await page.getByText('Item has been deleted').waitFor({ state: 'detached' });
    await picture(page, 'receipts-11-stock');

    const { items } = await storedState(page);
    const byName = new Map(items.map((item) => [item.name, item]));
    assert.deepEqual(items.map((item) => item.name).sort(), [
      'Bananas',
      'Cheddar',
      'Oat milk',
      'Rice',
      'Wholemeal bread',
    ]);
    assert.deepEqual(
      { quantity: byName.get('Oat milk')?.quantity, category: byName.get('Oat milk')?.category },
      { quantity: '1 l', category: 'fridge' },
    );
    // Quantities read from the receipt are the stock's quantities, edited or not.
    assert.equal(byName.get('Wholemeal bread')?.quantity, '800 g');
    assert.equal(byName.get('Cheddar')?.quantity, '2 x 200 g');
    assert.equal(byName.get('Bananas')?.quantity, null);
    assert.equal(byName.get('Wholemeal bread')?.category, 'pantry');
    assert.equal(byName.get('Wholemeal bread')?.expiry, null);
    assert.match(byName.get('Bananas')?.expiry ?? '', new RegExp(`^${expiry.text} 00:00:00`));
    await page.context().close();
  });

  test('a full-size camera photo is sent shrunk to 480 pixels wide, and still read', async () => {
    const page = await signedInPage(journey.browser, journey.server, 'bigphoto', []);
    const photo = await receiptPhoto(cornerShopReceipt, { width: 2400, grain: true });
    // The crop step writes it again at full quality, larger still.
    assert.ok(photo.length > 1_024_000, `the photo is only ${photo.length} bytes`);
    await recordUploads(page);
    await addVia(page, 'Scan receipt');
    await pickReceipt(page, photo);
    await page.getByRole('button', { name: 'Done', exact: true }).click();

    const upload = await sentPhoto(page);
    const { width, format } = await sharp(upload).metadata();
    assert.deepEqual({ width, format }, { width: 480, format: 'jpeg' });
    assert.ok(upload.length <= 1_024_000, `${upload.length} bytes sent`);

    await page.getByRole('button', { name: 'Edit Milk', exact: true }).waitFor();
    await picture(page, 'receipts-12-shrunk-photo-review');
    assert.deepEqual(await rowNames(page), cornerShopCandidates);
    assert.deepEqual(await rowQuantities(page), cornerShopQuantities);
    await page.context().close();
  });

  test('a receipt without a product line says so and opens nothing', async () => {
    const page = await signedInPage(journey.browser, journey.server, 'noitems', []);
    await addVia(page, 'Scan receipt');
    await pickReceipt(
      page,
      await receiptPhoto(
        [
          { left: 'TOTAL', right: '8.13' },
          { left: 'CARD 1234', right: '8.13' },
        ],
        { width: 480 },
      ),
    );
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await message(page, 'No items detected in the reciept');
    await picture(page, 'receipts-13-no-items');
    assert.equal(await page.getByText('Result', { exact: true }).count(), 0);
    await page.context().close();
  });

  test('offline, "Scan receipt" says so and never opens the source dialog', async () => {
    const page = await signedInPage(journey.browser, journey.server, 'offline', []);
    await page.context().setOffline(true);
    await addVia(page, 'Scan receipt');
    await message(page, 'No internet established');
    await picture(page, 'receipts-14-offline');
    assert.equal(await page.getByText('Gallery', { exact: true }).count(), 0);
    await page.context().close();
  });
});
