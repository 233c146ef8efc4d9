// Households: phones in separate browser contexts share their lists through the server, which
// stores only sealed updates. Offline stretches are the browser's own offline switch: the app
// closes its channel when the platform says the network is gone, as a phone's radio would.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';

import Database from 'better-sqlite3';
import pg from 'pg';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';

import { startServer, type RunningServer } from '../harness.ts';
import {
  expiredItem,
  message,
  openTab,
  pickItemPicture,
  picture,
  settledDocumentText,
  signedInPage,
  stockedItem,
  type StoredDocument,
  type StoredEntry,
  typeInto,
  useServerAndBrowser,
} from '../journeys.ts';
import {
  addItem,
  createHousehold,
  deleteItem,
  editItem,
  joinHousehold,
  leaveHouseholdPage,
  moveToStock,
  openHousehold,
  shoppingRow,
  stockRow,
  submit,
  syncStatus,
} from '../householdSteps.ts';

/**
 * Both suites draw on this one handle, and each test takes the browser or server from it inside
 * its own body.
 */
const journey = useServerAndBrowser();

/**
 * Hands the same page back, so a call can wrap the expression that opens it. An uncaught page
 * error is printed under the phone's name, which tells several phones apart in one log; it does
 * not by itself fail the test.
 */
function watchErrors(page: Page, name: string): Page {
  page.on('pageerror', (error) => console.error(`${name}: ${error.message}`));
  return page;
}

/**
 * The random suffix gives two entries of the same name different ids, so a merge cannot take one
 * for the other by id.
 */
function entry(name: string): StoredEntry {
  return {
    id: `entry-${name}-${Math.random().toString(16).slice(2)}`,
    name,
    quantity: null,
    isChecked: false,
  };
}

/** A square photo of something red, larger than what the household shares, as a camera gives. */
function tomatoPhoto(): Promise<Buffer> {
  // At 1200 pixels the source is well above the 640 the test expects on the receiving phone, so a
  // shrunk copy can be told from the original by its width.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="1200">
    <rect width="1200" height="1200" fill="#fff8e1"/><circle cx="600" cy="640" r="400" fill="#e53935"/>
    <path d="M600 240 l80 -120 l40 140 z" fill="#43a047"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 95 }).toBuffer();
}

async function addItemWithPhoto(page: Page, name: string): Promise<void> {
  await openTab(page, 'Stock');
  await page.getByLabel('Add items', { exact: true }).click();
  await page.getByText('Type manually', { exact: true }).click();
  await page.getByRole('heading', { name: 'Add to inventory' }).waitFor();
  await typeInto(page.getByLabel('Product name', { exact: true }), name, { replace: true });
  await pickItemPicture(page, {
    name: `${name.toLowerCase()}.jpg`,
    mimeType: 'image/jpeg',
    buffer: await tomatoPhoto(),
  });
  await submit(page, /Add item/).click();
  await message(page, 'Item successfully added to stock');
}

/** Waits until the item's row shows a stored picture, decoded, and gives its width in pixels. */
async function shownPictureWidth(page: Page, name: string): Promise<number> {
  await openTab(page, 'Stock');
  const row = stockRow(page, name);
  await row.waitFor({ timeout: 20_000 });
  const shown = row.locator('img[src^="blob:"]');
  await shown.first().waitFor({ timeout: 20_000 });
  // A broken image also counts as complete, but with a natural width of 0, so both conditions are
  // needed before the width means anything.
  await page.waitForFunction(
    (image) => image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0,
    await shown.first().elementHandle(),
  );
  return shown.first().evaluate((image) => (image as HTMLImageElement).naturalWidth);
}

/**
 * Expects an entry that is not yet ticked: the click is followed by a wait for the checked state,
 * so the step ends once the tick shows.
 */
async function tick(page: Page, name: string): Promise<void> {
  await openTab(page, 'Shopping List');
  await shoppingRow(page, name).click();
  await shoppingRow(page, name).and(page.locator('[aria-checked="true"]')).waitFor();
}

async function clearExpired(page: Page): Promise<void> {
  await openTab(page, 'Expired');
  await page.getByLabel('Clear all expired items').click();
  await page.getByTestId('confirmation-dialog').getByRole('button').last().click();
  await message(page, 'Expired items cleared');
}

/** The lists as the phone keeps them: names and the fields that travel, in order. */
async function lists(page: Page) {
  // With no stored document the fallback has no items, so the map below throws; two phones without
  // data can therefore not pass as equal.
  const document = JSON.parse((await settledDocumentText(page)) ?? '{}') as StoredDocument;
  // Ids and order are part of the result, so comparing two phones also catches duplicates and
  // entries that were merged in a different order. The picture's address is left out, because each
  // phone keeps its own file.
  return {
    items: document.items.map((i) => [i.id, i.name, i.quantity, i.expiry, i.category]),
    shopItems: document.shopItems.map((e) => [e.id, e.name, e.quantity, e.isChecked]),
  };
}

/**
 * Sorted names without ids can be compared with a list written out by hand, whatever order the
 * merge gave. Ticks and quantities are not covered here; lists compares those.
 */
