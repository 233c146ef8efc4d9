// Journeys through the app's shell: the introduction, signing up, the side menu, the profile,
// signing out and in again, "Help", and the expired page with a stored expired item.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { phoneContext, screenshot } from '../harness.js';
import {
  atRest,
  registeredAccount,
  seedPhone,
  storedDocument,
  storedItem,
  typeInto,
  useServerAndBrowser,
} from '../journeys.js';

const journey = useServerAndBrowser();

/** A fresh phone-sized page; nothing stored yet. */
async function freshPage(): Promise<Page> {
  const context = await phoneContext(journey.browser, journey.server.origin);
  return context.newPage();
}

/** The element with the text that is on screen (the hidden form holds the same labels). */
const visibleText = (page: Page, text: string, exact = true) =>
  page.getByText(text, { exact }).filter({ visible: true }).first();
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true }).first();
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

async function waitForText(page: Page, text: string, exact = true): Promise<void> {
  await visibleText(page, text, exact).waitFor({ state: 'visible', timeout: 15_000 });
}

/** Waits for transitions and fades to end, so that a picture shows the page at rest. */
async function settle(page: Page): Promise<void> {
  await atRest(page);
}

/** Saves a picture of the page at rest. */
async function picture(page: Page, name: string): Promise<void> {
  await settle(page);
  await screenshot(page, name);
}

async function openMenu(page: Page): Promise<void> {
  await button(page, 'Open menu').click();
  await page.getByTestId('side-menu').waitFor({ state: 'visible' });
  // Let the menu finish sliding in before the picture is taken or an entry is tapped.
  await atRest(page);
}

describe('first start, account and menu', () => {
  test('introduction → register → home → menu → profile → change password → logout → login', async () => {
    const page = await freshPage();
    const email = `shell-${Date.now()}@example.com`;
    await page.goto('/');

    // No boot flag: the introduction shows, with "Skip" and the next arrow.
    await waitForText(page, 'Expiry Tracking');
    await waitForText(page, 'Skip');
    await picture(page, 'shell-01-onboarding-first');
    for (let step = 0; step < 8; step += 1) {
      await button(page, 'Next').click();
      await atRest(page);
    }
    await waitForText(page, 'Start saving today');
    assert.equal(
      await page.getByText('Skip', { exact: true }).count(),
      0,
      'no Skip on the last page',
    );
    await picture(page, 'shell-02-onboarding-last');
    await button(page, 'Get started').click();

    // No account yet: the sign-in page, then the registration form.
    await waitForText(page, 'Login');
    assert.equal(await page.evaluate(() => localStorage.getItem('plimBoot')), 'welcome');
    await picture(page, 'shell-03-login');
    await visibleText(page, 'Register').click();
    await waitForText(page, 'Subscribe for newsletters');

    // The rules speak before anything is sent.
    await button(page, 'Register').click();
    await waitForText(page, 'Name cannot be empty');
    await waitForText(page, 'City cannot be empty');
    await picture(page, 'shell-04-register-rules');

    await typeInto(field(page, 'Name'), 'Ada');
    await typeInto(field(page, 'Email'), email);
    await typeInto(field(page, 'City'), 'Amsterdam');
    await typeInto(field(page, 'Password'), 'first-pass1');
    await typeInto(field(page, 'Confirm Password'), 'first-pass1');
    await button(page, 'Register').click();

    // The token switches the first screen to the home page (a first start: the stock page invites).
    await waitForText(page, 'Stocked');
    await waitForText(page, 'Add food items and track their expiry');
    await picture(page, 'shell-05-home');

    await openMenu(page);
    await waitForText(page, 'Ada');
    await waitForText(page, email);
    for (const entry of [
      'Weekly analytics',
      'plim daily',
      'plim shop',
      'Help',
      'Privacy policy',
      'About us',
    ]) {
      await waitForText(page, entry);
    }
    await picture(page, 'shell-06-menu');

    await button(page, 'Profile of Ada').click();
    await waitForText(page, 'Amsterdam');
    await waitForText(page, 'Logout');
    await picture(page, 'shell-07-profile');

    await visibleText(page, 'Change password').click();
    await typeInto(field(page, 'Old Password'), 'first-pass1');
    await typeInto(field(page, 'New Password'), 'second-pass2');
    await typeInto(field(page, 'Confirm New Password'), 'second-pass');
    await button(page, 'Change password').click();
    await waitForText(page, "Passwords don't match");
    await typeInto(field(page, 'Confirm New Password'), 'second-pass2', { replace: true });
    await button(page, 'Change password').click();
    await waitForText(page, 'Your password has been changed');
    assert.equal(
      await field(page, 'New Password').inputValue(),
      '',
      'the fields empty after a change',
    );
    await picture(page, 'shell-08-password-changed');

    await visibleText(page, 'Logout').click();
    await waitForText(page, "Don't have an account?", false);
    await picture(page, 'shell-09-after-logout');

    // The old password is refused with the backend's words; the new one signs in.
    await typeInto(field(page, 'Email'), email);
    await typeInto(field(page, 'Password'), 'first-pass1');
    await button(page, 'Login').click();
    await waitForText(page, 'The email or password is incorrect');
    assert.equal(await field(page, 'Email').inputValue(), email, 'the typed values stay');
    await picture(page, 'shell-10-login-refused');
    await typeInto(field(page, 'Password'), 'second-pass2', { replace: true });
    await button(page, 'Login').click();
    await waitForText(page, 'Stocked');
    await picture(page, 'shell-11-home-again');

    // The analytics page and the shop page slide in over the home page and lead back to it.
    await openMenu(page);
    await visibleText(page, 'Weekly analytics').click();
    await waitForText(page, 'Weekly Analytics');
    await picture(page, 'shell-13-analytics');
    await button(page, 'Back').click();
    await waitForText(page, 'Stocked');
    await openMenu(page);
    await visibleText(page, 'plim shop').click();
    await waitForText(page, 'Why are you seeing this?');
    await waitForText(page, 'Register Interest');
    await picture(page, 'shell-14-shop');
    await button(page, 'Back').click();
    await waitForText(page, 'Stocked');

    // "Help" shows the introduction as a guide and returns to the home page.
    await openMenu(page);
    await visibleText(page, 'Help').click();
    await waitForText(page, 'Expiry Tracking');
    await picture(page, 'shell-12-help');
    await button(page, 'Skip').click();
    await waitForText(page, 'Stocked');
    await page.context().close();
  });
});

