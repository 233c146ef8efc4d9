// The household's lists leave the phone as one file and come back from it: exported from the side
// menu, imported from the profile page on a phone whose storage was cleared, with every item,
// photo and shopping entry as before. Files that are not such a file change nothing. And the
// account can be deleted from the profile page, leaving the lists on the phone if wished.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { phoneContext, screenshot } from '../harness.ts';
import {
  addVia,
  expiredItem,
  message,
  pickItemPicture,
  registeredAccount,
  seedPhone,
  stockedItem,
  storedDocument,
  storedItem,
  type Account,
  type StoredDocument,
  type StoredEntry,
  type StoredItem,
  typeInto,
  useServerAndBrowser,
} from '../journeys.ts';

const journey = useServerAndBrowser();
const scratch = mkdtempSync(path.join(tmpdir(), 'plim-export-'));

const visible = { visible: true } as const;
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter(visible).first();
const text = (page: Page, words: string) =>
  page.getByText(words, { exact: true }).filter(visible).first();

/** A small photo of a tomato, as a phone's gallery hands it over. */
function tomatoPhoto(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240">
    <rect width="240" height="240" fill="#fff8e1"/><circle cx="120" cy="130" r="80" fill="#e53935"/>
    <path d="M120 50 l16 -24 l8 28 z" fill="#43a047"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg().toBuffer();
}

/** The state document as the app last wrote it. */
function documentOf(page: Page): Promise<StoredDocument> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('plimState') ?? '{}'));
}

/** Waits until the stored document satisfies the check (saving follows a change on a later turn). */
async function documentWhere(
  page: Page,
  check: (document: StoredDocument) => boolean,
): Promise<StoredDocument> {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    const document = await documentOf(page);
    if (document.items !== undefined && check(document)) return document;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  throw new Error(`the stored document never got there: ${JSON.stringify(await documentOf(page))}`);
}

/** The bytes of a file the app keeps in the browser's private file system. */
function storedFileSize(page: Page, opfsPath: string): Promise<number> {
  return page.evaluate(async (stored) => {
    let folder = await navigator.storage.getDirectory();
    const parts = stored.replace(/^opfs:\//, '').split('/');
    const name = parts.pop() as string;
    for (const part of parts) folder = await folder.getDirectoryHandle(part);
    return (await (await folder.getFileHandle(name)).getFile()).size;
  }, opfsPath);
}

/** What a person sees of an item: everything but where its photo happens to be kept. */
const seen = (item: StoredItem) => ({ ...item, imageUri: item.imageUri === '' ? '' : 'photo' });

async function openMenu(page: Page): Promise<void> {
  await button(page, 'Open menu').click();
  await page.getByTestId('side-menu').waitFor({ state: 'visible' });
}

/** Exports from the side menu and gives the downloaded file's name and path. */
async function exportFromMenu(page: Page): Promise<{ name: string; file: string }> {
  await openMenu(page);
  await text(page, 'Export my lists').click();
  const dialog = page.getByTestId('export-dialog');
  await dialog.waitFor();
  const download = page.waitForEvent('download');
  await dialog.getByText('EXPORT', { exact: true }).click();
  const done = await download;
  const file = path.join(scratch, done.suggestedFilename());
  await done.saveAs(file);
  return { name: done.suggestedFilename(), file };
}

async function openProfile(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByRole('button', { name: /^Profile of / }).click();
  await text(page, 'Change password').waitFor();
}

/** Chooses the file through "Import lists from a file" on the profile page. */
async function chooseImportFile(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await text(page, 'Import lists from a file').click();
  await (await chooser).setFiles(file);
}

/** Forgets everything the app keeps in the browser, as a new or reset phone would have. */
async function clearAppStorage(page: Page): Promise<void> {
  await page.evaluate(async () => {
    localStorage.clear();
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      await root.removeEntry(name, { recursive: true });
    }
    for (const database of await indexedDB.databases()) {
      if (database.name) indexedDB.deleteDatabase(database.name);
    }
    // Seen the introduction already: the phone opens on the sign-in page.
    localStorage.setItem('plimBoot', 'welcome');
  });
  await page.reload();
}

async function signIn(page: Page, account: Pick<Account, 'email' | 'password'>): Promise<void> {
  await typeInto(page.getByLabel('Email', { exact: true }).filter(visible), account.email, {
    replace: true,
  });
  await typeInto(page.getByLabel('Password', { exact: true }).filter(visible), account.password, {
    replace: true,
  });
  await button(page, 'Login').click();
  await page.getByText('Stocked').waitFor();
}

