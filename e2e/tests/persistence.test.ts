// The phone keeps everything itself: the state document, the sign-in token (encrypted) and the
// pictures of items. In the browser these live in localStorage, IndexedDB and the origin's private
// file system; a reload must bring all of them back.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import sharp from 'sharp';

import { screenshot } from '../harness.ts';
import {
  addVia,
  atRest,
  pickItemPicture,
  signedInPage,
  stockedItem,
  typeInto,
  useServerAndBrowser,
} from '../journeys.ts';

const journey = useServerAndBrowser();

/** A small square photo of something red, as a phone's gallery would hand over. */
function tomatoPhoto(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300">
    <rect width="300" height="300" fill="#fff8e1"/><circle cx="150" cy="160" r="100" fill="#e53935"/>
    <path d="M150 60 l20 -30 l10 35 z" fill="#43a047"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg().toBuffer();
}

test('an item typed with a picture is still there, with its picture, after a reload', async () => {
  const page = await signedInPage(journey.browser, journey.server, 'keeper', [stockedItem('Rice')]);
  const stock = page.getByTestId('stock-page');
  await stock.getByText('Rice', { exact: true }).waitFor();

  await addVia(page, 'Type manually');
  await page.getByRole('heading', { name: 'Add to inventory' }).waitFor();
  await typeInto(page.getByLabel('Product name', { exact: true }), 'Tomatoes', { replace: true });
  await pickItemPicture(page, {
    name: 'tomato.jpg',
    mimeType: 'image/jpeg',
    buffer: await tomatoPhoto(),
  });
  await page
    .getByTestId('input-modal')
    .getByRole('button', { name: /Add item/ })
    .click();
  await page.getByText('Item successfully added to stock', { exact: true }).last().waitFor();

  // The picture was copied into the app's own storage, under the picked file's name.
  await page.waitForFunction(() => {
    const document = JSON.parse(localStorage.getItem('plimState') ?? '{}');
    const uri: unknown = document.items?.[0]?.imageUri;
    return typeof uri === 'string' && uri !== '' && !uri.startsWith('blob:');
  });
  const before = await page.evaluate(() => JSON.parse(localStorage.getItem('plimState') ?? '{}'));
  assert.deepEqual(
    before.items.map((item: { name: string }) => item.name),
    ['Tomatoes', 'Rice'],
  );
  const stored: string = before.items[0].imageUri;
  assert.match(stored, /^opfs:\//, `stored picture path: ${stored}`);
  assert.equal(JSON.stringify(before).includes('token'), false, 'the token is not in the document');

  await page.reload();
  const row = stock
    .locator('[data-testid^="stock-row-"]')
    .filter({ has: page.getByText('Tomatoes', { exact: true }) });
  await row.waitFor();
  // Still signed in: the home page, not the sign-in page, after the reload.
  await stock.getByText('Rice', { exact: true }).waitFor();
  const shown = await row.evaluate(async (element) => {
    const images = [...element.querySelectorAll('img')];
    const source = images.map((image) => image.src).find((src) => src.startsWith('blob:'));
    if (!source) return { source: null, bytes: 0 };
    const blob = await (await fetch(source)).blob();
    return { source, bytes: blob.size };
  });
  assert.ok(shown.source, 'the row shows the stored picture');
  assert.ok(shown.bytes > 1000, `the picture has its bytes (${shown.bytes})`);
  await atRest(page);
  await screenshot(page, 'persistence-after-reload');
  await page.context().close();
});

test('a page reloaded in the browser stays open once the saved account is read', async () => {
  const page = await signedInPage(journey.browser, journey.server, 'reloader', []);
  await page.getByTestId('stock-page').waitFor();
  await page.goto('/profile');
  await page.getByText('Change password', { exact: true }).waitFor();
  await page.reload();
  await page.getByText('Change password', { exact: true }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/profile');
  await page.context().close();
});