async function names(page: Page) {
  const document = JSON.parse((await settledDocumentText(page)) ?? '{}') as StoredDocument;
  return {
    items: document.items.map((i) => i.name).sort(),
    shopItems: document.shopItems.map((e) => e.name).sort(),
  };
}

/** Waits until the stock page of each phone shows the item. */
async function everyoneSees(pages: Page[], name: string): Promise<void> {
  for (const page of pages) {
    await openTab(page, 'Stock');
    await stockRow(page, name).waitFor({ timeout: 20_000 });
  }
}

/**
 * A row that was never there counts as detached at once, so this proves a deletion only for an
 * item the phone has shown before.
 */
async function everyoneStopsSeeing(pages: Page[], name: string): Promise<void> {
  for (const page of pages) {
    await openTab(page, 'Stock');
    await stockRow(page, name).waitFor({ state: 'detached', timeout: 20_000 });
  }
}

/** Every value the household channel stored, for looking for plain list content. */
async function storedBySqlite(server: RunningServer): Promise<string> {
  const db = new Database(path.join(server.dataDir, 'plim.sqlite'), { readonly: true });
  try {
    const parts: string[] = [];
    // Bytes are read as the characters they are: a name stored in the clear shows there. (Their
    // Base64 would hold short words like "Tea" by chance, all the more since updates are padded;
    // pictures, tens of kilobytes, are looked at on their own.)
    for (const table of ['sync_households', 'sync_updates', 'sync_snapshots', 'sync_members']) {
      for (const row of db.prepare(`select * from ${table}`).all() as Record<string, unknown>[]) {
        for (const value of Object.values(row)) {
          parts.push(Buffer.isBuffer(value) ? value.toString('latin1') : String(value));
        }
      }
    }
    return parts.join('\n');
  } finally {
    db.close();
  }
}

/**
 * The search is case-sensitive, so "Milk" does not cover "Oat milk" and both are listed. Seeded
 * names, names typed during the tests and expiry dates are all represented.
 */
const plainWords = [
  'Milk',
  'Cheese',
  'Butter',
  'Oat milk',
  'Apples',
  'Tea',
  'Rice',
  'Old yoghurt',
  '2099-12-31',
  '2020-01-01',
];

/**
 * The type of the stock list is taken from signedInPage's fourth parameter, so it follows any
 * change there. The name also labels the page errors.
 */
async function phone(
  browser: Browser,
  server: RunningServer,
  name: string,
  own: Parameters<typeof signedInPage>[3],
  shop: StoredEntry[] = [],
) {
  return watchErrors(await signedInPage(browser, server, name, own, { shopItems: shop }), name);
}

