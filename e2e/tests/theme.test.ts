// The app follows the phone's light or dark setting, live, until Profile pins one look; the
// pinned look outlives a reload. Read from what the user sees: the colour behind the stock list
// and of the item names on it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from '../harness.ts';
import {
  atRest,
  registeredAccount,
  seedPhone,
  stockedItem,
  storedDocument,
  useServerAndBrowser,
} from '../journeys.ts';

const journey = useServerAndBrowser();

type Look = 'light' | 'dark';

/**
 * The look the stock page shows now: the first painted background behind an empty spot of the
 * list, and the colour of an item's name. Both are read as relative luminance (0 black, 1 white).
 */
async function shownLook(page: Page): Promise<{ background: number; text: number }> {
  // No named functions inside: the page gets the function's text without the test's helpers.
  const colours = await page.evaluate(() => {
    let element = document.elementFromPoint(innerWidth / 2, innerHeight * 0.7);
    let background = 'rgb(0, 0, 0)';
    while (element) {
      const colour = getComputedStyle(element).backgroundColor;
      if (colour !== 'transparent' && !/,\s*0\)$/.test(colour)) {
        background = colour;
        break;
      }
      element = element.parentElement;
    }
    const name = [...document.querySelectorAll('div')].find(
      (node) => node.textContent === 'Milk' && node.children.length === 0,
    );
    return { background, text: name ? getComputedStyle(name).color : '' };
  });
  return { background: luminance(colours.background), text: luminance(colours.text) };
}

/** Relative luminance of a CSS rgb() colour, as the contrast rules define it. */
function luminance(css: string): number {
  const channels = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  if (channels.length < 3) return Number.NaN;
  const [r = 0, g = 0, b = 0] = channels;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Waits until the stock page shows the look: dark behind light text, or the other way round. */
async function showsLook(page: Page, look: Look): Promise<void> {
  await page.getByText('Milk', { exact: true }).filter({ visible: true }).first().waitFor();
  await page
    .waitForFunction((dark) => {
      const text = [...document.querySelectorAll('div')].find(
        (node) => node.textContent === 'Milk' && node.children.length === 0,
      );
      if (!text) return false;
      const [r = 0] = (getComputedStyle(text).color.match(/\d+/g) ?? []).map(Number);
      return dark ? r > 200 : r < 60;
    }, look === 'dark')
    .catch(async (error: unknown) => {
      throw new Error(
        `the page does not show the ${look} look: ${JSON.stringify(await shownLook(page))}`,
        {
          cause: error,
        },
      );
    });
  // The colours are read from what lies under a point of the screen: a page still sliding away
  // (Profile, after "Back") would be read instead of the stock page.
  await atRest(page);
  const shown = await shownLook(page);
  if (look === 'dark') {
    assert.ok(shown.background < 0.02, `a dark page background, not ${shown.background}`);
    assert.ok(shown.text > 0.7, `light names, not ${shown.text}`);
  } else {
    assert.ok(shown.background > 0.9, `a light page background, not ${shown.background}`);
    assert.ok(shown.text < 0.05, `dark names, not ${shown.text}`);
  }
}

async function chooseInProfile(page: Page, name: string, choice: 'System' | 'Light' | 'Dark') {
  await page
    .getByRole('button', { name: 'Open menu', exact: true })
    .filter({ visible: true })
    .click();
  await page.getByRole('button', { name: `Profile of ${name}`, exact: true }).click();
  const option = page.getByRole('radio', { name: choice, exact: true });
  await option.click();
  assert.equal(await option.getAttribute('aria-checked'), 'true');
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await option.waitFor({ state: 'detached' });
}

test('the look follows the phone until Profile pins one, and the pinned look outlives a reload', async () => {
  const account = await registeredAccount(journey.server, 'Theo');
  const context = await journey.browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    colorScheme: 'dark',
    baseURL: journey.server.origin,
  });
  await seedPhone(
    context,
    storedDocument([stockedItem('Milk')], [], {
      id: account.id,
      name: 'Theo',
      email: account.email,
      city: 'Utrecht',
      lat: null,
      lng: null,
      token: account.token,
    }),
  );
  const page = await context.newPage();
  await page.goto('/');
  await showsLook(page, 'dark');
  await screenshot(page, 'theme-dark-system');

  // The phone's setting changes while the app is open.
  await page.emulateMedia({ colorScheme: 'light' });
  await showsLook(page, 'light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await showsLook(page, 'dark');

  await chooseInProfile(page, 'Theo', 'Light');
  await showsLook(page, 'light');
  await page.reload();
  await showsLook(page, 'light');
  await screenshot(page, 'theme-light-pinned-on-dark-phone');

  await chooseInProfile(page, 'Theo', 'Dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await page.reload();
  await showsLook(page, 'dark');

  await chooseInProfile(page, 'Theo', 'System');
  await showsLook(page, 'light');
  await context.close();
});
