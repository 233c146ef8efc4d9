// Journeys through list sharing: the share sheet's QR code is read back from a screenshot and
// must carry exactly the encrypted list text, and codes filmed by Chromium's fake camera (a
// generated QR video) import onto the review page or the shopping list, or are turned away.
import assert from 'node:assert/strict';
import { createCipheriv, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { launchBrowser, screenshot, startServer, type RunningServer } from '../harness.ts';
import {
  atRest,
  openTab,
  settledDocumentText,
  signedInPage,
  slidIn,
  typeInto,
} from '../journeys.ts';

/** The part of the `qrcode` package (react-native-qrcode-svg's encoder) this file uses. */
interface QRCodeEncoder {
  create(
    text: string,
    options: { errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H' },
  ): {
    modules: { size: number; data: Uint8Array };
  };
}
const require = createRequire(import.meta.url);
const qrcode = require('qrcode') as QRCodeEncoder;
/** jsQR's reader: a CommonJS module whose export is the function itself. */
type ReadQRCode = (
  pixels: Uint8ClampedArray,
  width: number,
  height: number,
) => { data: string } | null;
const jsQR = require('jsqr') as ReadQRCode;

const WEB_ROOT = process.env.WEB_ROOT ?? undefined;

// A key and nonce of this run's own, handed to the web build by the server: the codes below
// are readable only with them, so a pass shows the app encrypts with the origin's settings.
const SHARE_KEY = randomBytes(32);
const SHARE_NONCE = randomBytes(12);

/** The list texts the codes carry, as the app writes them. */
const STOCK_CODE_TEXT =
  'Butter[FR:250 g:2099-01-02];Crème fraîche[null:null:null];Half:half[PN:null:null]';
const SHOPPING_CODE_TEXT = 'Eggs[6];Coca-Cola[null];Ratio 1:2[null]';

let server: RunningServer;
let mediaDir: string;
/** A browser whose camera films a stock code, and one whose camera films a shopping code. */
let stockCamera: Browser;
let shoppingCamera: Browser;

before(async () => {
  server = await startServer({
    ...(WEB_ROOT ? { WEB_ROOT } : {}),
    APP_SHARE_KEY: SHARE_KEY.toString('base64'),
    APP_SHARE_NONCE: SHARE_NONCE.toString('base64'),
  });
  mediaDir = mkdtempSync(path.join(tmpdir(), 'plim-qr-'));
  stockCamera = await cameraFilming(encrypt(STOCK_CODE_TEXT), 'stock');
  shoppingCamera = await cameraFilming(encrypt(SHOPPING_CODE_TEXT), 'shopping');
});

after(async () => {
  await stockCamera?.close();
  await shoppingCamera?.close();
  await server?.stop();
  if (mediaDir) rmSync(mediaDir, { recursive: true, force: true });
});

async function cameraFilming(code: string, name: string): Promise<Browser> {
  const video = path.join(mediaDir, `${name}.y4m`);
  writeFileSync(video, qrVideo(code));
  return launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
}

// ---- the payload, computed independently of the app ----

/**
 * PKCS #7 padding, then standard AES-256-GCM with the share nonce and no associated data, the
 * tag left off, in Base64: what every installation writes into a share code.
 */
function encrypt(plain: string): string {
  const data = Buffer.from(plain, 'utf8');
  const fill = 16 - (data.length % 16);
  const padded = Buffer.concat([data, Buffer.alloc(fill, fill)]);
  const cipher = createCipheriv('aes-256-gcm', SHARE_KEY, SHARE_NONCE);
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64');
}

// ---- the phone ----

interface StoredItem {
  id: string;
  name: string;
  quantity: string | null;
  expiry: string | null;
  imageUri: string;
  category: string | null;
  isAddedToExpiry: boolean;
}
interface StoredEntry {
  id: string;
  name: string;
  quantity: string | null;
  isChecked: boolean;
}

let serial = 0;
const nextId = () => `00000000-0000-1000-8000-${String((serial += 1)).padStart(12, '0')}`;

function item(
  name: string,
  quantity: string | null,
  expiry: string | null,
  category: string | null,
): StoredItem {
  return { id: nextId(), name, quantity, expiry, imageUri: '', category, isAddedToExpiry: false };
}
function entry(name: string, quantity: string | null): StoredEntry {
  return { id: nextId(), name, quantity, isChecked: false };
}

/**
 * A phone signed in to a fresh account that already holds the given lists (newest first).
 * `pixelRatio` is the screen's density: a share code is read from screenshots, and phones draw
 * a dense code with two or three pixels per point.
 */
async function signedInPhone(
  browser: Browser,
  name: string,
  items: StoredItem[],
  shopItems: StoredEntry[],
  pixelRatio = 1,
): Promise<Page> {
  return signedInPage(browser, server, name, items, { shopItems, pixelRatio });
}

const stockPage = (page: Page) => page.getByTestId('stock-page');
const shoppingPage = (page: Page) => page.getByTestId('shopping-page');

async function message(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).last().waitFor({ state: 'visible', timeout: 20_000 });
}

/** Waits for fades and slides to end, so that a picture shows the page at rest, and saves it. */
async function picture(page: Page, name: string): Promise<string> {
  await atRest(page);
  return screenshot(page, name);
}

async function storedState(page: Page): Promise<{ items: StoredItem[]; shopItems: StoredEntry[] }> {
  return JSON.parse((await settledDocumentText(page)) ?? '{}');
}

/** Reads the share sheet's code from a screenshot of the page, as another phone's camera would. */
async function readSheetCode(page: Page, name: string): Promise<string> {
  const code = page.getByTestId('qr-code');
  await code.waitFor();
  const file = await picture(page, name);
  const points = await code.boundingBox();
  assert.ok(points, 'the code is on screen');
  const shot = PNG.sync.read(readFileSync(file));
  // The screenshot has the screen's pixels; the box is in points.
  const ratio = shot.width / 412;
  const box = {
    x: points.x * ratio,
    y: points.y * ratio,
    width: points.width * ratio,
    height: points.height * ratio,
  };
  // The code's own quiet margin is thin: read it with a band of the white sheet around it.
  const margin = 24 * ratio;
  const left = Math.max(0, Math.floor(box.x - margin));
  const top = Math.max(0, Math.floor(box.y - margin));
  const width = Math.min(shot.width - left, Math.ceil(box.width + 2 * margin));
  const height = Math.min(shot.height - top, Math.ceil(box.height + 2 * margin));
  const pixels = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    const from = ((top + y) * shot.width + left) * 4;
    pixels.set(shot.data.subarray(from, from + width * 4), y * width * 4);
  }
  const found = jsQR(pixels, width, height);
  assert.ok(found, 'the sheet shows a readable QR code');
  return found.data;
}

