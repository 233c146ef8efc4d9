// Every page and dialog of the app, in the light and the dark theme, as a screen-reader user and a
// thumb meet them: axe-core finds no serious or critical fault (names, roles, states, contrast,
// landmarks), every control is at least 44 by 44 points, and Tab walks the page in the order it
// reads on screen.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { screenshot, type RunningServer } from '../harness.ts';
import {
  atRest,
  expiredItem,
  registeredAccount,
  seedPhone,
  slidIn,
  storedDocument,
  stockedItem,
  useServerAndBrowser,
} from '../journeys.ts';

const journey = useServerAndBrowser();
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

type Theme = 'light' | 'dark';

/** Apple's and Google's smallest comfortable touch target, in points. */
const SMALLEST_TARGET = 44;

interface Fault {
  rule: string;
  impact: string;
  targets: string[];
}

interface Target {
  name: string;
  width: number;
  height: number;
}

interface PageReport {
  page: string;
  faults: Fault[];
  small: Target[];
  smallest: Target | null;
}

/** The serious and critical axe-core findings on what the page shows now. */
async function axeFaults(page: Page): Promise<Fault[]> {
  // Evaluated rather than added as a script tag: the app's content policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: AxeRunner }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        targets: v.nodes.map((n) => n.html.replace(/\s+/g, ' ').slice(0, 200)),
      }));
  });
}

/** The part of axe-core's interface the page uses. */
interface AxeRunner {
  run(
    context: Document,
    options: { resultTypes: string[] },
  ): Promise<{
    violations: {
      id: string;
      impact?: string | null;
      nodes: { html: string }[];
    }[];
  }>;
}

/** Every control a finger can reach on screen now, with the size it offers. */
async function touchTargets(page: Page): Promise<Target[]> {
  return page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      '[role="button"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="radio"]',
      '[role="tab"]',
      '[role="menuitem"]',
    ].join(',');
    const found: { name: string; width: number; height: number }[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Pages of a pager lie beside the one on screen: only what is on screen counts.
      if (box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight)
        continue;
      // A text field's target is its whole field, the box that holds the input and its label.
      const field =
        element.tagName === 'INPUT' || element.tagName === 'TEXTAREA'
          ? (element.closest('[data-plim-field]') ?? element.parentElement ?? element)
          : element;
      const target = field.getBoundingClientRect();
      const name =
        element.getAttribute('aria-label') ??
        element.getAttribute('placeholder') ??
        (element.textContent ?? '').trim().slice(0, 40);
      found.push({
        name: `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${name}"`,
        width: Math.round(Math.max(box.width, target.width) * 10) / 10,
        height: Math.round(Math.max(box.height, target.height) * 10) / 10,
      });
    }
    return found;
  });
}

/** Checks what the page shows now and saves its picture. */
async function examine(page: Page, theme: Theme, name: string, reports: PageReport[]) {
  await atRest(page);
  await screenshot(page, `a11y-${theme}-${name}`);
  const faults = await axeFaults(page);
  const targets = await touchTargets(page);
  const small = targets.filter((t) => t.width < SMALLEST_TARGET || t.height < SMALLEST_TARGET);
  const smallest =
    targets.reduce<Target | null>(
      (least, t) =>
        least === null || Math.min(t.width, t.height) < Math.min(least.width, least.height)
          ? t
          : least,
      null,
    ) ?? null;
  reports.push({ page: name, faults, small, smallest });
}

/**
 * Walks Tab through the page and checks that focus moves as the page reads: down the screen, and
 * along a row from left to right.
 */
