// Lists files at their largest: a phone-camera photo of 4000 by 3000 pixels goes out made smaller
// unless full size is asked for, and comes back either way; a file of 100,000 items, more than a
// browser keeps for a site, says so and changes nothing; and long quantities from a file stay
// inside their rows on a phone 320 pixels wide.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';

import { phoneContext, screenshot } from '../harness.ts';
import {
  addVia,
  atRest,
  message,
  openTab,
  pickItemPicture,
  registeredAccount,
  seedPhone,
  signedInPage,
  stockedItem,
  storedDocument,
  storedItem,
  signInByTyping,
  typeInto,
  useServerAndBrowser,
  type StoredItem,
} from '../journeys.ts';

const journey = useServerAndBrowser();
const scratch = mkdtempSync(path.join(tmpdir(), 'plim-large-lists-'));

const visible = { visible: true } as const;
const text = (page: Page, words: string) =>
  page.getByText(words, { exact: true }).filter(visible).first();

/**
 * A photo as a phone's camera takes it: 4000 by 3000 pixels of colour gradients with grain, so
 * that it compresses about as badly as a real one (several MB).
 */
function cameraPhoto(): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  const pixels = Buffer.alloc(width * height * 3);
  let seed = 7;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      seed = (seed * 1_103_515_245 + 12_345) & 0x7fffffff;
      const grain = seed >> 26;
      const at = (y * width + x) * 3;
      pixels[at] = ((x * 255) / width + grain) & 255;
      pixels[at + 1] = ((y * 255) / height + grain) & 255;
      pixels[at + 2] = (128 + grain) & 255;
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

interface ListsFile {
  sections: { stock: (StoredItem & { picture: string | null })[] };
  pictures: Record<string, { type: string; base64: string }>;
}

/** The width, height and byte count of the one photo a lists file carries. */
async function carriedPhoto(file: string) {
  const json = JSON.parse(readFileSync(file, 'utf8')) as ListsFile;
  const pictures = Object.values(json.pictures);
  assert.equal(pictures.length, 1);
  const bytes = Buffer.from(pictures[0].base64, 'base64');
  const { width, height, format } = await sharp(bytes).metadata();
  return { width, height, format, bytes: bytes.length, base64Chars: pictures[0].base64.length };
}

/** The size in pixels and bytes of a photo the app keeps in the browser's private files. */
function storedPhoto(page: Page, opfsPath: string) {
  return page.evaluate(async (stored) => {
    let folder = await navigator.storage.getDirectory();
    const parts = stored.replace(/^opfs:\//, '').split('/');
    const name = parts.pop() as string;
    for (const part of parts) folder = await folder.getDirectoryHandle(part);
    const file = await (await folder.getFileHandle(name)).getFile();
    const bitmap = await createImageBitmap(file);
    return { width: bitmap.width, height: bitmap.height, bytes: file.size };
  }, opfsPath);
}

/** The state document's items as the app last wrote it. */
function storedItems(page: Page): Promise<StoredItem[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('plimState') ?? '{}').items ?? []);
}

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu', exact: true }).filter(visible).click();
  await page.getByTestId('side-menu').waitFor({ state: 'visible' });
}

/** Exports from the side menu, turning the named switches of the dialog first; the file. */
async function exportFromMenu(page: Page, switches: string[], name: string): Promise<string> {
  await openMenu(page);
  await text(page, 'Export my lists').click();
  const dialog = page.getByTestId('export-dialog');
  await dialog.waitFor();
  for (const label of switches) await dialog.getByLabel(label, { exact: true }).click();
  const download = page.waitForEvent('download');
  await dialog.getByText('EXPORT', { exact: true }).click();
  const file = path.join(scratch, name);
  await (await download).saveAs(file);
  await dialog.waitFor({ state: 'detached' });
  return file;
}

async function openProfile(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByRole('button', { name: /^Profile of / }).click();
  await text(page, 'Change password').waitFor();
}

/**
 * Notes every step the progress box shows from now on: it may show for a moment only, too short
 * to be sure of catching it by looking.
 */
async function watchProgress(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { progressSeen: string[] }).progressSeen = seen;
    new MutationObserver(() => {
      const box = document.querySelector('[data-testid="lists-file-progress"]');
      const label = box?.getAttribute('aria-label');
      if (label && seen.at(-1) !== label) seen.push(label);
    }).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
  });
  return () => page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);
}

/** Chooses the file through "Import lists from a file" and answers the dialog. */
async function importFile(
  page: Page,
  file: string,
  choice: 'Add to my lists' | 'Replace my lists',
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await text(page, 'Import lists from a file').click();
  await (await chooser).setFiles(file);
  const dialog = page.getByTestId('import-dialog');
  await dialog.getByText(choice, { exact: true }).click({ timeout: 60_000 });
  if (choice === 'Replace my lists') {
    await page.getByTestId('confirmation-dialog').getByText('REPLACE', { exact: true }).click();
  }
}

