// Invite links: a link opened on a signed-in phone asks to join there and then; on a fresh phone it
// waits through the introduction and the sign-up, a reload included, and is asked about after.
// The Household page gives the link out through the clipboard and the share sheet.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { phoneContext } from '../harness.ts';
import {
  atRest,
  message,
  picture,
  signedInPage,
  stockedItem,
  storedState,
  typeInto,
  useServerAndBrowser,
} from '../journeys.ts';

const journey = useServerAndBrowser();

const QUESTION = 'Join this household?';

const visible = { visible: true } as const;
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter(visible).first();
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter(visible).first();
const dialog = (page: Page) => page.getByTestId('confirmation-dialog');
const stockRow = (page: Page, name: string) =>
  page
    .getByTestId('stock-page')
    .locator('[data-testid^="stock-row-"]')
    .filter({ has: page.getByText(name, { exact: true }) });

async function openHousehold(page: Page): Promise<void> {
  await page.getByLabel('Open menu').click();
  await page.getByText('Household', { exact: true }).first().click();
  await page.getByLabel('Back').waitFor();
  await atRest(page);
}

async function syncStatus(page: Page, text: string): Promise<void> {
  await page.getByLabel('Sync status').filter({ hasText: text }).waitFor({ timeout: 20_000 });
}

/** Waits for the question and answers it with the dialog's own buttons. */
async function answer(page: Page, join: boolean, pictureName?: string): Promise<void> {
  const question = dialog(page);
  await question.getByText(QUESTION, { exact: true }).waitFor();
  if (pictureName) await picture(page, pictureName);
  await question.getByRole('button', { name: join ? 'JOIN' : 'CANCEL', exact: true }).click();
  await question.waitFor({ state: 'hidden' });
}

/** Everything the page keeps in the browser's storage, keys and values, as one text. */
function everythingStored(page: Page): Promise<string> {
  return page.evaluate(() =>
    Object.entries(localStorage)
      .map(([key, value]) => `${key}=${value}`)
      .join('\n'),
  );
}

/** Waits until the page keeps no invite waiting any more. */
async function noInviteWaiting(page: Page): Promise<void> {
  await page.waitForFunction(() => localStorage.getItem('plimSecure.plimPendingInvite') === null);
}

async function addItem(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: 'Stock' }).click();
  await page.getByLabel('Add items', { exact: true }).click();
  await page.getByText('Type manually', { exact: true }).click();
  await page.getByRole('heading', { name: 'Add to inventory' }).waitFor();
  await typeInto(page.getByLabel('Product name', { exact: true }), name);
  await page
    .getByTestId('input-modal')
    .getByRole('button', { name: /Add item/ })
    .click();
  await message(page, 'Item successfully added to stock');
}

async function sees(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: 'Stock' }).click();
  await stockRow(page, name).waitFor({ timeout: 20_000 });
}

/** The part of an invite that is its key: whatever holds it holds the household. */
function keyOf(link: string): string {
  const key = /[#&]key=([^&]+)/.exec(link)?.[1];
  assert.ok(key, `no key in ${link}`);
  return key;
}

async function assertNoFragment(page: Page): Promise<void> {
  assert.equal(await page.evaluate(() => location.hash), '');
}

/** Leaves the household page for the home page. */
async function leavePage(page: Page): Promise<void> {
  await page.getByLabel('Back').click();
  await page.getByText('Stocked').waitFor();
}

/** What the stand-in share sheet keeps on the page's window. */
interface SheetRecord {
  opened: number;
  shared: ShareData[];
  closeSheet: boolean;
}

/**
 * Anna's phone, whose browser has a share sheet: it records what it is handed, and answers as a
 * person who closes it without choosing does when `closeSheet` is set.
 */
async function annaWithShareSheet(): Promise<Page> {
  const { browser, server } = journey;
  const page = await signedInPage(browser, server, 'anna', [stockedItem('Milk')]);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: server.origin,
  });
  // Given as text: the test runner names the functions it compiles, with a helper the page lacks.
  await page.evaluate(`
    Object.assign(window, { opened: 0, shared: [], closeSheet: false });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data) => {
        window.opened += 1;
        if (window.closeSheet) throw new DOMException('Share canceled', 'AbortError');
        window.shared.push(data);
      },
    });
  `);
  return page;
}