async function focusFollowsScreen(page: Page, steps: number): Promise<string[]> {
  const out: string[] = [];
  let last: { x: number; y: number; bottom: number; name: string } | null = null;
  await page.locator('body').focus();
  for (let step = 0; step < steps; step += 1) {
    await page.keyboard.press('Tab');
    const now = await page.evaluate(() => {
      const element = document.activeElement;
      if (!(element instanceof HTMLElement) || element === document.body) return null;
      const box = element.getBoundingClientRect();
      return {
        offScreen:
          box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight,
        x: box.left,
        y: box.top,
        bottom: box.bottom,
        name: element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 30),
      };
    });
    if (now === null) break;
    if (now.offScreen) out.push(`focus reaches "${now.name}", which is not on screen`);
    else if (last !== null) {
      const sameRow = now.y < last.bottom && now.bottom > last.y;
      const forward = sameRow ? now.x >= last.x : now.y >= last.y;
      if (!forward) out.push(`"${now.name}" comes after "${last.name}" but stands before it`);
    }
    if (!now.offScreen) last = now;
  }
  return out;
}

/** A phone in the theme, with the introduction seen and the lists the pages need. */
async function phone(browser: Browser, server: RunningServer, theme: Theme, signedIn: boolean) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    colorScheme: theme,
    permissions: ['camera', 'geolocation', 'notifications'],
    geolocation: { latitude: 52.37, longitude: 4.89 },
    baseURL: server.origin,
  });
  const account = signedIn ? await registeredAccount(server, `Ada-${theme}`) : null;
  await seedPhone(
    context,
    storedDocument(
      [stockedItem('Milk'), stockedItem('Tomatoes'), expiredItem('Old yoghurt')],
      [
        { id: 's1', name: 'Eggs', quantity: '6', isChecked: true },
        { id: 's2', name: 'Bread', quantity: null, isChecked: false },
      ],
      account
        ? {
            id: account.id,
            name: `Ada-${theme}`,
            email: account.email,
            city: 'Utrecht',
            lat: null,
            lng: null,
            token: account.token,
          }
        : undefined,
    ),
  );
  return context.newPage();
}

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** The signed-out pages: introduction, sign-in, registration, password reset. */
async function signedOutPages(theme: Theme, reports: PageReport[]): Promise<void> {
  const context = await journey.browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    colorScheme: theme,
    baseURL: journey.server.origin,
  });
  const page = await context.newPage();
  await page.goto('/');
  await visibleText(page, 'Expiry Tracking').waitFor();
  await examine(page, theme, 'onboarding', reports);
  await button(page, 'Skip').click();
  await button(page, 'Login').waitFor();
  await examine(page, theme, 'login', reports);
  reports.at(-1)?.faults.push(...focusFaults(await focusFollowsScreen(page, 8)));
  await visibleText(page, 'Register').click();
  await visibleText(page, 'Subscribe for newsletters').waitFor();
  await examine(page, theme, 'register', reports);
  await visibleText(page, 'Login').click();
  await visibleText(page, 'Forgot password?').click();
  await page.getByText('Reset', { exact: false }).filter({ visible: true }).first().waitFor();
  await examine(page, theme, 'password-reset', reports);
  await context.close();
}

const focusFaults = (lines: string[]): Fault[] =>
  lines.length ? [{ rule: 'focus-order', impact: 'serious', targets: lines }] : [];