/** Forgets everything the app keeps in the browser, as a new phone would, and signs in again. */
async function onClearedPhone(page: Page, email: string, password: string): Promise<void> {
  await page.evaluate(async () => {
    localStorage.clear();
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      await root.removeEntry(name, { recursive: true });
    }
    localStorage.setItem('plimBoot', 'welcome');
  });
  await page.reload();
  await signInByTyping(page, { email, password });
}

describe('a large lists file', () => {
  test('a 4000 × 3000 photo goes out made smaller, or at full size when asked, and comes back either way', async () => {
    const account = await registeredAccount(journey.server, 'camera');
    const context = await phoneContext(journey.browser, journey.server.origin);
    await seedPhone(context, storedDocument([stockedItem('Rice')]));
    const page = await context.newPage();
    await page.goto('/');
    await signInByTyping(page, account);

    await addVia(page, 'Type manually');
    await typeInto(page.getByLabel('Product name', { exact: true }), 'Melon', { replace: true });
    await pickItemPicture(page, {
      name: 'IMG_0001.jpg',
      mimeType: 'image/jpeg',
      buffer: await cameraPhoto(),
    });
    await page
      .getByTestId('input-modal')
      .getByRole('button', { name: /Add item/ })
      .click();
    await message(page, 'Item successfully added to stock');

    await page.waitForFunction(() =>
      (JSON.parse(localStorage.getItem('plimState') ?? '{}').items ?? []).some(
        (item: StoredItem) => item.name === 'Melon' && item.imageUri.startsWith('opfs:/'),
      ),
    );
    const melonPath =
      (await storedItems(page)).find((item) => item.name === 'Melon')?.imageUri ?? '';
    const original = await storedPhoto(page, melonPath);
    // The item's round crop of the photo keeps every pixel of its height.
    assert.deepEqual([original.width, original.height], [3000, 3000]);

    // By default the photo is made smaller; the dialog says so and offers full size.
    await openMenu(page);
    await text(page, 'Export my lists').click();
    const dialog = page.getByTestId('export-dialog');
    await dialog.getByText(/^1 large photo is made smaller for the file, to 1600 pixels/).waitFor();
    const smallSize = await dialog.getByLabel(/^File size /).getAttribute('aria-label');
    await dialog.getByLabel('Full-size photos', { exact: true }).click();
    const fullSize = await dialog.getByLabel(/^File size /).getAttribute('aria-label');
    assert.notEqual(smallSize, fullSize);
    await screenshot(page, 'large-lists-01-full-size-asked');
    await dialog.getByText('CANCEL', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });

    const smaller = await exportFromMenu(page, [], 'smaller.json');
    const full = await exportFromMenu(page, ['Full-size photos'], 'full.json');
    const carriedSmall = await carriedPhoto(smaller);
    assert.deepEqual(
      [carriedSmall.width, carriedSmall.height, carriedSmall.format],
      [1600, 1600, 'jpeg'],
    );
    const carriedFull = await carriedPhoto(full);
    assert.deepEqual([carriedFull.width, carriedFull.height], [3000, 3000]);
    assert.equal(carriedFull.bytes, original.bytes);
    // More Base64 than a pattern-based check of it could take without running out of stack.
    assert.ok(carriedFull.base64Chars > 4_500_000, `${carriedFull.base64Chars} characters`);
    assert.ok(carriedSmall.bytes < carriedFull.bytes / 3, `${carriedSmall.bytes} bytes`);

    // The full-size file comes back on a cleared phone, its photo byte for byte, with progress.
    await onClearedPhone(page, account.email, account.password);
    await openProfile(page);
    const progress = await watchProgress(page);
    await importFile(page, full, 'Add to my lists');
    await message(page, 'Imported 2 items and 0 shopping list entries');
    const steps = await progress();
    for (const step of ['Reading the file', 'Storing photos: 0 of 1', 'Adding to your lists']) {
      assert.ok(steps.includes(step), `"${step}" was shown: ${JSON.stringify(steps)}`);
    }
    const restored = (await storedItems(page)).find((item) => item.name === 'Melon');
    assert.deepEqual(await storedPhoto(page, restored?.imageUri ?? ''), original);

    // And the smaller one, in place of the lists.
    await importFile(page, smaller, 'Replace my lists');
    // The message is the same as the first import's: the lists are read once the photo moved.
    await page.waitForFunction(
      (first) =>
        (JSON.parse(localStorage.getItem('plimState') ?? '{}').items ?? []).some(
          (item: StoredItem) => item.name === 'Melon' && item.imageUri !== first,
        ),
      restored?.imageUri,
    );
    const replaced = (await storedItems(page)).find((item) => item.name === 'Melon');
    const back = await storedPhoto(page, replaced?.imageUri ?? '');
    assert.deepEqual([back.width, back.height, back.bytes], [1600, 1600, carriedSmall.bytes]);

    await page.goBack();
    const melonRow = page
      .getByTestId('stock-page')
      .locator('[data-testid^="stock-row-"]')
      .filter({ has: page.getByText('Melon', { exact: true }) });
    await melonRow.locator('img[src^="blob:"]').first().waitFor({ state: 'attached' });
    await screenshot(page, 'large-lists-02-melon-back');
    await context.close();
  });

  test('100,000 items, more than the browser keeps, are refused with the reason and nothing changes', async () => {
    const items = Array.from({ length: 100_000 }, (_, i) => ({
      ...storedItem(`Tin ${i + 1}`, { quantity: '400 g', expiry: '2099-06-01 00:00:00.000' }),
      picture: null,
    }));
    const file = path.join(scratch, 'hundred-thousand.json');
    writeFileSync(
      file,
      JSON.stringify({
        kind: 'plim-lists',
        version: 1,
        exportedAt: '2026-12-20T14:30:00.000Z',
        sections: { stock: items, expired: [], shopping: [], journal: [] },
        pictures: {},
      }),
    );
    const page = await signedInPage(journey.browser, journey.server, 'hoarder', [
      stockedItem('Butter'),
    ]);
    const before = await page.evaluate(() => localStorage.getItem('plimState'));
    await openProfile(page);
    const progress = await watchProgress(page);
    await importFile(page, file, 'Add to my lists');
    await message(
      page,
      'The lists of this file could not be saved on this device: there is not enough storage for them. Nothing was changed.',
    );
    assert.ok((await progress()).includes('Adding to your lists'));
    await screenshot(page, 'large-lists-03-too-many');
    assert.equal(await page.evaluate(() => localStorage.getItem('plimState')), before);
    await page.goBack();
    const stock = page.getByTestId('stock-page');
    await stock.getByText('Butter', { exact: true }).waitFor();
    assert.equal(await stock.getByText('Tin 1', { exact: true }).count(), 0);
    await page.context().close();
  });
});