// ---- journeys ----

describe('list sharing', () => {
  test('share the stock list → the code in the sheet holds the encrypted displayed rows', async () => {
    const page = await signedInPhone(
      stockCamera,
      'share-stock',
      [item('Milk', '2', '2099-01-05 00:00:00.000', 'fridge'), item('Rice', null, null, 'pantry')],
      [],
    );
    await stockPage(page).getByRole('button', { name: 'Share list' }).click();
    await page.getByText('Scan with plim scanner').waitFor();
    await page.getByText('sharing 2 items', { exact: true }).waitFor();
    // Rows without an expiry come first on the page, and so in the code.
    const scanned = await readSheetCode(page, 'sharing-01-stock-sheet');
    assert.equal(scanned, encrypt('Rice[PN:null:null];Milk[FR:2:2099-01-05]'));

    // Dragging the sheet down closes it, and closing changes nothing.
    const sheet = await page.getByTestId('qr-sheet').boundingBox();
    assert.ok(sheet);
    const grip = { x: sheet.x + sheet.width / 2, y: sheet.y + 8 };
    await page.mouse.move(grip.x, grip.y);
    await page.mouse.down();
    await page.mouse.move(grip.x, grip.y + 100, { steps: 8 });
    await page.mouse.move(grip.x, grip.y + 250, { steps: 8 });
    await page.mouse.up();
    await page.getByText('Scan with plim scanner').waitFor({ state: 'hidden' });
    assert.deepEqual(
      (await storedState(page)).items.map((stored) => stored.name),
      ['Milk', 'Rice'],
    );
    await page.context().close();
  });

  test('share the shopping list → the code holds the encrypted list, a tap outside closes it', async () => {
    const page = await signedInPhone(
      stockCamera,
      'share-shopping',
      [],
      [entry('Eggs', '6'), entry('Bread', null)],
    );
    await openTab(page, 'Shopping List');
    await shoppingPage(page).getByRole('button', { name: 'Share list' }).click();
    await page.getByText('sharing 2 items', { exact: true }).waitFor();
    const scanned = await readSheetCode(page, 'sharing-02-shopping-sheet');
    assert.equal(scanned, encrypt('Eggs[6];Bread[null]'));
    // A tap above the sheet closes it.
    await page.mouse.click(200, 60);
    await page.getByText('Scan with plim scanner').waitFor({ state: 'hidden' });
    await page.context().close();
  });

  test('a stock list with 25 rows shares the top 20 and says so', async () => {
    const rows = Array.from({ length: 25 }, (_, i) =>
      item(
        `Item ${String(i).padStart(2, '0')}`,
        null,
        `2099-02-${String(i + 1).padStart(2, '0')} 00:00:00.000`,
        'fridge',
      ),
    );
    const page = await signedInPhone(stockCamera, 'share-many', rows, [], 3);
    await stockPage(page).getByRole('button', { name: 'Share list' }).click();
    await page.getByText('sharing only top 20 items', { exact: true }).waitFor();
    const scanned = await readSheetCode(page, 'sharing-03-top-20');
    // Displayed by expiry, earliest first: the store's list is newest first, the page is not.
    const expected = rows
      .slice()
      .sort((a, b) => (a.expiry ?? '').localeCompare(b.expiry ?? ''))
      .slice(0, 20)
      .map((row) => `${row.name}[FR:null:${row.expiry?.slice(0, 10)}]`)
      .join(';');
    assert.equal(scanned, encrypt(expected));
    await page.context().close();
  });

  test("import on the stock page → the code's records are on the review page, then in stock", async () => {
    const page = await signedInPhone(
      stockCamera,
      'import-stock',
      [item('Rice', null, null, 'pantry')],
      [],
    );
    await stockPage(page).getByRole('button', { name: 'Import list' }).click();
    const heading = page.getByRole('heading', { name: 'Result' });
    await heading.waitFor({ timeout: 30_000 });
    await slidIn(heading);
    await page.getByText('Butter', { exact: true }).waitFor();
    await page.getByText('250 g', { exact: true }).waitFor();
    await page.getByText('2099-01-02', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Category of Butter: fridge' }).waitFor();
    // A name the first installations could not carry arrives; an entry with a colon does not.
    await page.getByRole('button', { name: 'Category of Crème fraîche: uncategorized' }).waitFor();
    assert.equal(await page.getByText('Half:half').count(), 0);
    assert.equal(await page.getByTestId('row-count').textContent(), '2');
    // Nothing is stored before "Add items".
    assert.deepEqual(
      (await storedState(page)).items.map((stored) => stored.name),
      ['Rice'],
    );
    await picture(page, 'sharing-04-review');

    // The user corrects a row before adding: a quantity, today's date and a category.
    await page.getByRole('button', { name: 'Edit Crème fraîche' }).click();
    await page.getByText('Update item', { exact: true }).first().waitFor();
    await typeInto(page.getByLabel('Quantity', { exact: true }), '1 pot', { replace: true });
    await picture(page, 'sharing-05-edit-dialog');
    await page.getByRole('button', { name: 'Update item' }).click();
    await page.getByText('1 pot', { exact: true }).waitFor();

    const today = await page.evaluate(() => {
      const now = new Date();
      const month = String(now.getMonth() + 1).padStart(2, '0');
      const day = String(now.getDate()).padStart(2, '0');
      return {
        id: `${now.getFullYear()}-${now.getMonth()}-${now.getDate()}`,
        text: `${now.getFullYear()}-${month}-${day}`,
      };
    });
    await page.getByRole('button', { name: 'Expiry of Crème fraîche: Add Expiry' }).click();
    await page.getByTestId(`react-native-paper-dates-day-${today.id}`).click();
    await picture(page, 'sharing-06-date-picker');
    await page.getByTestId('react-native-paper-dates-save').click();
    await page.getByText(today.text, { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Category of Crème fraîche: uncategorized' }).click();
    await page
      .getByRole('menuitem', { name: 'pantry' })
      .or(page.getByLabel('pantry', { exact: true }))
      .first()
      .click();
    await page.getByRole('button', { name: 'Category of Crème fraîche: pantry' }).waitFor();
    await picture(page, 'sharing-07-review-corrected');

    await page.getByRole('button', { name: 'Add items' }).click();
    await page.getByText('Stocked').waitFor();
    await stockPage(page).getByText('Crème fraîche', { exact: true }).waitFor();
    const stored = await storedState(page);
    assert.deepEqual(
      stored.items.map((saved) => [saved.name, saved.quantity, saved.expiry, saved.category]),
      [
        ['Crème fraîche', '1 pot', `${today.text} 00:00:00.000`, 'pantry'],
        ['Butter', '250 g', '2099-01-02 00:00:00.000', 'fridge'],
        ['Rice', null, null, 'pantry'],
      ],
    );
    await picture(page, 'sharing-08-stock-after-import');
    await page.context().close();
  });

  test('import on the shopping page → the entries head the list with "Added 2 items to list"', async () => {
    const page = await signedInPhone(shoppingCamera, 'import-shopping', [], [entry('Bread', null)]);
    await openTab(page, 'Shopping List');
    await shoppingPage(page).getByRole('button', { name: 'Import list' }).click();
    await message(page, 'Added 2 items to list');
    await picture(page, 'sharing-09-shopping-after-import');
    const stored = await storedState(page);
    assert.deepEqual(
      stored.shopItems.map((saved) => [saved.name, saved.quantity]),
      [
        ['Coca-Cola', null],
        ['Eggs', '6'],
        ['Bread', null],
      ],
    );
    const names = await shoppingPage(page).getByRole('checkbox').allTextContents();
    assert.ok(
      names[0].includes('Coca-Cola') && names[1].includes('Eggs'),
      `list order: ${names.join(' | ')}`,
    );
    await page.context().close();
  });

  test("a code of the other list kind is turned away with the page's message", async () => {
    const onShopping = await signedInPhone(
      stockCamera,
      'wrong-kind-shopping',
      [],
      [entry('Bread', null)],
    );
    await openTab(onShopping, 'Shopping List');
    await shoppingPage(onShopping).getByRole('button', { name: 'Import list' }).click();
    await message(onShopping, 'Please scan from stocked to add the items');
    await picture(onShopping, 'sharing-10-stock-code-on-shopping');
    assert.deepEqual(
      (await storedState(onShopping)).shopItems.map((saved) => saved.name),
      ['Bread'],
    );
    await onShopping.context().close();

    const onStock = await signedInPhone(
      shoppingCamera,
      'wrong-kind-stock',
      [item('Rice', null, null, 'pantry')],
      [],
    );
    await stockPage(onStock).getByRole('button', { name: 'Import list' }).click();
    await message(onStock, 'Please scan from shopping list to add the items');
    assert.equal(await onStock.getByRole('heading', { name: 'Result' }).count(), 0);
    await onStock.context().close();
  });
});

// ---- test media ----

/**
 * A short YUV4MPEG2 video of the QR code of `text` (level L, as the app draws it), black modules
 * on white with a quiet zone, in the middle of a 640×480 frame.
 */
function qrVideo(text: string): Buffer {
  const width = 640;
  const height = 480;
  const { size, data } = qrcode.create(text, { errorCorrectionLevel: 'L' }).modules;
  const scale = Math.floor(400 / (size + 8));
  const side = size * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < size; row += 1) {
    for (let column = 0; column < size; column += 1) {
      if (!data[row * size + column]) continue;
      for (let y = 0; y < scale; y += 1) {
        const start = (top + row * scale + y) * width + left + column * scale;
        luma.fill(16, start, start + scale);
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]);
}