/** The signed-in pages and dialogs. */
async function signedInPages(theme: Theme, reports: PageReport[]): Promise<void> {
  const page = await phone(journey.browser, journey.server, theme, true);
  await page.goto('/');
  await visibleText(page, 'Milk').waitFor();
  await examine(page, theme, 'stock', reports);
  reports.at(-1)?.faults.push(...focusFaults(await focusFollowsScreen(page, 10)));

  await page.getByLabel('Add items', { exact: true }).click();
  await visibleText(page, 'Type manually').waitFor();
  await examine(page, theme, 'add-menu', reports);
  await visibleText(page, 'Type manually').click();
  await page.getByRole('heading', { name: 'Add to inventory' }).waitFor();
  await examine(page, theme, 'item-dialog', reports);
  await page.getByRole('button', { name: 'Choose a picture' }).click();
  await visibleText(page, 'Gallery').waitFor();
  await examine(page, theme, 'picture-source', reports);
  // A tap outside closes a dialog.
  await page.mouse.click(8, 8);
  await visibleText(page, 'Gallery').waitFor({ state: 'hidden' });
  await page.mouse.click(8, 8);
  await page.getByRole('heading', { name: 'Add to inventory' }).waitFor({ state: 'hidden' });

  // A long press on a row shows the row buttons.
  await page
    .getByTestId(/^stock-row-/)
    .filter({ hasText: 'Milk' })
    .first()
    .click({ delay: 900 });
  await page.getByRole('button', { name: 'Delete Milk' }).click();
  await page.getByText('Do you really want to delete this').waitFor();
  await examine(page, theme, 'confirmation', reports);
  await page.getByRole('button', { name: 'CANCEL', exact: true }).click();
  await page.getByText('Do you really want to delete this').waitFor({ state: 'hidden' });
  await button(page, 'Done').click();

  await button(page, 'Search').click();
  await page
    .getByPlaceholder('Search', { exact: false })
    .filter({ visible: true })
    .first()
    .waitFor();
  await examine(page, theme, 'search', reports);
  await page.keyboard.press('Escape');

  await page.getByRole('tab', { name: 'Shopping List' }).click();
  await visibleText(page, 'Bread').waitFor();
  await examine(page, theme, 'shopping', reports);
  await page.getByRole('tab', { name: 'Expired' }).click();
  await visibleText(page, 'Old yoghurt').waitFor();
  await examine(page, theme, 'expired', reports);
  await page.getByRole('tab', { name: 'Stock' }).click();
  await visibleText(page, 'Milk').waitFor();

  await button(page, 'Open menu').click();
  await page.getByTestId('side-menu').waitFor({ state: 'visible' });
  await examine(page, theme, 'side-menu', reports);
  await button(page, `Profile of Ada-${theme}`).click();
  await visibleText(page, 'Logout').waitFor();
  await examine(page, theme, 'profile', reports);
  await button(page, 'Back').click();

  for (const [entry, shows, name] of [
    ['Weekly analytics', 'Weekly Analytics', 'analytics'],
    ['plim shop', 'Register Interest', 'shop'],
  ] as const) {
    await button(page, 'Open menu').click();
    await page.getByTestId('side-menu').waitFor({ state: 'visible' });
    await atRest(page);
    await visibleText(page, entry).click();
    await visibleText(page, shows).waitFor();
    await examine(page, theme, name, reports);
    await button(page, 'Back').click();
    await visibleText(page, 'Milk').waitFor();
  }

  await button(page, 'Recipes').click();
  await slidIn(page.getByText('Recipe Console'));
  await examine(page, theme, 'recipes', reports);
  await page.getByRole('checkbox', { name: 'Tomatoes' }).click();
  await button(page, 'Get Recipes').click();
  await slidIn(page.getByText('Suggestions'));
  await examine(page, theme, 'recipe-suggestions', reports);
  await page
    .getByRole('button')
    .filter({ hasText: /tomato/i })
    .first()
    .click();
  await slidIn(page.getByText('Enjoy!'));
  await examine(page, theme, 'recipe', reports);
  await page.context().close();
}

/** One line per page: its serious and critical faults and its smallest control. */
function summary(reports: PageReport[]): string[] {
  return reports.map((r) => {
    const count = r.faults.reduce((n, f) => n + f.targets.length, 0);
    const least = r.smallest ? `${r.smallest.width}×${r.smallest.height} ${r.smallest.name}` : '-';
    return `${r.page}: ${count} serious/critical, smallest target ${least}`;
  });
}

describe('accessibility of every page and dialog', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`in the ${theme} theme`, async (t) => {
      const reports: PageReport[] = [];
      try {
        await signedOutPages(theme, reports);
        await signedInPages(theme, reports);
      } finally {
        for (const line of summary(reports)) t.diagnostic(line);
      }
      const faults = reports.flatMap((r) =>
        r.faults.map((f) => `${r.page}: ${f.rule} (${f.impact})\n    ${f.targets.join('\n    ')}`),
      );
      const small = reports.flatMap((r) =>
        r.small.map((s) => `${r.page}: ${s.name} is ${s.width}×${s.height}`),
      );
      assert.deepEqual(faults, [], faults.join('\n'));
      assert.deepEqual(small, [], small.join('\n'));
    });
  }
});