/** The horizontal extent of an element on the page. */
async function span(element: Locator): Promise<{ left: number; right: number }> {
  const box = await element.boundingBox();
  if (box === null) throw new Error('the element is not shown');
  return { left: box.x, right: box.x + box.width };
}

describe('long quantities on a narrow phone', () => {
  test('stay inside their rows, clear of the marks and buttons beside them', async () => {
    const long = '2 bags of 25 kilograms each, from the mill';
    const stockFile = path.join(scratch, 'long-quantities.json');
    const entry = (id: string, name: string, isChecked: boolean) => ({
      id,
      name,
      quantity: long,
      isChecked,
    });
    writeFileSync(
      stockFile,
      JSON.stringify({
        kind: 'plim-lists',
        version: 1,
        exportedAt: '2026-12-20T14:30:00.000Z',
        sections: {
          stock: [
            {
              ...storedItem('Wholemeal flour for bread and cakes', {
                quantity: long,
                expiry: '2099-06-01 00:00:00.000',
              }),
              picture: null,
            },
          ],
          expired: [],
          shopping: [
            entry('20000000-0000-1000-8000-000000000001', 'Flour', false),
            entry('20000000-0000-1000-8000-000000000002', 'Strong white bread flour', true),
          ],
        },
        pictures: {},
      }),
    );
    const account = await registeredAccount(journey.server, 'narrow');
    const context = await journey.browser.newContext({
      viewport: { width: 320, height: 640 },
      isMobile: true,
      hasTouch: true,
      baseURL: journey.server.origin,
    });
    await seedPhone(context, storedDocument([]));
    const page = await context.newPage();
    await page.goto('/');
    await signInByTyping(page, account);
    await openProfile(page);
    await importFile(page, stockFile, 'Add to my lists');
    await message(page, 'Imported 1 item and 2 shopping list entries');
    await page.goBack();

    const stockRow = page.locator('[data-testid^="stock-row-"]').first();
    await stockRow.getByTestId('quantity-badge').waitFor();
    const badge = await span(stockRow.getByTestId('quantity-badge'));
    const mark = await span(stockRow.getByTestId(/^expiry-mark-/));
    assert.ok(
      badge.right <= mark.left,
      `the badge ends at ${badge.right}, the mark starts at ${mark.left}`,
    );
    await screenshot(page, 'large-lists-04-narrow-stock');

    await openTab(page, 'Shopping List');
    const rows = page.locator('[data-testid^="shopping-row-"]');
    await rows.first().waitFor();
    // A long press shows each row's buttons, which take room from the name and the badge.
    await rows.first().click({ delay: 800 });
    const moveButton = rows.first().getByRole('button', { name: /^Move .* to stock$/ });
    await moveButton.waitFor();
    // The buttons slide in: measure once the rows have settled where the user sees them.
    await atRest(page);
    for (const row of await rows.all()) {
      const rowSpan = await span(row);
      const entryBadge = await span(row.getByTestId('quantity-badge'));
      const buttons = await span(row.getByRole('button', { name: /^Move .* to stock$/ }));
      assert.ok(entryBadge.right <= buttons.left, `${entryBadge.right} ≤ ${buttons.left}`);
      assert.ok(entryBadge.left >= rowSpan.left && entryBadge.right <= rowSpan.right);
    }
    await screenshot(page, 'large-lists-05-narrow-shopping');
    await context.close();
  });
});