/** Makes a household on the page and gives its link, copied with "Copy link" as a person would. */
async function createAndCopy(page: Page): Promise<string> {
  await openHousehold(page);
  await page.getByRole('button', { name: 'Create a household' }).click();
  await syncStatus(page, 'Synced');
  await button(page, 'Copy link').click();
  await message(page, 'Invite link copied');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  assert.equal(copied, await page.getByLabel('Invite link text').innerText());
  assert.match(copied, new RegExp(`^${journey.server.origin}/household#id=[\\w-]{22}&key=`));
  return copied;
}

/** Taps Share and waits until the sheet has been opened once more. */
async function share(page: Page): Promise<void> {
  const before = await page.evaluate(() => (window as unknown as SheetRecord).opened);
  await button(page, 'Share').click();
  await page.waitForFunction((count) => (window as unknown as SheetRecord).opened > count, before);
}

describe('invite links', () => {
  test('a signed-in phone that opens the link is asked, and joins on a yes only', async () => {
    const { browser, server } = journey;
    const a = await annaWithShareSheet();
    const link = await createAndCopy(a);

    // Share hands the sheet the link; a sheet closed without a choice says nothing (a warning
    // would fail the journey).
    await share(a);
    await a.evaluate(() => Object.assign(window, { closeSheet: true }));
    await share(a);
    assert.deepEqual(await a.evaluate(() => (window as unknown as SheetRecord).shared), [
      { url: link, title: 'Join my Plim household' },
    ]);
    await picture(a, 'invite-01-household-buttons');
    await leavePage(a);

    const b = await signedInPage(browser, server, 'ben', [stockedItem('Rice')]);
    await b.goto(link);
    await answer(b, false);
    // No: nothing joined, and the invite is gone, also after a reload.
    await b.getByRole('button', { name: 'Create a household' }).waitFor();
    await noInviteWaiting(b);
    await assertNoFragment(b);

    // Opened again, on the page that is open (only the fragment changes): this time a yes.
    await b.goto(link);
    await answer(b, true, 'invite-02-question-signed-in');
    await message(b, 'Joined the household');
    await syncStatus(b, 'Synced');
    await assertNoFragment(b);
    await noInviteWaiting(b);
    assert.equal((await everythingStored(b)).includes(keyOf(link)), false);
    // This browser has no share sheet: only the copy is offered.
    await button(b, 'Copy link').waitFor();
    assert.equal(await button(b, 'Share').count(), 0);
    await picture(b, 'invite-03-joined');

    await b.getByLabel('Back').click();
    await sees(b, 'Milk');
    await addItem(a, 'Cheese');
    await sees(b, 'Cheese');
    const lists = await storedState(b);
    assert.deepEqual(lists.items.map((item) => item.name).sort(), ['Cheese', 'Milk', 'Rice']);
    for (const page of [a, b]) await page.context().close();
  });

  test('a fresh phone keeps the invite through the introduction, a reload and the sign-up', async () => {
    const { browser, server } = journey;
    const a = await annaWithShareSheet();
    const link = await createAndCopy(a);
    await leavePage(a);

    const context = await phoneContext(browser, server.origin);
    const c = await context.newPage();
    await c.goto(link);
    await c.getByText('Expiry Tracking', { exact: true }).waitFor();
    await assertNoFragment(c);
    // The key is kept sealed: nothing in the browser's storage shows it.
    await c.waitForFunction(() => localStorage.getItem('plimSecure.plimPendingInvite') !== null);
    assert.equal((await everythingStored(c)).includes(keyOf(link)), false);

    await c.reload();
    await c.getByText('Expiry Tracking', { exact: true }).waitFor();
    await button(c, 'Skip').click();
    await c.getByText('Register', { exact: true }).filter(visible).first().click();
    await field(c, 'Name').waitFor();
    await typeInto(field(c, 'Name'), 'Cleo');
    await typeInto(field(c, 'Email'), `cleo-${Date.now()}@plim.example`);
    await typeInto(field(c, 'City'), 'Utrecht');
    await typeInto(field(c, 'Password'), 'Secret#123');
    await typeInto(field(c, 'Confirm Password'), 'Secret#123');
    await button(c, 'Register').click();

    await answer(c, true, 'invite-04-question-after-sign-up');
    await message(c, 'Joined the household');
    // The household page shows what was joined.
    await syncStatus(c, 'Synced');
    await noInviteWaiting(c);
    await picture(c, 'invite-05-fresh-phone-joined');
    await leavePage(c);
    await sees(c, 'Milk');
    for (const page of [a, c]) await page.context().close();
  });
});