/** A phone holding the lists, signed in to a fresh account on the sign-in page. */
async function signedInPhone(
  name: string,
  items: StoredItem[],
  shopItems: StoredEntry[] = [],
): Promise<{ page: Page; account: Account }> {
  const account = await registeredAccount(journey.server, name);
  const context = await phoneContext(journey.browser, journey.server.origin);
  await seedPhone(context, storedDocument(items, shopItems));
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page, account);
  return { page, account };
}

describe('the lists file', () => {
  test('exported lists come back whole on a cleared phone, and a second "Add" adds nothing', async () => {
    const rice = storedItem('Rice', { quantity: '1 kg', category: 'pantry' });
    const cream = storedItem('Crème fraîche', {
      quantity: '2 pots',
      expiry: '2099-03-04 00:00:00.000',
      category: 'fridge',
    });
    const milk = { ...expiredItem('Old milk'), quantity: '1 l', category: 'fridge' };
    const { page, account } = await signedInPhone(
      'exporter',
      [cream, rice, milk],
      [
        {
          id: '10000000-0000-1000-8000-000000000001',
          name: 'Bread',
          quantity: '1 loaf',
          isChecked: true,
        },
        {
          id: '10000000-0000-1000-8000-000000000002',
          name: 'Eggs',
          quantity: '12',
          isChecked: false,
        },
      ],
    );
    // One item with a photo of the phone's own, added as anybody would.
    await addVia(page, 'Type manually');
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
    await message(page, 'Item successfully added to stock');
    const before = await documentWhere(page, (document) =>
      document.items.some((item) => item.name === 'Tomatoes' && item.imageUri.startsWith('opfs:/')),
    );
    const photoBytes = await storedFileSize(
      page,
      before.items.find((item) => item.name === 'Tomatoes')?.imageUri ?? '',
    );
    assert.ok(photoBytes > 1000, `the photo is stored (${photoBytes} bytes)`);

    // The dialog says what goes into the file, and how big it is with the photo and without.
    await openMenu(page);
    await text(page, 'Export my lists').click();
    const dialog = page.getByTestId('export-dialog');
    await dialog.getByLabel('Stock: 3 items').waitFor();
    await dialog.getByLabel('Shopping list: 2 entries').waitFor();
    await dialog.getByLabel('Expired: 1 item').waitFor();
    const sizeWith = await dialog.getByLabel(/^File size /).getAttribute('aria-label');
    await dialog.getByLabel('Include photos').click();
    const sizeWithout = await dialog.getByLabel(/^File size /).getAttribute('aria-label');
    assert.notEqual(sizeWith, sizeWithout, 'the size follows the choice of photos');
    await dialog.getByLabel('Include photos').click();
    await screenshot(page, 'data-export-01-dialog');
    await dialog.getByText('CANCEL', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });

    const exported = await exportFromMenu(page);
    // The browser runs in this machine's time zone: its date is the local date here.
    const now = new Date();
    const today = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
      .map((part) => String(part).padStart(2, '0'))
      .join('-');
    assert.equal(exported.name, `plim-lists-${today}.json`);
    await message(page, `Lists exported as ${exported.name}`);
    const file = JSON.parse(readFileSync(exported.file, 'utf8')) as {
      kind: string;
      version: number;
      pictures: Record<string, unknown>;
    };
    assert.equal(file.kind, 'plim-lists');
    assert.equal(file.version, 1);
    assert.equal(Object.keys(file.pictures).length, 1);

    await clearAppStorage(page);
    await signIn(page, account);
    assert.deepEqual((await documentOf(page)).items ?? [], []);

    await openProfile(page);
    await chooseImportFile(page, exported.file);
    const importing = page.getByTestId('import-dialog');
    await importing.getByText(exported.name, { exact: true }).waitFor();
    await importing.getByText(`Exported on ${today}`, { exact: false }).waitFor();
    await importing.getByLabel('Stock: 3 items').waitFor();
    await importing.getByLabel('Expired: 1 item').waitFor();
    await screenshot(page, 'data-export-02-import-dialog');
    await importing.getByText('Add to my lists', { exact: true }).click();
    await message(page, 'Imported 4 items and 2 shopping list entries');

    const after = await documentWhere(page, (document) => document.items.length === 4);
    assert.deepEqual(after.items.map(seen), before.items.map(seen));
    assert.deepEqual(after.shopItems, before.shopItems);
    const restoredPhoto = after.items.find((item) => item.name === 'Tomatoes')?.imageUri ?? '';
    assert.match(restoredPhoto, /^opfs:\/documents\//);
    assert.equal(await storedFileSize(page, restoredPhoto), photoBytes);

    // The same file once more, added: everything in it is already there.
    await chooseImportFile(page, exported.file);
    await page.getByTestId('import-dialog').getByText('Add to my lists', { exact: true }).click();
    await message(page, 'Nothing added: every item of this file is already on your lists.');
    assert.deepEqual(await documentOf(page), after);

    // Every item shows where it belongs, the photo included.
    await page.goBack();
    const stock = page.getByTestId('stock-page');
    for (const name of ['Tomatoes', 'Crème fraîche', 'Rice']) {
      await stock.getByText(name, { exact: true }).waitFor();
    }
    const tomatoRow = stock
      .locator('[data-testid^="stock-row-"]')
      .filter({ has: page.getByText('Tomatoes', { exact: true }) });
    await tomatoRow.locator('img[src^="blob:"]').first().waitFor({ state: 'attached' });
    await screenshot(page, 'data-export-03-restored-stock');
    // The bottom bar's tab: the Expired page's own heading is off screen, out of reach.
    await page.getByRole('tab', { name: /Expired/ }).click();
    await page
      .locator('[data-testid^="expired-row-"]')
      .getByText('Old milk', { exact: true })
      .waitFor();
    await page.context().close();
  });

  const files: [string, (valid: string) => string, string][] = [
    [
      'a file cut short',
      (valid) => valid.slice(0, Math.floor(valid.length / 2)),
      'This file of Plim lists is damaged and cannot be read. Nothing was changed.',
    ],
    [
      "another app's file",
      () => JSON.stringify({ version: 1, notes: [{ title: 'milk' }] }),
      'This is not a file of Plim lists. Nothing was changed.',
    ],
    [
      'a file of a newer version',
      (valid) => valid.replace('"version":1', '"version":2'),
      'This file was made by a newer version of Plim. Update the app to import it. Nothing was changed.',
    ],
  ];

  test('a damaged file, a file of another app and one of a newer version change nothing', async () => {
    const { page } = await signedInPhone('careful', [
      stockedItem('Butter'),
      expiredItem('Yoghurt'),
    ]);
    const exported = await exportFromMenu(page);
    const valid = readFileSync(exported.file, 'utf8');
    const before = await documentOf(page);
    await openProfile(page);
    for (const [what, make, refusal] of files) {
      const file = path.join(scratch, `${what.replace(/\W+/g, '-')}.json`);
      writeFileSync(file, make(valid));
      await chooseImportFile(page, file);
      await message(page, refusal);
      assert.equal(await page.getByTestId('import-dialog').count(), 0, what);
      assert.deepEqual(await documentOf(page), before, what);
    }
    await screenshot(page, 'data-export-04-refused');
    await page.context().close();
  });
});