describe('expired items', () => {
  test('a stored expired item is on the Expired page, the red dot shows, and clear all empties it', async () => {
    const account = await registeredAccount(
      journey.server,
      'Grace',
      `expired-${Date.now()}@example.com`,
      'grace-pass1',
    );
    const page = await freshPage();
    // A document from an earlier version: the token still inside "auth".
    const document = storedDocument(
      [
        storedItem('Old yoghurt', { id: 'a1', expiry: '2021-03-04 00:00:00.000' }),
        storedItem('Stale bread', { id: 'a2', expiry: '2022-01-10 00:00:00.000' }),
        storedItem('Rice', { id: 'a3' }),
      ],
      [],
      {
        id: account.id,
        name: 'Grace',
        email: account.email,
        city: 'Utrecht',
        lat: null,
        lng: null,
        token: account.token,
      },
    );
    await seedPhone(page, document);
    await page.goto('/');

    await waitForText(page, 'Stocked');
    await waitForText(page, 'Rice');
    await page.getByTestId('expired-dot').waitFor({ state: 'visible' });
    await picture(page, 'shell-20-red-dot');

    // The pages lie side by side: a drag to the left brings the shopping list and its button.
    await page.mouse.move(300, 600);
    await page.mouse.down();
    for (let step = 1; step <= 10; step += 1) await page.mouse.move(300 - step * 25, 600);
    await page.mouse.up();
    await button(page, 'Add to shopping list').waitFor();
    await page.getByTestId('expired-dot').waitFor({ state: 'visible' });

    await page.getByRole('tab', { name: 'Expired' }).click();
    await waitForText(page, 'Old yoghurt');
    await waitForText(page, 'Stale bread');
    await waitForText(page, '02  items');
    assert.equal(
      await page.getByTestId('expired-dot').count(),
      0,
      'no dot while the Expired page shows',
    );
    await picture(page, 'shell-21-expired');

    // Dragging a row to the left offers to copy it to the shopping list; the row stays.
    const row = page.getByTestId('expired-row-a1');
    const box = await row.boundingBox();
    assert.ok(box, 'the row is on screen');
    const start = box.x + box.width * 0.7;
    await page.mouse.move(start, box.y + box.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 10; step += 1) {
      await page.mouse.move(start - step * 20, box.y + box.height / 2);
    }
    await page.mouse.up();
    await waitForText(page, 'Are you sure you want to copy', false);
    await picture(page, 'shell-24-copy-question');
    await button(page, 'ADD').click();
    await waitForText(page, 'Item added to shopping list');
    await waitForText(page, 'Old yoghurt');
    await page.getByRole('tab', { name: 'Shopping List' }).click();
    await page
      .getByTestId('home-pager')
      .getByText('Old yoghurt')
      .filter({ visible: true })
      .first()
      .waitFor();
    await picture(page, 'shell-25-copied-to-list');
    await page.getByRole('tab', { name: 'Expired' }).click();
    await settle(page);

    // Dismissing the question removes nothing.
    await button(page, 'Clear all expired items').click();
    await waitForText(page, 'Do you want to delete all items in your expiry list?');
    await picture(page, 'shell-22-clear-all-question');
    await button(page, 'CANCEL').click();
    await waitForText(page, '02  items');

    await button(page, 'Clear all expired items').click();
    await button(page, 'DELETE').click();
    await waitForText(page, 'Great! There is no expired items');
    await waitForText(page, '0  items');
    await picture(page, 'shell-23-expired-cleared');

    // The removals are stored: a reload keeps only the unexpired item.
    await page.reload();
    await waitForText(page, 'Rice');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('plimState') ?? '{}'));
    assert.deepEqual(
      stored.items.map((entry: { name: string }) => entry.name),
      ['Rice'],
    );
    assert.equal(
      JSON.stringify(stored).includes(account.token),
      false,
      'the token left the document',
    );
    await page.context().close();
  });
});
