// Journeys through barcode and QR import where the camera cannot help: a laptop without one,
// where the scanner's message is followed by a dialog to type the digits or pick a photo, and a
// camera that sees no code (a dark kitchen), whose scanner offers the same ways. Photos are read
// on the phone; their codes then take the path of a scanned code.
import assert from 'node:assert/strict';
import { createCipheriv, randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { barcodePhoto, ean13, packWithoutCode, qrPhoto } from '../fixtures/codePictures.ts';
import { launchBrowser, type RunningServer } from '../harness.ts';
import {
  addVia,
  atRest,
  message,
  openTab,
  type PickedFile,
  picture,
  signedInPage,
  slidIn,
  stockedItem,
  storedItem,
  storedState,
  typeInto,
  useServerAndBrowser,
} from '../journeys.ts';

// The share codes below are readable only with this run's key and nonce, which the server hands
// to the web build.
const SHARE_KEY = randomBytes(32);
const SHARE_NONCE = randomBytes(12);

/** A browser without a camera: Chromium's own, with no fake device. */
const journey = useServerAndBrowser({
  env: {
    APP_SHARE_KEY: SHARE_KEY.toString('base64'),
    APP_SHARE_NONCE: SHARE_NONCE.toString('base64'),
  },
});

/** A browser whose camera films Chromium's test pattern: a camera that sees no code. */
let darkKitchen: Browser | undefined;
before(async () => {
  darkKitchen = await launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ]);
});
after(async () => {
  await darkKitchen?.close();
});

// ---- outside the app ----

/** PKCS #7 padding, then AES-256-GCM without its tag, in Base64: a share code's text. */
function encrypt(plain: string): string {
  const data = Buffer.from(plain, 'utf8');
  const fill = 16 - (data.length % 16);
  const padded = Buffer.concat([data, Buffer.alloc(fill, fill)]);
  const cipher = createCipheriv('aes-256-gcm', SHARE_KEY, SHARE_NONCE);
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64');
}

/** Another phone teaches the server a product, as after "Product not Found. Enter manually". */
async function knownProduct(server: RunningServer, barcode: string, name: string): Promise<void> {
  const form = new FormData();
  form.append('name', name);
  form.append('barcode', barcode);
  const answer = await fetch(`${server.origin}/api/v1/barcode`, { method: 'POST', body: form });
  assert.equal(answer.status, 200, await answer.text());
}

// ---- the phone ----

const stockPage = (page: Page) => page.getByTestId('stock-page');
const shoppingPage = (page: Page) => page.getByTestId('shopping-page');
const entryDialog = (page: Page) => page.getByTestId('code-entry-dialog');
const itemDialog = (page: Page) => page.getByTestId('input-modal');
const digitsField = (page: Page) => page.getByLabel('Barcode digits', { exact: true });

/** Taps "Pick a photo" (on the scanner or in the dialog) and picks the file in the chooser. */
async function pickPhoto(page: Page, file: PickedFile): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick a photo' }).click();
  await (await chooser).setFiles(file);
}

const jpeg = (name: string, buffer: Buffer): PickedFile => ({
  name,
  mimeType: 'image/jpeg',
  buffer,
});
const png = (name: string, buffer: Buffer): PickedFile => ({ name, mimeType: 'image/png', buffer });

/** Waits for the lookup of a barcode and yields the barcode the app asked for. */
function lookupOf(page: Page): Promise<string | null> {
  return page
    .waitForResponse(
      (response) =>
        response.url().includes('/api/v1/barcode?') && response.request().method() === 'GET',
    )
    .then((response) => new URL(response.url()).searchParams.get('barcode'));
}

// ---- journeys ----

describe('barcode without a camera', () => {
  test('typed digits find a known product; a wrong check digit and a wrong length are told first', async () => {
    await knownProduct(journey.server, '4006381333931', 'Organic oat milk');
    const page = await signedInPage(journey.browser, journey.server, 'typed-code', [
      stockedItem('Rice'),
    ]);
    await addVia(page, 'Scan barcode');
    // The message the scanner gave before is still given; it is no longer the end.
    await message(page, 'Allow camera to use barcode');
    await entryDialog(page).getByText('Enter the barcode', { exact: true }).waitFor();
    await picture(page, 'barcode-without-camera-01-dialog');

    await typeInto(digitsField(page), '4006381333932');
    await page.getByRole('button', { name: 'Look up' }).click();
    await message(page, "This barcode's check digit is wrong: look at the digits again");
    await picture(page, 'barcode-without-camera-02-wrong-check-digit');

    await typeInto(digitsField(page), '40063', { replace: true });
    await page.getByRole('button', { name: 'Look up' }).click();
    await message(page, 'A barcode has 8, 12 or 13 digits; this one has 5');

    // Digits typed in the groups printed on the pack.
    await typeInto(digitsField(page), '4 006381 333931', { replace: true });
    const lookup = lookupOf(page);
    await page.getByRole('button', { name: 'Look up' }).click();
    assert.equal(await lookup, '4006381333931');
    await page.getByRole('heading', { name: 'Add to inventory' }).waitFor();
    assert.equal(await entryDialog(page).count(), 0);
    assert.equal(
      await page.getByLabel('Product name', { exact: true }).inputValue(),
      'Organic oat milk',
    );
    await picture(page, 'barcode-without-camera-03-product-found');
    await itemDialog(page)
      .getByRole('button', { name: /Add item/ })
      .click();
    await message(page, 'Item successfully added to stock');
    assert.deepEqual(
      (await storedState(page)).items.map((item) => item.name),
      ['Organic oat milk', 'Rice'],
    );
    await page.context().close();
  });

  test('a photo of a barcode is read on the phone; one without a code says so and the dialog stays', async () => {
    const code = ean13('871234567890');
    const page = await signedInPage(journey.browser, journey.server, 'photo-code', []);
    await addVia(page, 'Scan barcode');
    await entryDialog(page).waitFor();

    await pickPhoto(page, jpeg('oat-flakes.jpg', await packWithoutCode()));
    await message(
      page,
      'No barcode could be read in this photo. Try a sharper one, or type the digits.',
    );
    await picture(page, 'barcode-without-camera-04-photo-without-code');

    const lookup = lookupOf(page);
    await pickPhoto(page, jpeg('pack.jpg', await barcodePhoto(code)));
    assert.equal(await lookup, code);
    // The server does not know it: the same road as a scanned unknown product.
    await message(page, 'Product not Found. Enter manually');
    assert.equal(await entryDialog(page).count(), 0);
    assert.equal(await page.getByLabel('Product name', { exact: true }).inputValue(), '');
    await picture(page, 'barcode-without-camera-05-photo-unknown-product');
    await page.context().close();
  });
});

