// Households across the server's worst days: a backup put back under phones that had seen more,
// and a new key made while a member was away. Each phone is a browser context of its own; a
// phone away is the browser's offline switch, as a phone's radio would be.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { portOf, serverCommand, startServer, type RunningServer } from '../harness.ts';
import {
  message,
  openTab,
  picture,
  settledDocumentText,
  signedInPage,
  storedItem,
  type StoredDocument,
  type StoredItem,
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
  openHousehold,
  shoppingRow,
  stockRow,
  submit,
  syncStatus,
} from '../householdSteps.ts';

const journey = useServerAndBrowser({
  // While the server is down the phones keep trying, and the browser says each try failed.
  expectedConsole: [/^WebSocket connection to '.*' failed/],
});

const item = (name: string, quantity: string | null = null): StoredItem =>
  storedItem(name, { quantity, expiry: '2099-12-31 00:00:00.000' });

async function addEntry(page: Page, name: string): Promise<void> {
  await openTab(page, 'Shopping List');
  await page.getByLabel('Add to shopping list', { exact: true }).click();
  await page.getByText('Add to shopping list', { exact: true }).last().waitFor();
  await typeInto(page.getByLabel('Product name', { exact: true }), name, { replace: true });
  await submit(page, /Add item/).click();
  await message(page, 'Item added to shopping list');
}

async function everyoneSees(pages: Page[], names: string[], timeout = 30_000): Promise<void> {
  for (const page of pages) {
    await openTab(page, 'Stock');
    for (const name of names) await stockRow(page, name).waitFor({ timeout });
  }
}

async function everyoneSeesEntries(pages: Page[], names: string[], timeout = 30_000) {
  for (const page of pages) {
    await openTab(page, 'Shopping List');
    for (const name of names) await shoppingRow(page, name).waitFor({ timeout });
  }
}

/** The lists as the phone keeps them: the fields that travel, in the phone's order. */
async function lists(page: Page) {
  const document = JSON.parse((await settledDocumentText(page)) ?? '{}') as StoredDocument;
  return {
    items: document.items.map((i) => [i.id, i.name, i.quantity, i.expiry, i.category]),
    shopItems: document.shopItems.map((e) => [e.id, e.name, e.quantity, e.isChecked]),
  };
}

async function names(page: Page) {
  const { items, shopItems } = await lists(page);
  return {
    items: items.map(([, name]) => name).sort(),
    shopItems: shopItems.map(([, name]) => name).sort(),
  };
}

type Lists = Awaited<ReturnType<typeof lists>>;

