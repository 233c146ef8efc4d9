// Journeys of the features that save typing and show progress: receipt lines the phone learns,
// the expiry date read from a photo of the pack, the waste journal behind "Wasted per week",
// the note about food that keeps going off, and undo.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { receiptPhoto, type ReceiptLine } from '../fixtures/receiptPhoto.ts';
import {
  addVia,
  atRest,
  cropperShowsPhoto,
  message,
  openTab,
  pickFromGallery,
  picture,
  signedInPage,
  slidIn,
  stockedItem,
  storedItem,
  type StoredItem,
  storedState,
  typeInto,
  useServerAndBrowser,
} from '../journeys.ts';

const journey = useServerAndBrowser();

const pad = (n: number): string => String(n).padStart(2, '0');

/** A day counted from today on this machine's calendar (the browser's too). */
function dayFromToday(days: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}
const isoDay = (date: Date): string =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** An item that went off `daysAgo` days ago, in the state document's form. */
const wentOff = (name: string, daysAgo: number, fields: Partial<StoredItem> = {}): StoredItem =>
  storedItem(name, { expiry: `${isoDay(dayFromToday(-daysAgo))} 00:00:00.000`, ...fields });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Picks a photo from the gallery in the source dialog and keeps the crop as it is. */
async function pickPhoto(page: Page, photo: Buffer): Promise<void> {
  await pickFromGallery(page, { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  // "Done" crops the area the cropper shows, which it knows once the photo is on screen.
  await cropperShowsPhoto(page);
  await button(page, 'Done').click();
}

const rowNames = (page: Page) =>
  page
    .getByRole('button', { name: /^Edit / })
    .evaluateAll((buttons) =>
      buttons.map((element) => (element.getAttribute('aria-label') ?? '').replace(/^Edit /, '')),
    );

async function confirmDelete(page: Page): Promise<void> {
  await page
    .getByTestId('confirmation-dialog')
    .getByRole('button', { name: 'DELETE', exact: true })
    .click();
}

describe('less waste', () => {
  test('a receipt line renamed once comes back under its new name on the next receipt', async () => {
    const page = await signedInPage(journey.browser, journey.server, 'learns', [
      stockedItem('Rice'),
    ]);
    const receipt: ReceiptLine[] = [
      { left: 'FRESH MART' },
      { left: 'WHL MLK', right: '1.45' },
      { left: '2 x BANANAS', right: '0.98 B' },
      { left: 'TOTAL', right: '2.43' },
    ];
    const heading = page.getByText('Result', { exact: true });

    await addVia(page, 'Scan receipt');
    await pickPhoto(page, await receiptPhoto(receipt, { width: 600 }));
    await slidIn(heading);
    assert.deepEqual(await rowNames(page), ['Whl mlk', 'Bananas']);
    assert.equal(await page.getByText('remembered', { exact: true }).count(), 0);

    await button(page, 'Edit Whl mlk').click();
    await typeInto(page.getByLabel('Product name', { exact: true }), 'Whole milk', {
      replace: true,
    });
    await button(page, 'Update item').click();
    await button(page, 'Category of Whole milk: fridge').click();
    await page.getByLabel('freezer', { exact: true }).click();
    await button(page, 'Category of Whole milk: freezer').waitFor();
    await button(page, 'Add items').last().click();
    await heading.waitFor({ state: 'detached' });
    await page.getByTestId('stock-page').getByText('Whole milk', { exact: true }).waitFor();

    // The same shop's next receipt.
    await addVia(page, 'Scan receipt');
    await pickPhoto(page, await receiptPhoto(receipt, { width: 600, font: 'DejaVu Sans Mono' }));
    await slidIn(heading);
    assert.deepEqual(await rowNames(page), ['Whole milk', 'Bananas']);
    await page.getByLabel('Whole milk: remembered', { exact: true }).waitFor();
    await button(page, 'Category of Whole milk: freezer').waitFor();
    assert.equal(await page.getByText('remembered', { exact: true }).count(), 1);
    await picture(page, 'lessWaste-01-remembered-line');
    await page.context().close();
  });

  test('the expiry date is read from a photo of the pack, for the user to confirm', async () => {
    const page = await signedInPage(journey.browser, journey.server, 'packdate', []);
    const due = dayFromToday(100);
    const printed = `${pad(due.getDate())}/${pad(due.getMonth() + 1)}/${due.getFullYear()}`;

    await addVia(page, 'Type manually');
    await typeInto(page.getByLabel('Product name', { exact: true }), 'Oat milk', { replace: true });
    await page.getByRole('button', { name: /Read date from photo/ }).click();
    await page.getByText('Gallery', { exact: true }).waitFor();
    await pickPhoto(
      page,
      await receiptPhoto(
        [
          { left: 'Keep refrigerated' },
          { left: 'BEST BEFORE' },
          { left: printed },
          { left: 'L2345' },
        ],
        { width: 600 },
      ),
    );
    await page
      .getByText(`Read from the pack: ${isoDay(due)}. Check it on the wheel.`, { exact: true })
      .waitFor();
    assert.equal(await page.getByRole('checkbox', { name: 'Enter an expiry?' }).isChecked(), true);
    await page.getByTestId('wheel-year').waitFor();
    await picture(page, 'lessWaste-02-date-from-pack');
    await page
      .getByTestId('input-modal')
      .getByRole('button', { name: /Add item/ })
      .click();
    await message(page, 'Item successfully added to stock');
    const stored = await storedState(page);
    const oat = stored.items.find((item) => item.name === 'Oat milk');
    assert.ok(oat?.expiry?.startsWith(isoDay(due)), `stored expiry ${oat?.expiry ?? 'none'}`);

    // A pack without a date says so and leaves the dialog as it was.
    await addVia(page, 'Type manually');
    await page.getByRole('button', { name: /Read date from photo/ }).click();
    await pickPhoto(
      page,
      await receiptPhoto([{ left: 'Best before end: see lid' }], { width: 600 }),
    );
    await page.getByText('No date found on the pack.', { exact: true }).waitFor();
    assert.equal(await page.getByRole('checkbox', { name: 'Enter an expiry?' }).isChecked(), false);
    await page.context().close();
  });

  test('items cleared from the expired page are counted in "Wasted per week"', async () => {
    const page = await signedInPage(journey.browser, journey.server, 'journal', [
      stockedItem('Rice'),
      wentOff('Milk', 1),
      wentOff('Spinach', 9),
      wentOff('Ham', 400),
    ]);
    await openTab(page, 'Expired');
    await button(page, 'Clear all expired items').click();
    await confirmDelete(page);
    await page.getByText('Great! There is no expired items', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByText('Weekly analytics', { exact: true }).click();
    await page.getByText('Wasted per week', { exact: true }).waitFor();
    // Eight weeks ending today, oldest first, each named by its first day; the ham is a year old.
    const weeks = Array.from({ length: 8 }, (_, i) => dayFromToday(-55 + 7 * i));
    const counts = weeks.map((start) => {
      const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 6);
      return [1, 9].filter((daysAgo) => {
        const day = dayFromToday(-daysAgo);
        return day >= start && day <= end;
      }).length;
    });
    const label = weeks
      .map((start, i) => `${pad(start.getMonth() + 1)}/${pad(start.getDate())} ${counts[i]}`)
      .join(', ');
    await page.getByLabel(`Wasted per week: ${label}`, { exact: true }).waitFor();
    await picture(page, 'lessWaste-03-wasted-per-week');
    await page.context().close();
  });

  test('adding food that keeps going off shows a note that can be dismissed', async () => {
    const page = await signedInPage(journey.browser, journey.server, 'nudge', [
      wentOff('Milk', 3),
      wentOff('milk', 20),
    ]);
    await openTab(page, 'Shopping List');
    await page.getByLabel('Add to shopping list', { exact: true }).click();
    await typeInto(page.getByLabel('Product name', { exact: true }), 'milk', { replace: true });
    await page
      .getByTestId('input-modal')
      .getByRole('button', { name: /Add item/ })
      .click();
    await message(page, 'Item added to shopping list');
    const note = page.getByText(
      'Milk went off 2 times in the last 8 weeks — buy less or freeze some?',
      { exact: true },
    );
    await note.waitFor();
    // The add was not held up by it.
    await page.getByRole('checkbox', { name: 'milk', exact: true }).waitFor();
    await picture(page, 'lessWaste-04-nudge');
    await button(page, 'Dismiss note').click();
    await note.waitFor({ state: 'detached' });
    await page.context().close();
  });

  test('undo puts back a deleted item and a cleared expired page exactly', async () => {
    const page = await signedInPage(journey.browser, journey.server, 'undo', [
      stockedItem('Milk'),
      storedItem('Cheese', {
        expiry: '2099-06-30 00:00:00.000',
        quantity: '200 g',
        imageUri: 'https://example.invalid/cheese.jpg',
      }),
      stockedItem('Bread'),
      wentOff('Yoghurt', 2),
      wentOff('Lettuce', 5),
    ]);
    const original = (await storedState(page)).items;

    const stock = page.getByTestId('stock-page');
    await stock.getByText('Cheese', { exact: true }).click({ delay: 900 });
    await stock.getByRole('button', { name: 'Delete Cheese' }).click();
    await confirmDelete(page);
    await message(page, 'Item has been deleted');
    await stock.getByText('Cheese', { exact: true }).waitFor({ state: 'detached' });
    await picture(page, 'lessWaste-05-undo-offered');
    await button(page, 'Undo').click();
    await stock.getByText('Cheese', { exact: true }).waitFor();
    assert.deepEqual((await storedState(page)).items, original);

    await openTab(page, 'Expired');
    await button(page, 'Clear all expired items').click();
    await confirmDelete(page);
    await page.getByText('Great! There is no expired items', { exact: true }).waitFor();
    await button(page, 'Undo').click();
    await page.getByText('Lettuce', { exact: true }).waitFor();
    await page.getByText('Yoghurt', { exact: true }).waitFor();
    assert.deepEqual((await storedState(page)).items, original);
    await page.context().close();
  });
});
