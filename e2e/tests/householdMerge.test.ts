// Households where two phones' changes cross: both edit one field apart, both make the same
// move, one deletes and takes it back while the other edits. Offline stretches are the
// browser's own offline switch, as in the household journey.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  atRest,
  message,
  nextFrame,
  openTab,
  picture,
  signedInPage,
  storedItem,
  storedState,
  useServerAndBrowser,
  type StoredEntry,
  type StoredItem,
} from '../journeys.ts';
import {
  createHousehold,
  deleteItem,
  editItem,
  joinHousehold,
  leaveHouseholdPage,
  moveToStock,
  openHousehold,
  stockRow,
  syncStatus,
} from '../householdSteps.ts';

const journey = useServerAndBrowser();

const stocked = (name: string, quantity: string): StoredItem =>
  storedItem(name, { quantity, expiry: '2099-12-31 00:00:00.000' });
const entry = (name: string): StoredEntry => ({
  id: `entry-${name}-${Math.random().toString(16).slice(2)}`,
  name,
  quantity: '6',
  isChecked: false,
});

async function phone(name: string, items: StoredItem[], shopItems: StoredEntry[] = []) {
  const page = await signedInPage(journey.browser, journey.server, name, items, { shopItems });
  page.on('pageerror', (error) => console.error(`${name}: ${error.message}`));
  return page;
}

async function status(page: Page, text: string): Promise<void> {
  await openHousehold(page);
  await syncStatus(page, text);
  await leaveHouseholdPage(page);
}

/** Phone A makes a household, B joins it; both are in step. */
async function household(a: Page, b: Page): Promise<void> {
  const link = await createHousehold(a);
  await leaveHouseholdPage(a);
  await joinHousehold(b, link);
  await inStep(a, b);
}

async function offline(page: Page, off: boolean): Promise<void> {
  await page.context().setOffline(off);
  await status(page, off ? 'Offline' : 'Synced');
}

/** The lists as each phone saved them, once they are the same on both. */
async function inStep(a: Page, b: Page) {
  const rows = async (page: Page) => {
    const { items, shopItems } = await storedState(page);
    return JSON.stringify({
      items: items.map((i) => [i.id, i.name, i.quantity, i.category]),
      shopItems: shopItems.map((e) => [e.id, e.name, e.quantity, e.isChecked]),
    });
  };
  for (let tries = 0; tries < 100; tries += 1) {
    const [onA, onB] = await Promise.all([rows(a), rows(b)]);
    if (onA === onB) return storedState(a);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  assert.deepEqual(await rows(b), await rows(a), 'the phones never got in step');
  return storedState(a);
}

/** Swipes the stock row to the right and answers "Add". */
async function copyToList(page: Page, name: string): Promise<void> {
  await openTab(page, 'Stock');
  const box = await stockRow(page, name).boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + 30, box.y + box.height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) {
    await page.mouse.move(box.x + 30 + (box.width * 0.6 * step) / 12, box.y + box.height / 2);
    await nextFrame(page);
  }
  await page.mouse.up();
  await page
    .getByTestId('confirmation-dialog')
    .getByRole('button', { name: 'ADD', exact: true })
    .click();
  await message(page, 'Item added to shopping list');
  await atRest(page);
}

/** Deletes the item, runs `meanwhile`, then presses Undo on the message (shown five seconds). */
async function deleteAndUndo(page: Page, name: string, meanwhile: () => Promise<void>) {
  await deleteItem(page, name, async () => {
    await meanwhile();
    await page.getByRole('button', { name: 'Undo' }).click();
    await stockRow(page, name).waitFor();
  });
}

/** Waits until the household document the phone saved holds the text (in any entry). */
async function householdDocumentHolds(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const saved = localStorage.getItem('plimHousehold');
      if (saved === null) return false;
      const base64 = (JSON.parse(saved) as { doc: string }).doc
        .replace(/-/g, '+')
        .replace(/_/g, '/');
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      return new TextDecoder().decode(bytes).includes(wanted);
    },
    text,
    { timeout: 4000 },
  );
}

const quantityOf = (items: StoredItem[], name: string) =>
  items.find((item) => item.name === name)?.quantity;

describe('two phones whose changes cross', () => {
  test('of two edits of one field made apart, the later one wins on both phones', async () => {
    const a = await phone('fay', [stocked('Eggs', '2'), stocked('Milk', '1')]);
    const b = await phone('gus', []);
    await household(a, b);

    // Eggs: A first, offline; B later, online. Milk: B first, offline; A later.
    await offline(a, true);
    await editItem(a, 'Eggs', { quantity: '6' });
    await editItem(b, 'Eggs', { quantity: '8' });
    await offline(b, true);
    await editItem(b, 'Milk', { quantity: '3' });
    await editItem(a, 'Milk', { quantity: '5' });
    await offline(a, false);
    await offline(b, false);

    const { items } = await inStep(a, b);
    assert.deepEqual(
      ['Eggs', 'Milk'].map((name) => quantityOf(items, name)),
      ['8', '5'],
    );
    await openTab(a, 'Stock');
    await picture(a, 'householdMerge-01-later-edit');
    for (const page of [a, b]) await page.context().close();
  });

  test('the same move, and the same copy, made on two phones apart make one record', async () => {
    const a = await phone('hal', [stocked('Butter', '250 g')], [entry('Apples')]);
    const b = await phone('ivy', []);
    await household(a, b);

    await offline(a, true);
    await offline(b, true);
    for (const page of [a, b]) {
      await moveToStock(page, 'Apples');
      await copyToList(page, 'Butter');
    }
    await offline(a, false);
    await offline(b, false);

    const { items, shopItems } = await inStep(a, b);
    assert.deepEqual(items.map((item) => item.name).sort(), ['Apples', 'Butter']);
    assert.deepEqual(
      shopItems.map((listed) => listed.name),
      ['Butter'],
    );
    await openTab(b, 'Stock');
    await stockRow(b, 'Apples').waitFor();
    assert.equal(await stockRow(b, 'Apples').count(), 1);
    await picture(b, 'householdMerge-02-one-apples');
    for (const page of [a, b]) await page.context().close();
  });

  test('a delete taken back with Undo keeps the quantity the other phone set meanwhile', async () => {
    const a = await phone('jo', [stocked('Milk', '1'), stocked('Tea', '1')]);
    const b = await phone('kim', []);
    await household(a, b);

    // B's change comes after the Undo.
    await offline(b, true);
    await editItem(b, 'Milk', { quantity: '9' });
    await deleteAndUndo(a, 'Milk', async () => undefined);
    await offline(b, false);
    let { items } = await inStep(a, b);
    assert.equal(quantityOf(items, 'Milk'), '9');

    // B's change reaches A while the item is deleted there, before the Undo.
    await offline(b, true);
    await editItem(b, 'Tea', { quantity: '7 bags' });
    await deleteAndUndo(a, 'Tea', async () => {
      await b.context().setOffline(false);
      await householdDocumentHolds(a, '7 bags');
    });
    await openTab(a, 'Stock');
    await stockRow(a, 'Tea').getByText('7 bags').waitFor();
    await status(b, 'Synced');
    ({ items } = await inStep(a, b));
    assert.deepEqual(items.map((item) => [item.name, item.quantity]).sort(), [
      ['Milk', '9'],
      ['Tea', '7 bags'],
    ]);
    await picture(a, 'householdMerge-03-undo-keeps-quantity');
    for (const page of [a, b]) await page.context().close();
  });
});