describe('a household of phones', () => {
  test('two phones share their lists; offline edits on both merge; a late joiner gets all; a leaver gets nothing new', async () => {
    const { browser, server } = journey;
    const a = await phone(
      browser,
      server,
      'anna',
      [stockedItem('Milk'), stockedItem('Bread'), expiredItem('Old yoghurt')],
      [entry('Tea'), entry('Apples')],
    );
    const b = await phone(browser, server, 'ben', [stockedItem('Rice')]);

    const link = await createHousehold(a);
    assert.match(link, /\/household#id=/);
    await picture(a, 'household-01-invite');
    await leaveHouseholdPage(a);
    await joinHousehold(b, link);
    // The joining phone's own list is merged into the household's.
    await everyoneSees([a, b], 'Rice');
    await everyoneSees([b], 'Milk');
    assert.deepEqual(await lists(b), await lists(a));

    await addItem(a, 'Cheese');
    await everyoneSees([b], 'Cheese');
    // A photo taken on one phone shows on the other, shrunk, from a file of that phone's own.
    await addItemWithPhoto(a, 'Tomatoes');
    const own = await shownPictureWidth(a, 'Tomatoes');
    assert.ok(own > 640, `the phone keeps its full photo (${own} px wide)`);
    assert.equal(await shownPictureWidth(b, 'Tomatoes'), 640);
    const shared = JSON.parse((await settledDocumentText(b)) ?? '{}') as StoredDocument;
    assert.match(
      shared.items.find((item) => item.name === 'Tomatoes')?.imageUri ?? '',
      /^opfs:\/documents\/household-/,
    );
    // Edits while online (which also fetch the item dialog's parts before the network goes).
    await editItem(a, 'Bread', { name: 'Brown bread' });
    await addItem(b, 'Jam');
    await editItem(b, 'Rice', { name: 'Basmati rice' });
    await everyoneSees([b], 'Brown bread');
    await everyoneSees([a], 'Basmati rice');

    // Both offline; each edits.
    await a.context().setOffline(true);
    await b.context().setOffline(true);
    for (const page of [a, b]) {
      await openHousehold(page);
      await syncStatus(page, 'Offline');
      await leaveHouseholdPage(page);
    }
    await deleteItem(a, 'Brown bread');
    await tick(a, 'Tea');
    await editItem(a, 'Cheese', { name: 'Goat cheese' });
    await addItem(b, 'Butter');
    await editItem(b, 'Milk', { name: 'Oat milk' });
    await moveToStock(b, 'Apples');
    await clearExpired(b);

    await a.context().setOffline(false);
    await b.context().setOffline(false);
    await everyoneSees([a], 'Butter');
    await everyoneSees([a], 'Oat milk');
    await everyoneSees([b], 'Goat cheese');
    await everyoneStopsSeeing([a, b], 'Brown bread');
    for (const page of [a, b]) {
      await openHousehold(page);
      await syncStatus(page, 'Synced');
      await leaveHouseholdPage(page);
    }
    assert.deepEqual(await names(a), {
      items: ['Apples', 'Basmati rice', 'Butter', 'Goat cheese', 'Jam', 'Oat milk', 'Tomatoes'],
      shopItems: ['Tea'],
    });
    assert.deepEqual(await lists(b), await lists(a));

    // A third phone joins late and gets everything.
    const c = await phone(browser, server, 'cleo', []);
    await joinHousehold(c, link);
    await everyoneSees([c], 'Goat cheese');
    assert.deepEqual(await lists(c), await lists(a));

    // Ben leaves: his lists stay, and what the household does next does not reach him.
    await openHousehold(b);
    await b.getByRole('button', { name: 'Leave' }).click();
    await b.getByTestId('confirmation-dialog').getByRole('button').last().click();
    await message(b, 'You left the household');
    await b.getByRole('button', { name: 'Create a household' }).waitFor();
    await leaveHouseholdPage(b);
    await addItem(c, 'Honey');
    await everyoneSees([a], 'Honey');
    await openTab(b, 'Stock');
    await stockRow(b, 'Jam').waitFor();
    assert.equal(await stockRow(b, 'Honey').count(), 0);
    assert.equal((await names(b)).items.includes('Honey'), false);
    await openHousehold(a);
    await a.getByText('2 members').waitFor({ timeout: 20_000 });
    await picture(a, 'household-02-synced');

    const stored = await storedBySqlite(server);
    assert.match(stored, /[A-Za-z0-9_-]{22}/);
    const pictures = new Database(path.join(server.dataDir, 'plim.sqlite'), { readonly: true });
    const blobs = pictures.prepare('select data from sync_blobs').all() as { data: Buffer }[];
    pictures.close();
    assert.equal(blobs.length, 1);
    // Sealed: not a JPEG (no SOI marker), nothing of one inside.
    assert.notDeepEqual([...blobs[0].data.subarray(0, 2)], [0xff, 0xd8]);
    assert.equal(blobs[0].data.includes(Buffer.from('JFIF')), false);
    for (const word of plainWords) assert.equal(stored.includes(word), false, word);
    for (const page of [a, b, c]) await page.context().close();
  });
});

const postgresUrl = process.env.TEST_DATABASE_URL;
describe(
  'a household across server instances',
  { skip: postgresUrl ? false : 'needs TEST_DATABASE_URL' },
  () => {
    test('phones on two instances of one PostgreSQL database share their lists', async () => {
      if (!postgresUrl) return;
      const schema = `plim_e2e_${Math.random().toString(16).slice(2, 10)}`;
      const admin = new pg.Client({ connectionString: postgresUrl });
      await admin.connect();
      await admin.query(`CREATE SCHEMA ${schema}`);
      const env = { DATABASE_URL: postgresUrl, DATABASE_SCHEMA: schema };
      const one = await startServer(env);
      const two = await startServer(env);
      try {
        const { browser } = journey;
        const a = await phone(browser, one, 'dora', [stockedItem('Milk')], [entry('Tea')]);
        const b = await phone(browser, two, 'eli', [stockedItem('Rice')]);
        const link = await createHousehold(a);
        await leaveHouseholdPage(a);
        // The invite names the first instance; the second phone is served by the second.
        await joinHousehold(b, link.replace(one.origin, two.origin));
        await everyoneSees([a], 'Rice');
        await everyoneSees([b], 'Milk');
        await addItem(b, 'Cheese');
        await everyoneSees([a], 'Cheese');
        await a.context().setOffline(true);
        await b.context().setOffline(true);
        await deleteItem(a, 'Milk');
        await addItem(b, 'Butter');
        await a.context().setOffline(false);
        await b.context().setOffline(false);
        await everyoneSees([a], 'Butter');
        await everyoneStopsSeeing([b], 'Milk');
        assert.deepEqual(await lists(b), await lists(a));
        const { rows } = await admin.query<{ data: Buffer }>(
          `select data from ${schema}.sync_updates union all select data from ${schema}.sync_snapshots`,
        );
        const stored = rows.map((row) => row.data.toString('latin1')).join('\n');
        assert.ok(rows.length > 0);
        for (const word of plainWords) assert.equal(stored.includes(word), false, word);
        for (const page of [a, b]) await page.context().close();
      } finally {
        await one.stop();
        await two.stop();
        await admin.query(`DROP SCHEMA ${schema} CASCADE`);
        await admin.end();
      }
    });
  },
);
