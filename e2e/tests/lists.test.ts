// Journeys through the daily lists: typing, editing and deleting stock items, the shopping list
// with ticking and moving to stock, the swipe copy, search, and the barcode flow through
// Chromium's fake camera fed with a generated EAN-13 video.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import {
  addVia,
  atRest,
  message,
  nextFrame,
  openTab,
  pickItemPicture,
  picture,
  signedInPage,
  stockedItem,
  storedState,
  typeInto,
  useServerAndBrowser,
} from '../journeys.js';
import { ean13, ean13Modules } from '../fixtures/codePictures.ts';

/** What the fake camera films: a product code our server does not know yet. */
const BARCODE = ean13('400638133393');

let videoDir: string | undefined;

const journey = useServerAndBrowser({
  browserArgs: () => {
    videoDir = mkdtempSync(path.join(tmpdir(), 'plim-barcode-'));
    const video = path.join(videoDir, 'barcode.y4m');
    writeFileSync(video, barcodeVideo(BARCODE));
    return [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ];
  },
});

after(() => {
  if (videoDir) rmSync(videoDir, { recursive: true, force: true });
});

// ---- the page ----

const stockPage = (page: Page) => page.getByTestId('stock-page');
const shoppingPage = (page: Page) => page.getByTestId('shopping-page');
const stockRow = (page: Page, name: string) =>
  stockPage(page)
    .locator('[data-testid^="stock-row-"]')
    .filter({ has: page.getByText(name, { exact: true }) });
const shoppingRow = (page: Page, name: string) =>
  shoppingPage(page).getByRole('checkbox', { name, exact: true });
const dialog = (page: Page) => page.getByTestId('input-modal');
const submit = (page: Page, label: RegExp | string) =>
  dialog(page).getByRole('button', { name: label });

async function longPress(target: Locator): Promise<void> {
  await target.click({ delay: 900 });
}

/** The entry index a wheel of the date dialog is scrolled to. */
async function wheelIndex(
  page: Page,
  wheel: 'wheel-day' | 'wheel-month' | 'wheel-year',
): Promise<number> {
  return page.getByTestId(wheel).evaluate((root) => {
    const scroller = [root, ...root.querySelectorAll('*')].find(
      (element) => element.scrollHeight > element.clientHeight + 1,
    );
    if (!scroller) throw new Error('no scrolling list in the wheel');
    return Math.round(scroller.scrollTop / 45);
  });
}

/** Turns a wheel one entry on by tapping the entry below its middle. */
async function turnWheel(
  page: Page,
  wheel: 'wheel-day' | 'wheel-month' | 'wheel-year',
): Promise<void> {
  const box = await page.getByTestId(wheel).boundingBox();
  assert.ok(box);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 + 45);
  await atRest(page);
}

/** Tomorrow's date in the browser, as the rows write it. */
async function tomorrow(
  page: Page,
): Promise<{ text: string; day: number; month: number; year: number }> {
  return page.evaluate(() => {
    // No helper functions in here: the page runs this text as it is.
    const date = new Date(Date.now() + 86_400_000);
    const month = String(date.getMonth() + 1).padStart(2, '0');
    const day = String(date.getDate()).padStart(2, '0');
    return {
      text: `${date.getFullYear()}-${month}-${day}`,
      day: date.getDate(),
      month: date.getMonth() + 1,
      year: date.getFullYear(),
    };
  });
}

// ---- journeys ----

