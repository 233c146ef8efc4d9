// What the screen shows where: the strike line of a ticked entry covers its whole name at any
// width and text size, a bottom message never lies over the control the person needs next, and
// the sign-in page's messages leave with it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { phoneContext, screenshot } from '../harness.ts';
import {
  addVia,
  atRest,
  message,
  registeredAccount,
  seedPhone,
  signedInPage,
  stockedItem,
  storedDocument,
  typeInto,
  useServerAndBrowser,
} from '../journeys.ts';

const journey = useServerAndBrowser();

interface Lines {
  name: string;
  width: number;
  lines: number;
}

/** For each ticked row: the name's text and its struck copy, as the browser lays them out. */
async function nameAndStrike(page: Page): Promise<{ name: Lines; strike: Lines }[]> {
  // No named functions inside: the page gets the function's text without the test's helpers.
  const measured = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="strike-line"]')].map((strike) => {
      const copy = strike.querySelector('[dir="auto"]') ?? strike;
      const box = strike.parentElement;
      const name = box?.querySelector(':scope > [dir="auto"]') ?? box ?? strike;
      return [name, copy].map((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        return {
          name: element.textContent ?? '',
          width: Math.round(element.getBoundingClientRect().width * 100) / 100,
          lines: new Set(rects.map((r) => Math.round(r.top))).size,
        };
      });
    }),
  );
  return measured.map(([name, strike]) => ({ name, strike }));
}

const overlap = (
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('what the screen shows where', () => {
  test('the strike line covers every ticked name whole, at each width and text size', async () => {
    const names = ['Eggs', 'Milk', 'Oat', 'Wholegrain sourdough bread from the corner bakery'];
    const page = await signedInPage(journey.browser, journey.server, 'Strike', [], {
      shopItems: names.map((name, i) => ({ id: `s${i}`, name, quantity: null, isChecked: true })),
    });
    await page.getByRole('tab', { name: 'Shopping List' }).click();
    await page.getByText('Eggs', { exact: true }).first().waitFor();
    const faults: string[] = [];
    for (const width of [320, 390, 800]) {
      for (const zoom of ['1', '1.37']) {
        await page.setViewportSize({ width, height: 800 });
        await page.evaluate((z) => (document.documentElement.style.zoom = z), zoom);
        await atRest(page);
        const rows = await nameAndStrike(page);
        assert.equal(rows.length, names.length, 'a strike line on every ticked row');
        for (const { name, strike } of rows) {
          if (strike.lines !== name.lines || Math.abs(strike.width - name.width) > 0.5)
            faults.push(`${width} px, zoom ${zoom}: ${JSON.stringify({ name, strike })}`);
        }
        await screenshot(page, `layout-strike-${width}-${zoom}`);
      }
    }
    assert.deepEqual(faults, []);
    await page.context().close();
  });

  test('"Item successfully added to stock" stands clear of the add button', async () => {
    const page = await signedInPage(journey.browser, journey.server, 'Clear', [
      stockedItem('Rice'),
    ]);
    await addVia(page, 'Type manually');
    await typeInto(page.getByLabel('Product name', { exact: true }), 'Butter', { replace: true });
    await page.getByLabel('Product name', { exact: true }).press('Enter');
    await message(page, 'Item successfully added to stock');
    const text = page.getByText('Item successfully added to stock', { exact: true }).last();
    const bar = await text.boundingBox();
    const button = await page.getByLabel('Add items', { exact: true }).boundingBox();
    assert.ok(bar && button, 'both on screen');
    await screenshot(page, 'layout-message-over-add-button');
    assert.equal(
      overlap(bar, button),
      false,
      `${JSON.stringify(bar)} over ${JSON.stringify(button)}`,
    );
    await page.context().close();
  });

  test('a refused sign-in message leaves when the next sign-in reaches the home page', async () => {
    const account = await registeredAccount(journey.server, 'Again');
    const context = await phoneContext(journey.browser, journey.server.origin);
    await seedPhone(context, storedDocument([]));
    const page = await context.newPage();
    await page.goto('/');
    const visible = { visible: true } as const;
    const email = page.getByLabel('Email', { exact: true }).filter(visible);
    const password = page.getByLabel('Password', { exact: true }).filter(visible);
    const login = page.getByRole('button', { name: 'Login', exact: true }).filter(visible);
    await typeInto(email, account.email, { replace: true });
    await typeInto(password, 'not-the-password', { replace: true });
    await login.click();
    await message(page, 'The email or password is incorrect');
    await typeInto(password, account.password, { replace: true });
    await login.click();
    await page.getByText('Stocked').waitFor();
    // The message would stay 5 seconds; it goes with its page, well before.
    await page
      .getByText('The email or password is incorrect', { exact: true })
      .waitFor({ state: 'detached', timeout: 2_000 });
    await context.close();
  });
});