/** Waits until every phone keeps the same lists, and gives them. */
async function sameLists(pages: Page[]): Promise<Lists> {
  let seen: string[] = [];
  for (let attempt = 0; attempt < 60; attempt += 1) {
    seen = await Promise.all(pages.map(async (page) => JSON.stringify(await lists(page))));
    if (seen.every((text) => text === seen[0])) return JSON.parse(seen[0]) as Lists;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  assert.fail(`the phones never came to hold the same lists:\n${seen.join('\n')}`);
}

describe('a household through a new key and a restored backup', () => {
  test('a member away while the key changes brings its edits into the new household', async () => {
    const { browser, server } = journey;
    const a = await signedInPage(browser, server, 'anna', [
      item('Milk', '1 l'),
      item('Bread'),
      item('Cheese'),
    ]);
    const c = await signedInPage(browser, server, 'cleo', []);
    const link = await createHousehold(a);
    await leaveHouseholdPage(a);
    await joinHousehold(c, link);
    await everyoneSees([c], ['Milk', 'Bread', 'Cheese']);

    await c.context().setOffline(true);
    await openHousehold(c);
    await syncStatus(c, 'Offline');
    await leaveHouseholdPage(c);
    await editItem(c, 'Milk', { quantity: '5' });
    await editItem(c, 'Bread', { name: 'Rye bread' });
    await deleteItem(c, 'Cheese');
    await addItem(c, 'Butter');

    await openHousehold(a);
    await a.getByRole('button', { name: 'Remove members (new key)' }).click();
    await a.getByTestId('confirmation-dialog').getByRole('button', { name: 'New key' }).click();
    await message(a, 'New key made: invite the members who stay');
    await syncStatus(a, 'Synced');
    const renewed = await a.getByLabel('Invite link text').innerText();
    assert.notEqual(renewed, link);
    await leaveHouseholdPage(a);

    // Back online, the member is told, and is in no household until it joins the new one.
    await c.context().setOffline(false);
    await openHousehold(c);
    await syncStatus(c, 'Error: This household was closed: ask a member for a new invite');
    await c.getByRole('button', { name: 'Create a household' }).waitFor();
    await picture(c, 'household-restore-01-closed');
    await leaveHouseholdPage(c);
    await joinHousehold(c, renewed);

    await everyoneSees([a], ['Rye bread', 'Butter']);
    const shared = await sameLists([a, c]);
    assert.deepEqual(await names(a), { items: ['Butter', 'Milk', 'Rye bread'], shopItems: [] });
    assert.equal(shared.items.find(([, name]) => name === 'Milk')?.[2], '5');
    for (const page of [a, c]) await page.context().close();
  });

  test('a backup restored under the phones: all of them end with the same lists, nothing lost', async () => {
    const { browser, server } = journey;
    const backups = mkdtempSync(path.join(tmpdir(), 'plim-e2e-backup-'));
    let restarted: RunningServer | null = null;
    try {
      const a = await signedInPage(browser, server, 'ada', [item('Milk'), item('Bread')]);
      const b = await signedInPage(browser, server, 'bo', [item('Rice')]);
      const c = await signedInPage(browser, server, 'cy', []);
      const link = await createHousehold(a);
      await leaveHouseholdPage(a);
      await joinHousehold(b, link);
      await joinHousehold(c, link);
      await addItem(a, 'Cheese');
      await addEntry(c, 'Tea');
      await everyoneSees([a, b, c], ['Milk', 'Bread', 'Rice', 'Cheese']);
      await everyoneSeesEntries([a, b], ['Tea']);

      const file = path.join(backups, 'plim-backup.sqlite');
      assert.match(await serverCommand('backup', [file], server.dataDir), /Backed up/);

      // Written after the backup: the server loses them when the backup is put back.
      await addItem(a, 'Jam');
      await editItem(b, 'Rice', { name: 'Basmati rice' });
      await addEntry(c, 'Honey');
      await everyoneSees([a, b, c], ['Jam', 'Basmati rice']);
      await everyoneSeesEntries([a, b, c], ['Honey']);

      await c.context().setOffline(true);
      await addEntry(c, 'Coffee');

      // The operator stops the server, moves its data aside and restores the backup into it.
      await server.halt();
      const aside = `${server.dataDir}-before-restore`;
      renameSync(server.dataDir, aside);
      mkdirSync(server.dataDir);
      try {
        assert.match(await serverCommand('restore', [file], server.dataDir), /Restored/);
      } finally {
        rmSync(aside, { recursive: true, force: true });
      }
      restarted = await startServer({}, { dataDir: server.dataDir, port: portOf(server) });

      // A and B come back on their own; the numbers the lost updates had go to new ones.
      for (const page of [a, b]) {
        await openHousehold(page);
        await syncStatus(page, 'Synced', 90_000);
        await leaveHouseholdPage(page);
      }
      for (const name of ['Flour', 'Sugar', 'Salt', 'Pasta']) await addEntry(a, name);
      await addItem(b, 'Eggs');
      await everyoneSees([a], ['Eggs']);
      await everyoneSeesEntries([b], ['Pasta']);

      await c.context().setOffline(false);
      await everyoneSees([c], ['Eggs', 'Jam', 'Basmati rice']);
      await everyoneSeesEntries([c], ['Flour', 'Sugar', 'Salt', 'Pasta']);
      await everyoneSeesEntries([a, b], ['Coffee']);
      await sameLists([a, b, c]);
      assert.deepEqual(await names(c), {
        items: ['Basmati rice', 'Bread', 'Cheese', 'Eggs', 'Jam', 'Milk'],
        shopItems: ['Coffee', 'Flour', 'Honey', 'Pasta', 'Salt', 'Sugar', 'Tea'],
      });
      for (const page of [a, b, c]) {
        await openHousehold(page);
        await syncStatus(page, 'Synced');
      }
      await picture(c, 'household-restore-02-synced');
      for (const page of [a, b, c]) await page.context().close();
    } finally {
      await restarted?.halt();
      rmSync(backups, { recursive: true, force: true });
    }
  });
});