describe('stock and shopping lists', () => {
  test('type an item → its mark and counts; edit it; delete it', async () => {
    const page = await signedInPage(journey.browser, journey.server, 'stock', [
      stockedItem('Milk'),
      stockedItem('Rice'),
    ]);
    const stock = stockPage(page);
    await stock.getByLabel('2 items in total').waitFor();
    await picture(page, 'lists-01-stock');

    await addVia(page, 'Type manually');
    await page.getByRole('heading', { name: 'Add to inventory' }).waitFor();
    await typeInto(page.getByLabel('Product name', { exact: true }), 'Greek yoghurt', {
      replace: true,
    });
    await page.getByRole('checkbox', { name: 'Enter Quantity?' }).click();
    await typeInto(page.getByLabel('Quantity', { exact: true }), '500 g', { replace: true });
    await page.getByRole('button', { name: 'Category: fridge' }).click();
    await page
      .getByRole('menuitem', { name: 'pantry' })
      .or(page.getByLabel('pantry', { exact: true }))
      .first()
      .click();
    await page.getByRole('checkbox', { name: 'Enter an expiry?' }).click();
    await page.getByTestId('wheel-day').waitFor();
    await atRest(page);

    // The wheels open on their start date (tomorrow), not on their first entries.
    const due = await tomorrow(page);
    assert.equal(await wheelIndex(page, 'wheel-day'), due.day - 1);
    assert.equal(await wheelIndex(page, 'wheel-month'), due.month - 1);
    assert.equal(await wheelIndex(page, 'wheel-year'), due.year - new Date().getFullYear());
    await picture(page, 'lists-02-dialog-filled');

    await submit(page, /Add item/).click();
    await message(page, 'Item successfully added to stock');
    const yoghurt = stockRow(page, 'Greek yoghurt');
    await yoghurt.waitFor();
    await yoghurt.getByText('500 g', { exact: true }).waitFor();
    await yoghurt.getByText(due.text, { exact: true }).waitFor();
    await yoghurt.getByText('pantry', { exact: true }).waitFor();
    await yoghurt.getByLabel('Expires soon').waitFor();
    await stock.getByLabel('3 items in total').waitFor();
    await stock.getByLabel('1 expire soon').waitFor();
    await picture(page, 'lists-03-typed-item');
    // Undated items come first, then the earliest date: the new item leads the dated ones.
    const order = await stock.locator('[data-testid^="stock-row-"]').allInnerTexts();
    assert.match(order[0], /Greek yoghurt/);

    // Edit: a long press shows the row buttons; the dialog starts from the item.
    await longPress(yoghurt);
    await stock.getByRole('button', { name: 'Edit Greek yoghurt' }).click();
    await page.getByRole('heading', { name: 'Update Item' }).waitFor();
    assert.equal(
      await page.getByLabel('Product name', { exact: true }).inputValue(),
      'Greek yoghurt',
    );
    assert.equal(await page.getByRole('checkbox', { name: 'Enter an expiry?' }).isChecked(), true);
    await typeInto(page.getByLabel('Product name', { exact: true }), 'Skyr', { replace: true });
    await page.getByTestId('wheel-year').waitFor();
    await atRest(page);
    await turnWheel(page, 'wheel-year');
    await picture(page, 'lists-04-edit-dialog');
    await submit(page, 'Update item').click();
    await message(page, 'Item successfully updated');
    const skyr = stockRow(page, 'Skyr');
    const nextYear = `${due.year + 1}${due.text.slice(4)}`;
    await skyr.getByText(nextYear, { exact: true }).waitFor();
    assert.equal(await skyr.getByLabel('Expires soon').count(), 0);
    let stored = await storedState(page);
    const edited = stored.items.find((item) => item.name === 'Skyr');
    assert.ok(edited);
    assert.equal(edited.quantity, '500 g');
    assert.equal(edited.category, 'pantry');
    assert.equal(stored.items.length, 3);

    // Delete: asked first, then gone with its message; edit mode ends with "Done".
    await stock.getByRole('button', { name: 'Delete Skyr' }).click();
    await page.getByText('Do you really want to delete this').waitFor();
    await picture(page, 'lists-05-delete-question');
    await page
      .getByTestId('confirmation-dialog')
      .getByRole('button', { name: 'DELETE', exact: true })
      .click();
    await message(page, 'Item has been deleted');
    await skyr.waitFor({ state: 'detached' });
    await stock.getByLabel('2 items in total').waitFor();
    await stock.getByRole('button', { name: 'Done' }).click();
    await stock.getByRole('button', { name: 'Edit Milk' }).waitFor({ state: 'detached' });
    await stock.getByRole('button', { name: 'Search' }).waitFor();
    stored = await storedState(page);
    assert.deepEqual(stored.items.map((item) => item.name).sort(), ['Milk', 'Rice']);
    await page.context().close();
  });

  test('add a shopping entry, tick it, move it to stock; copy a stock item by swiping; search', async () => {
    const page = await signedInPage(journey.browser, journey.server, 'shopper', [
      stockedItem('Milk'),
      stockedItem('Rice'),
    ]);
    await openTab(page, 'Shopping List');
    const shopping = shoppingPage(page);
    await shopping.getByText('No items in shopping list').waitFor();

    await page.getByLabel('Add to shopping list', { exact: true }).click();
    await page.getByText('Add to shopping list', { exact: true }).last().waitFor();
    await typeInto(page.getByLabel('Product name', { exact: true }), 'Butter', { replace: true });
    await submit(page, /Add item/).click();
    await message(page, 'Item added to shopping list');
    const butter = shoppingRow(page, 'Butter');
    await butter.waitFor();

    await butter.click();
    assert.equal(await butter.getAttribute('aria-checked'), 'true');
    await picture(page, 'lists-06-ticked');
    let stored = await storedState(page);
    assert.deepEqual(
      stored.shopItems.map((entry) => [entry.name, entry.isChecked]),
      [['Butter', true]],
    );

    await longPress(butter);
    await shopping.getByRole('button', { name: 'Move Butter to stock' }).click();
    await page.getByRole('heading', { name: 'Add to inventory' }).waitFor();
    assert.equal(await page.getByLabel('Product name', { exact: true }).inputValue(), 'Butter');
    await submit(page, /Add item/).click();
    await message(page, 'Item successfully added to stock');
    await shopping.getByText('No items in shopping list').waitFor();
    await openTab(page, 'Stock');
    await stockRow(page, 'Butter').waitFor();
    stored = await storedState(page);
    assert.deepEqual(
      stored.items.map((item) => item.name),
      ['Butter', 'Milk', 'Rice'],
    );
    assert.deepEqual(stored.shopItems, []);

    // A swipe to the right asks to copy; the row comes back and stays.
    const milk = stockRow(page, 'Milk');
    const box = await milk.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + 30, box.y + box.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 12; step += 1) {
      await page.mouse.move(box.x + 30 + (box.width * 0.6 * step) / 12, box.y + box.height / 2);
      await nextFrame(page);
    }
    await page.mouse.up();
    await page.getByText('to shopping list?', { exact: false }).waitFor();
    await picture(page, 'lists-07-swipe-question');
    await page
      .getByTestId('confirmation-dialog')
      .getByRole('button', { name: 'ADD', exact: true })
      .click();
    await message(page, 'Item added to shopping list');
    await atRest(page);
    const back = await milk.boundingBox();
    assert.ok(back);
    assert.ok(Math.abs(back.x - box.x) < 2, `the row slid back (${back.x} vs ${box.x})`);
    stored = await storedState(page);
    assert.deepEqual(
      stored.items.map((item) => item.name),
      ['Butter', 'Milk', 'Rice'],
    );
    assert.deepEqual(
      stored.shopItems.map((entry) => [entry.name, entry.quantity]),
      [['Milk', '']],
    );

    // Search: the chosen row is highlighted, then not after three seconds.
    await stockPage(page).getByRole('button', { name: 'Search' }).click();
    await typeInto(page.getByRole('textbox', { name: 'Search' }), 'ric', { replace: true });
    // The search page lies over the app; its suggestion is the last text "Rice" on the page.
    await page.getByText('Rice', { exact: true }).last().click();
    const rice = stockRow(page, 'Rice');
    const background = () => rice.evaluate((element) => getComputedStyle(element).backgroundColor);
    const row = await rice.elementHandle();
    assert.ok(row);
    const backgroundTurns = (colour: string, timeout: number) =>
      page.waitForFunction(
        ([element, wanted]) => getComputedStyle(element).backgroundColor === wanted,
        [row, colour] as const,
        { timeout, polling: 'raf' },
      );
    await backgroundTurns('rgb(236, 232, 254)', 5_000);
    assert.equal(await background(), 'rgb(236, 232, 254)');
    await picture(page, 'lists-08-search-highlight');
    // The highlight lasts three seconds; waiting twice that long finds a highlight that stays.
    await backgroundTurns('rgb(255, 255, 255)', 6_000);
    assert.equal(await background(), 'rgb(255, 255, 255)');

    // The page is still in the edit mode of the move: "Done" ends it.
    await openTab(page, 'Shopping List');
    await shoppingPage(page).getByRole('button', { name: 'Done' }).click();
    await shoppingRow(page, 'Milk').waitFor();
    await picture(page, 'lists-09-copied-entry');
    await page.context().close();
  });
});