describe('share QR code without a camera', () => {
  test('a photo of a stock code is reviewed, then stocked', async () => {
    const code = encrypt('Butter[FR:250 g:2099-01-02];Basmati rice[PN:1 kg:null]');
    const page = await signedInPage(journey.browser, journey.server, 'qr-photo-stock', [
      storedItem('Milk', { expiry: '2099-12-31 00:00:00.000' }),
    ]);
    await stockPage(page).getByRole('button', { name: 'Import list' }).click();
    await message(page, 'Camera permission was denied');
    await entryDialog(page).getByText('Import a shared list', { exact: true }).waitFor();
    // A share code is far too long to type: only a photo is offered.
    assert.equal(await digitsField(page).count(), 0);
    await picture(page, 'barcode-without-camera-06-share-code-dialog');

    await pickPhoto(page, png('share-code.png', await qrPhoto(code)));
    const heading = page.getByRole('heading', { name: 'Result' });
    await heading.waitFor({ timeout: 30_000 });
    await slidIn(heading);
    await page.getByText('Butter', { exact: true }).waitFor();
    await page.getByText('Basmati rice', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('row-count').textContent(), '2');
    await picture(page, 'barcode-without-camera-07-share-code-review');
    await page.getByRole('button', { name: 'Add items' }).click();
    await page.getByText('Stocked').waitFor();
    await stockPage(page).getByText('Basmati rice', { exact: true }).waitFor();
    assert.deepEqual(
      (await storedState(page)).items.map((item) => [item.name, item.quantity]),
      [
        ['Basmati rice', '1 kg'],
        ['Butter', '250 g'],
        ['Milk', null],
      ],
    );
    await page.context().close();
  });

  test('a photo of a shopping code puts its entries on the list', async () => {
    const page = await signedInPage(journey.browser, journey.server, 'qr-photo-shopping', []);
    await openTab(page, 'Shopping List');
    await shoppingPage(page).getByRole('button', { name: 'Import list' }).click();
    await entryDialog(page).waitFor();
    await pickPhoto(page, png('share-code.png', await qrPhoto(encrypt('Eggs[6];Bread[null]'))));
    await message(page, 'Added 2 items to list');
    assert.deepEqual(
      (await storedState(page)).shopItems.map((entry) => [entry.name, entry.quantity]),
      [
        ['Bread', null],
        ['Eggs', '6'],
      ],
    );
    await page.context().close();
  });
});

describe('a camera that sees no code', () => {
  const camera = () => {
    if (!darkKitchen) throw new Error('the camera browser starts in the before hook');
    return darkKitchen;
  };

  test('the scanner offers "Type the code": a UPC-E code typed there finds its product', async () => {
    await knownProduct(journey.server, '04252614', 'Sparkling water');
    const page = await signedInPage(camera(), journey.server, 'dark-kitchen-typed', []);
    await addVia(page, 'Scan barcode');
    const typeIt = page.getByRole('button', { name: 'Type the code' });
    await typeIt.waitFor();
    await page.getByRole('button', { name: 'Pick a photo' }).waitFor();
    await picture(page, 'barcode-without-camera-08-scanner-ways');
    await typeIt.click();
    await entryDialog(page)
      .getByText('Type the digits under the barcode, or pick a photo of it.', { exact: true })
      .waitFor();
    await typeInto(digitsField(page), '04252614');
    const lookup = lookupOf(page);
    await page.getByRole('button', { name: 'Look up' }).click();
    assert.equal(await lookup, '04252614');
    await page.getByRole('heading', { name: 'Add to inventory' }).waitFor();
    assert.equal(
      await page.getByLabel('Product name', { exact: true }).inputValue(),
      'Sparkling water',
    );
    await page.context().close();
  });

  test('the QR scanner\'s "Pick a photo" reads the photo at once and imports it', async () => {
    const page = await signedInPage(camera(), journey.server, 'dark-kitchen-photo', []);
    await openTab(page, 'Shopping List');
    await shoppingPage(page).getByRole('button', { name: 'Import list' }).click();
    await page.getByText('Place QR code in view', { exact: true }).last().waitFor();
    assert.equal(await page.getByRole('button', { name: 'Type the code' }).count(), 0);
    await pickPhoto(page, png('share-code.png', await qrPhoto(encrypt('Tea[2 boxes]'))));
    await message(page, 'Added 1 items to list');
    assert.equal(await entryDialog(page).count(), 0);
    assert.deepEqual(
      (await storedState(page)).shopItems.map((entry) => [entry.name, entry.quantity]),
      [['Tea', '2 boxes']],
    );
    await page.context().close();
  });
});