describe('account deletion', () => {
  test('asks for the password, deletes the account on the server, signs out and keeps the lists if wished', async () => {
    const { page, account } = await signedInPhone('leaver', [stockedItem('Honey')]);
    await openProfile(page);
    await text(page, 'Delete my account').click();
    const dialog = page.getByTestId('delete-account-dialog');
    await typeInto(dialog.getByLabel('Password', { exact: true }), 'Wrong#1234', { replace: true });
    await dialog.getByRole('button', { name: 'Delete account' }).click();
    await dialog
      .getByText('The password is incorrect. Your account has not been deleted.', { exact: true })
      .waitFor();
    await screenshot(page, 'data-export-05-delete-refused');

    await typeInto(dialog.getByLabel('Password', { exact: true }), account.password, {
      replace: true,
    });
    await dialog.getByRole('button', { name: 'Delete account' }).click();
    const question = page.getByTestId('confirmation-dialog');
    await question.getByText(/Remove your lists from this phone as well\?/).waitFor();
    await screenshot(page, 'data-export-06-keep-lists');
    await question.getByText('CANCEL', { exact: true }).click();
    await button(page, 'Login').waitFor();

    const after = await documentWhere(page, (document) => document.auth.email === null);
    assert.deepEqual(
      after.items.map((item) => item.name),
      ['Honey'],
    );
    const login = await fetch(`${journey.server.origin}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: account.email, password: account.password }),
    });
    assert.equal(login.status, 401, 'the account is gone from the server');
    // A sign-in of the account made elsewhere (at registration) stopped working too.
    const report = await fetch(`${journey.server.origin}/api/v1/shopping/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', authorization: `bearer ${account.token}` },
      body: JSON.stringify({ name: 'bread', lat: null, lng: null }),
    });
    assert.equal(report.status, 401);
    await page.context().close();
  });
});