describe('barcode', () => {
  test('after a typed item, an unknown product is typed and contributed with a picture, then found by name and picture', async () => {
    const page = await signedInPage(journey.browser, journey.server, 'scanner', [
      stockedItem('Rice'),
    ]);
    page.on('console', (m) => {
      if (m.type() === 'error') console.log('console:', m.text());
    });
    // An item typed by hand first: the barcode's dialog that follows must close all the same.
    await addVia(page, 'Type manually');
    await typeInto(page.getByLabel('Product name', { exact: true }), 'Oat flakes', {
      replace: true,
    });
    await submit(page, /Add item/).click();
    await message(page, 'Item successfully added to stock');
    await dialog(page).waitFor({ state: 'hidden' });
    await stockRow(page, 'Oat flakes').waitFor();

    await addVia(page, 'Scan barcode');
    await message(page, 'Product not Found. Enter manually');
    await picture(page, 'lists-10-unknown-product');
    await typeInto(page.getByLabel('Product name', { exact: true }), 'Crunchy granola', {
      replace: true,
    });

    await pickItemPicture(page, {
      name: 'granola.png',
      mimeType: 'image/png',
      buffer: productPhoto(),
    });
    await page
      .getByRole('img', { name: 'Item picture' })
      .or(page.getByLabel('Item picture'))
      .first()
      .waitFor();
    await picture(page, 'lists-11-picture-chosen');

    const saved = page.waitForResponse(
      (response) =>
        response.url().endsWith('/api/v1/barcode') && response.request().method() === 'POST',
    );
    await submit(page, /Add item/).click();
    await message(page, 'Item successfully added to stock');
    assert.equal((await saved).status(), 200);
    await message(page, 'Thanks! next time we will get it for you');
    await stockRow(page, 'Crunchy granola').waitFor();
    // The dialog closed with its item: gone from the screen, and the add button answers again.
    await dialog(page).waitFor({ state: 'hidden' });
    assert.equal(await page.getByLabel('Product name', { exact: true }).count(), 0);

    // The same code again: the backend now knows the product and its picture.
    const lookup = page.waitForResponse((response) =>
      response.url().includes('/api/v1/barcode?barcode='),
    );
    // The thank-you toast and the bottom message leave first, as they would before a second scan.
    await page
      .getByText('Thanks! next time we will get it for you', { exact: true })
      .waitFor({ state: 'hidden' });
    await page
      .getByText('Item successfully added to stock', { exact: true })
      .waitFor({ state: 'hidden' });
    await addVia(page, 'Scan barcode');
    assert.match((await lookup).url(), new RegExp(`barcode=${BARCODE}$`));
    await page.getByRole('heading', { name: 'Add to inventory' }).waitFor();
    assert.equal(
      await page.getByLabel('Product name', { exact: true }).inputValue(),
      'Crunchy granola',
    );
    const shown = await dialog(page).evaluate((element) => {
      const withPicture = [...element.querySelectorAll('img, [style*="background-image"]')];
      return withPicture.map((node) =>
        node instanceof HTMLImageElement ? node.src : getComputedStyle(node).backgroundImage,
      );
    });
    assert.ok(
      shown.some((source) => source.includes(new URL(journey.server.origin).host)),
      `the product picture comes from the server: ${shown.join(', ')}`,
    );
    await picture(page, 'lists-12-known-product');
    await submit(page, /Add item/).click();
    await message(page, 'Item successfully added to stock');
    const stored = await storedState(page);
    assert.deepEqual(
      stored.items.map((item) => item.name),
      ['Crunchy granola', 'Crunchy granola', 'Oat flakes', 'Rice'],
    );
    assert.match(stored.items[0].imageUri, /^https?:\/\//);
    await page.context().close();
  });
});

// ---- test media ----

/** A short YUV4MPEG2 video of the symbol, black bars on white, as a camera would film it. */
function barcodeVideo(code: string): Buffer {
  const width = 640;
  const height = 480;
  const moduleWidth = 4;
  const modules = ean13Modules(code);
  const left = Math.floor((width - modules.length * moduleWidth) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 140; y < 340; y += 1) {
    for (let m = 0; m < modules.length; m += 1) {
      if (modules[m] !== '1') continue;
      luma.fill(16, y * width + left + m * moduleWidth, y * width + left + (m + 1) * moduleWidth);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]);
}

/** A small photo of a product for the picture picker: a brown bowl on cream. */
function productPhoto(): Buffer {
  const size = 240;
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const inBowl = (x - 120) ** 2 + (y - 130) ** 2 < 80 ** 2 && y > 110;
      const offset = (y * size + x) * 4;
      png.data[offset] = inBowl ? 150 : 250;
      png.data[offset + 1] = inBowl ? 90 : 240;
      png.data[offset + 2] = inBowl ? 40 : 215;
      png.data[offset + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}
