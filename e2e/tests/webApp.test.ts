// The web app as something people keep on their home screen: installable from its manifest, open
// offline after one visit, light on its first load, announcing a new deployment, and right on a
// keyboard and on a desktop screen.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import sharp from 'sharp';

import { repoRoot, screenshot } from '../harness.ts';
import { cornerShopCandidates, cornerShopReceipt, receiptPhoto } from '../fixtures/receiptPhoto.ts';
import {
  addVia,
  cropperShowsPhoto,
  message,
  pickFromGallery,
  picture,
  signedInPage,
  stockedItem,
  storedState,
  typeInto,
  useServerAndBrowser,
} from '../journeys.ts';

// A copy of the build, which the last journey replaces by a new deployment.
const build = mkdtempSync(path.join(tmpdir(), 'plim-web-build-'));
// Runs synchronously while the module loads, so the folder is complete before its path is handed
// on as WEB_ROOT below. A relative WEB_ROOT is resolved against the working directory; without
// one, the repository's app/dist is copied. Later edits touch only this copy.
cpSync(path.resolve(process.env.WEB_ROOT ?? path.join(repoRoot, 'app', 'dist')), build, {
  recursive: true,
});
// With force, a folder that is already gone does not make the clean-up fail.
after(() => rmSync(build, { recursive: true, force: true }));

/**
 * The journeys share this one folder, so the one that rewrites it has to stay last: the manifest,
 * size and offline journeys before it expect the build as it was copied.
 */
const journey = useServerAndBrowser({ env: { WEB_ROOT: build } });

const KB = 1024;

/** A touch phone that has never seen the app. */
function freshPhone(browser: Browser): Promise<BrowserContext> {
  // A new context starts with its own empty storage, caches and service workers, so a journey that
  // opens two pages in one context gets a first and a second visit, while two contexts know
  // nothing of each other.
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    baseURL: journey.server.origin,
  });
}

/**
 * Waits until the page is controlled by an active service worker that holds its copy of the
 * settings, the last thing the app asks it to keep.
 */
async function serviceWorkerInCharge(page: Page): Promise<void> {
  // The check is asynchronous: it runs in the page and leaves its answer where a plain poll
  // can read it. (Given as text: the test runner's compiler would wrap a named inner function.)
  const flag = `__plimOffline${Date.now()}`;
  // The evaluate call returns at once; check then calls itself again every 100 ms until all three
  // conditions hold in the same pass. An active worker alone is not enough, as controller stays
  // null until the worker has taken over this page. caches.open creates an empty cache where there
  // is none, so an early pass finds undefined and tries again.
  await page.evaluate(`(function check() {
    navigator.serviceWorker.getRegistration().then(async (registration) => {
      const settings = await caches.open('plim-settings');
      const ready =
        registration?.active?.state === 'activated' &&
        navigator.serviceWorker.controller !== null &&
        (await settings.match('/app-settings.js')) !== undefined;
      if (ready) window[${JSON.stringify(flag)}] = true;
      else setTimeout(check, 100);
    });
  })()`);
  // Looks only for the presence of the flag on window. The time in its name keeps a second call on
  // the same page from being answered by the flag of the first. If the worker never takes over,
  // the wait ends in Playwright's timeout.
  await page.waitForFunction((name) => name in window, flag, { polling: 100 });
}

/**
 * One response as the page received it, put together from two protocol events: the first gives the
 * address and the source, the second the size.
 */
interface Received {
  url: string;
  type: string;
  /**
   * Bytes that came over the wire, so the compressed size where the answer was compressed. It
   * stays 0 until the response has finished loading.
   */
  sent: number;
  fromServiceWorker: boolean;
  fromCache: boolean;
}

/** Counts what reaches the page from here on, until `stop` is called. */
async function watchNetwork(page: Page): Promise<{ stop: () => Promise<Received[]> }> {
  // The counts come from the DevTools protocol, which ties this helper to Chromium. Start it
  // before the navigation to be measured, since responses that came earlier are not recorded.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const byId = new Map<string, Received>();
  cdp.on('Network.responseReceived', (event) => {
    // Keyed by request id, because the finishing event carries only that id and neither address
    // nor type.
    byId.set(event.requestId, {
      url: event.response.url,
      type: event.type,
      sent: 0,
      fromServiceWorker: event.response.fromServiceWorker === true,
      fromCache: event.response.fromDiskCache === true,
    });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const entry = byId.get(event.requestId);
    // A request that finishes without a recorded response is passed over.
    if (entry) entry.sent = event.encodedDataLength;
  });
  return {
    stop: async () => {
      // Detaching first ends the events, so the list no longer changes. A response still loading
      // at this moment would count as 0 bytes, which is why callers wait for the network to fall
      // idle before they stop.
      await cdp.detach();
      return [...byId.values()];
    },
  };
}

/**
 * Drops origin and query, so the extension tests and comparisons below see "/a.js" for an address
 * that ends in "/a.js?v=1".
 */
const pathOf = (url: string) => new URL(url).pathname;
const isFont = (url: string) => /\.(ttf|otf|woff2?)$/.test(pathOf(url));
/**
 * Either sign is enough: a script fetched under another resource type is still caught by its
 * extension, and one without the extension by its type.
 */
const isScript = (entry: Received) => entry.type === 'Script' || pathOf(entry.url).endsWith('.js');
const fromNetwork = (entry: Received) => !entry.fromServiceWorker && !entry.fromCache;

describe('installing and opening the web app', () => {
  test('the page links a valid manifest with our icons, and the browser finds it installable', async () => {
    const context = await freshPhone(journey.browser);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByText('Expiry Tracking').first().waitFor();

    // getAttribute gives each value as written in the page, not resolved to a full address. A
    // missing tag gives undefined, which the checks below refuse.
    const head = await page.evaluate(() => ({
      manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
      theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      apple: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'),
    }));
    assert.equal(head.theme, '#5C39F8');
    // Besides failing early with the values found, this narrows the types, so head.apple can be
    // used as an icon's src further down.
    assert.ok(head.manifest && head.apple, JSON.stringify(head));

    const cdp = await context.newCDPSession(page);
    const { errors, data } = await cdp.send('Page.getAppManifest');
    assert.deepEqual(errors, [], 'the browser reads the manifest without complaint');
    // The cast checks nothing at run time. With no data the empty object leaves each field
    // undefined, and the comparison below fails showing which values are missing.
    const manifest = JSON.parse(data ?? '{}') as {
      name: string;
      short_name: string;
      display: string;
      orientation: string;
      start_url: string;
      scope: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    assert.deepEqual(
      {
        name: manifest.name,
        short: manifest.short_name,
        display: manifest.display,
        orientation: manifest.orientation,
        start: manifest.start_url,
        scope: manifest.scope,
        theme: manifest.theme_color,
      },
      {
        name: 'Plim',
        short: 'Plim',
        display: 'standalone',
        orientation: 'portrait',
        start: '/',
        scope: '/',
        theme: '#5C39F8',
      },
    );
    assert.match(manifest.background_color, /^#[0-9A-F]{6}$/i);
    // Each icon is a picture of the size it claims, both plain and maskable at 192 and 512.
    const icons = [...manifest.icons, { src: head.apple, sizes: '180x180', purpose: 'apple' }];
    // Collects keys such as "maskable 512x512". An icon entry without a purpose would be filed as
    // "undefined 512x512" and so not count as an "any" icon.
    const seen = new Set<string>();
    for (const icon of icons) {
      // A src that is a path is resolved against the context's baseURL, so this asks the journey's
      // own server.
      const answer = await page.request.get(icon.src);
      assert.equal(answer.status(), 200, icon.src);
      const { width, height, format } = await sharp(await answer.body()).metadata();
      // Compares the decoded picture with the claim as plain text: a 192 by 192 picture must be
      // listed as exactly "192x192". An entry listing several sizes in one string would fail.
      assert.equal(`${width}x${height}`, icon.sizes, icon.src);
      assert.equal(format, 'png', icon.src);
      seen.add(`${icon.purpose} ${icon.sizes}`);
    }
    for (const wanted of ['any 192x192', 'any 512x512', 'maskable 192x192', 'maskable 512x512'])
      assert.ok(seen.has(wanted), `${wanted} icon in ${[...seen].join(', ')}`);

    // The worker has to be settled before the browser is asked, so that the answer describes the
    // finished page and not one still starting up.
    await serviceWorkerInCharge(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A browser run for automation is an incognito one, where nothing installs; nothing else
    // may stand in the way.
    assert.deepEqual(
      installabilityErrors.filter((error) => error.errorId !== 'in-incognito'),
      [],
    );
    await context.close();
  });

  test('the first screen is light, and a second visit downloads no JavaScript again', async () => {
    const context = await freshPhone(journey.browser);
    const page = await context.newPage();
    // The recorder is attached before goto, otherwise the first responses would be missing from
    // the totals.
    const first = await watchNetwork(page);
    await page.goto('/');
    await page.getByText('Expiry Tracking').first().waitFor();
    // Scripts and fonts can still be loading after the first text shows; waiting for an idle
    // network lets them count too.
    await page.waitForLoadState('networkidle');
    // The worker's own script is left out of the budget, which measures what the first screen
    // loads.
    const firstLoad = (await first.stop()).filter((entry) => pathOf(entry.url) !== '/sw.js');
    const total = (list: Received[]) => list.reduce((sum, entry) => sum + entry.sent, 0);
    const scripts = firstLoad.filter(isScript);
    const fonts = firstLoad.filter((entry) => isFont(entry.url));
    // One line per response, bytes and path, so that a broken budget names the files that filled
    // it.
    const figures = `${firstLoad.map((entry) => `${entry.sent} ${pathOf(entry.url)}`).join('\n')}`;
    assert.ok(total(scripts) <= 600 * KB, `scripts ${total(scripts)} bytes:\n${figures}`);
    assert.ok(total(fonts) <= 100 * KB, `fonts ${total(fonts)} bytes:\n${figures}`);
    // The three budgets overlap, because this total includes the scripts and fonts. With both at
    // their limits, 600 and 100 KB, 200 KB remain for the page, pictures and everything else; the
    // whole is 900 × 1024 = 921,600 bytes.
    assert.ok(total(firstLoad) <= 900 * KB, `first load ${total(firstLoad)} bytes:\n${figures}`);

    // The worker is in charge after the first visit; the next visit takes the app from it.
    await serviceWorkerInCharge(page);
    // A second page in the same context shares the first one's worker and caches, which makes it a
    // returning visit. A new context would start empty again.
    const second = await context.newPage();
    const again = await watchNetwork(second);
    await second.goto('/');
    await second.getByText('Expiry Tracking').first().waitFor();
    await second.waitForLoadState('networkidle');
    // Keeps scripts that came neither from the worker nor from the disk cache. The settings script
    // is then exempted by path, so it alone may be fetched anew.
    const downloaded = (await again.stop()).filter(isScript).filter(fromNetwork);
    assert.deepEqual(
      downloaded.map((entry) => pathOf(entry.url)).filter((url) => url !== '/app-settings.js'),
      [],
      'no script comes from the network on the second visit',
    );
    await context.close();
  });
});

describe('offline', () => {
  test('after one visit a reload offline opens the stock page with the stored items; an item added then is reported once back online', async () => {
    const page = await signedInPage(journey.browser, journey.server, 'offline', [
      stockedItem('Rice'),
      stockedItem('Lentils'),
    ]);
    // Texts are looked up inside the stock page, so the same name elsewhere in the app, such as in
    // a dialog, does not satisfy a wait.
    const stock = page.getByTestId('stock-page');
    await stock.getByText('Rice', { exact: true }).waitFor();
    // Must come before the connection is cut: the offline reload below has nothing to answer it
    // until the worker holds the app.
    await serviceWorkerInCharge(page);

    const reports: string[] = [];
    // The request event fires when a request is issued, whether or not it succeeds, so a failed
    // attempt while offline would be recorded as well. Only POSTs are kept, with or without a
    // trailing slash on the path.
    page.on('request', (request) => {
      if (request.method() === 'POST' && /\/api\/v1\/stocked\/?$/.test(pathOf(request.url())))
        reports.push(request.postData() ?? '');
    });
    await page.context().setOffline(true);
    await page.reload();
    await stock.getByText('Rice', { exact: true }).waitFor();
    await stock.getByText('Lentils', { exact: true }).waitFor();
    await screenshot(page, 'webApp-01-offline-reload');

    await addVia(page, 'Type manually');
    await typeInto(page.getByLabel('Product name', { exact: true }), 'Oat milk', { replace: true });
    await page
      .getByTestId('input-modal')
      .getByRole('button', { name: /Add item/ })
      .click();
    await message(page, 'Item successfully added to stock');
    await stock.getByText('Oat milk', { exact: true }).waitFor();
    const queued = await storedState(page);
    assert.deepEqual(
      queued.cachedItems.map((item) => item.name),
      ['Oat milk'],
      'the report waits in the queue',
    );
    assert.equal(reports.length, 0, 'nothing is sent while offline');

    const isReport = (url: string, method: string) =>
      method === 'POST' && /\/api\/v1\/stocked\/?$/.test(pathOf(url));
    // The wait is set up before the connection returns. Started afterwards, it could miss a report
    // answered straight away and then hang until the timeout.
    const answered = page.waitForResponse((answer) =>
      isReport(answer.url(), answer.request().method()),
    );
    await page.context().setOffline(false);
    // Back online, the home page sends the queued report.
    assert.equal((await answered).ok(), true);
    // Nothing sends it again: not a reload, not the next item's report.
    await page.reload();
    await stock.getByText('Oat milk', { exact: true }).waitFor();
    // Again armed before the item is added. Its answer also marks the moment by which a wrongly
    // repeated report would have had its chance to show.
    const next = page.waitForResponse((answer) =>
      isReport(answer.url(), answer.request().method()),
    );
    await addVia(page, 'Type manually');
    await typeInto(page.getByLabel('Product name', { exact: true }), 'Chickpeas', {
      replace: true,
    });
    await page
      .getByTestId('input-modal')
      .getByRole('button', { name: /Add item/ })
      .click();
    assert.equal((await next).ok(), true);
    // Counts bodies rather than requests: the report of the chickpeas is in the list too, but
    // raises the count only if it carries the oat milk a second time.
    assert.equal(
      reports.filter((body) => body.includes('Oat milk')).length,
      1,
      `one report of the item: ${JSON.stringify(reports)}`,
    );
    await page.context().close();
  });
});

describe('keyboard', () => {
  test('Tab and Shift+Tab on the home page reach only what is on screen', async () => {
    const page = await signedInPage(journey.browser, journey.server, 'keys', [stockedItem('Rice')]);
    await page.getByTestId('stock-page').getByText('Rice', { exact: true }).waitFor();
    // Playwright gives null where a context has no fixed viewport; the zero size then makes the
    // checks fail instead of passing unmeasured.
    const viewport = page.viewportSize() ?? { width: 0, height: 0 };
    // Shift+Tab starts from wherever the 25 Tab presses ended, so the second round walks back over
    // the same controls.
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let press = 0; press < 25; press += 1) {
        await page.keyboard.press(key);
        const focused = await page.evaluate(() => {
          const element = document.activeElement;
          if (!element || element === document.body) return null;
          const box = element.getBoundingClientRect();
          return {
            label: element.getAttribute('aria-label') ?? element.textContent?.slice(0, 40) ?? '',
            left: box.left,
            right: box.right,
            top: box.top,
            bottom: box.bottom,
          };
        });
        // Focus on the body, or on nothing, is no control of the page and has no place to check.
        if (focused === null) continue;
        // One pixel of slack on each side absorbs fractional positions: a left edge at -0.5
        // passes, one at -390, a whole phone's width away, does not.
        assert.ok(
          focused.left >= -1 &&
            focused.right <= viewport.width + 1 &&
            focused.top >= -1 &&
            focused.bottom <= viewport.height + 1,
          `${key} ×${press + 1} reached "${focused.label}" off screen at ${JSON.stringify(focused)}`,
        );
      }
    }
    // The pager still rests on the stock page, squarely.
    const box = await page.getByTestId('stock-page').boundingBox();
    // Browsers scroll a focused element into view, which could shift the pager without any swipe.
    // A missing box becomes -1 and fails.
    assert.equal(Math.round(box?.x ?? -1), 0);
    await page.context().close();
  });
});

describe('a touch phone', () => {
  /** Whether the element lies wholly inside the page's window. */
  async function onScreen(page: Page, label: string, name: RegExp | string): Promise<void> {
    const element = page.getByRole('button', { name }).filter({ visible: true }).first();
    await element.waitFor();
    const box = await element.boundingBox();
    const viewport = page.viewportSize() ?? { width: 0, height: 0 };
    // Measures the top and bottom edges. In a window 844 high, a button at y 780 that is 64 high
    // ends at 844 and just fits; one pixel lower it fails.
    assert.ok(
      box !== null && box.y >= 0 && box.y + box.height <= viewport.height,
      `${label}: ${JSON.stringify(box)} in a window ${viewport.height} high`,
    );
  }

  test('pushed pages keep the screen height through their slide and back', async () => {
    const page = await signedInPage(journey.browser, journey.server, 'thumbs', [
      stockedItem('Tomatoes'),
      stockedItem('Basil'),
    ]);
    await onScreen(page, 'home, add button', 'Add items');
    await page.getByRole('button', { name: 'Recipes' }).click();
    await page.getByText('Recipe Console').waitFor();
    await onScreen(page, 'recipe console, main button', 'Select items to continue');
    await screenshot(page, 'webApp-03-touch-recipe-console');
    await page.getByRole('button', { name: 'Back' }).first().click();
    await onScreen(page, 'home after going back, add button', 'Add items');
    // Measured after the way back, so a height changed by the slide and not restored would show
    // here.
    const height = await page.evaluate(() => document.body.getBoundingClientRect().height);
    assert.equal(height, page.viewportSize()?.height);
    await page.context().close();
  });
});

describe('a desktop screen', () => {
  interface Layout {
    column: { left: number; right: number } | null;
    outside: string[];
    underBar: string[];
    /** Icons whose glyph the app's cut icon fonts lack: the icon set draws a "?" instead. */
    noGlyph: string[];
  }

  /**
   * Where the page's visible texts lie: outside the app's column, or under the home page's bottom
   * bar where the page shows one (a pushed page or a layer over the whole column has none); and
   * the icons drawn without their glyph.
   */
  function layoutOf(page: Page, withBar: boolean): Promise<Layout> {
    // The function runs inside the page and cannot see the test's variables, so withBar is passed
    // in as an argument. Only plain data comes back.
    return page.evaluate((barShown) => {
      const root = document.getElementById('root')?.getBoundingClientRect();
      // Finds the tab labels by their exact text, on elements without children and in the lower
      // half of the window, so a heading of the same name at the top is not taken for a tab.
      const tabs = [...document.querySelectorAll<HTMLElement>('div, span')].filter(
        (element) =>
          ['Stock', 'Shopping List', 'Expired'].includes(element.textContent ?? '') &&
          element.children.length === 0 &&
          element.getBoundingClientRect().top > window.innerHeight / 2,
      );
      // Climbs from the first tab label to its nearest ancestor that holds all of them, and takes
      // that as the bar. With no labels found, bar is null and nothing can be reported as under
      // it.
      let bar: HTMLElement | null = barShown ? (tabs[0] ?? null) : null;
      while (bar && !tabs.every((tab) => bar?.contains(tab))) bar = bar.parentElement;
      const barTop = bar ? bar.getBoundingClientRect().top : Number.POSITIVE_INFINITY;
      const outside: string[] = [];
      const underBar: string[] = [];
      const noGlyph: string[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const parent = node.parentElement;
        if (!text || !parent || parent.closest('style, script, noscript')) continue;
        if (!parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        // Pages kept in the document but switched off for the user are left out; their texts may
        // lie anywhere.
        if (parent.closest('[aria-hidden="true"], [inert]')) continue;
        // A range measures the text itself. The element around it can be much wider or narrower
        // than its words.
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = range.getBoundingClientRect();
        // Skips text scrolled out above or below the window. Text beyond the left or right edge is
        // kept on purpose, as it counts as outside the column.
        if (box.width === 0 || box.bottom <= 0 || box.top >= window.innerHeight) continue;
        if (root && (box.left < root.left - 1 || box.right > root.right + 1))
          outside.push(`${text} at x ${Math.round(box.left)}–${Math.round(box.right)}`);
        // The bar's own labels are excluded by contains; otherwise each tab would be reported as
        // lying under the bar.
        if (bar && !bar.contains(node) && box.bottom > barTop + 1 && box.top < window.innerHeight)
          underBar.push(`${text} at y ${Math.round(box.top)}–${Math.round(box.bottom)}`);
        if (text === '?' && getComputedStyle(parent).fontFamily.includes('plim-material'))
          noGlyph.push(`icon at x ${Math.round(box.left)}, y ${Math.round(box.top)}`);
      }
      return {
        column: root ? { left: root.left, right: root.right } : null,
        outside,
        underBar,
        noGlyph,
      };
    }, withBar);
  }

  /** Waits until the text is shown inside the column and stands still (the pager has turned). */
  async function atRest(page: Page, text: string): Promise<void> {
    await page.waitForFunction(
      (wanted) => {
        const element = [...document.querySelectorAll('body *')].find(
          (candidate) => candidate.textContent === wanted && candidate.children.length === 0,
        );
        const root = document.getElementById('root')?.getBoundingClientRect();
        if (!element || !root) return false;
        // Still when it stands where the previous poll saw it.
        const left = element.getBoundingClientRect().left;
        // Each poll runs the function afresh, so the last position is kept on window. A text seen
        // at 700, 500, 400 and 400 passes at the fourth poll, provided 400 lies in the column.
        const seen = window as unknown as { plimLastLeft?: number };
        const still = seen.plimLastLeft === left;
        seen.plimLastLeft = left;
        // The right edge is excluded: with a column from 400 to 880, a text starting at 880
        // belongs to the neighbouring page of the pager.
        return still && left >= root.left && left < root.right;
      },
      text,
      { polling: 100 },
    );
  }

  const home = 'Tomatoes';
  // Returns a function of the page, so that a call such as tab('Expired') can stand directly as an
  // open step in the walk.
  const tab = (name: string) => (page: Page) =>
    page.getByText(name, { exact: true }).last().click();
  const fromMenu = (entry: string | RegExp) => async (page: Page) => {
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: entry }).filter({ visible: true }).click();
  };
  /**
   * Goes back page by page from the pushed pages named by a text each shows, top first: each is
   * gone before the next Back is pressed, and the home page rests at the end.
   */
  const backFrom =
    (...pages: string[]) =>
    async (page: Page) => {
      // The order matters: waiting for each text to leave the document keeps the next click from
      // meeting two visible Back buttons, which Playwright would refuse as ambiguous.
      for (const text of pages) {
        await page
          .getByRole('button', { name: 'Back', exact: true })
          .filter({ visible: true })
          .click();
        await page.getByText(text, { exact: true }).waitFor({ state: 'detached' });
      }
      await atRest(page, home);
    };

  // One stop of the walk. The stops depend on each other: without leave, the next one opens from
  // where this one stands, as the analytics page does from the open menu.
  interface Shown {
    /** The screenshot's name. */
    name: string;
    /** The gestures that open it from where the page before it was left (first: the stock page). */
    open: (page: Page) => Promise<void>;
    /** A text it shows once open. */
    shows: string;
    /** Whether the home page's bottom bar is on screen with it. */
    bar: boolean;
    /** The gestures back to the home page, where the next page does not open from this one. */
    leave?: (page: Page) => Promise<void>;
  }

  /** Every page and dialog the home page and its side menu open, in one walk through the app. */
  const walk: Shown[] = [
    { name: 'stock', open: async () => {}, shows: home, bar: true },
    {
      name: 'shopping-list',
      open: tab('Shopping List'),
      shows: 'No items in shopping list',
      bar: true,
    },
    {
      name: 'expired',
      open: tab('Expired'),
      shows: 'Great! There is no expired items',
      bar: true,
      // The stops after this one start from the home page at its stock list, so the pager is
      // turned back and must have come to rest.
      leave: async (page) => {
        await tab('Stock')(page);
        await atRest(page, home);
      },
    },
    {
      name: 'menu',
      open: (page) => page.getByRole('button', { name: 'Open menu' }).click(),
      shows: 'Weekly analytics',
      bar: false,
    },
    {
      name: 'analytics',
      open: (page) => page.getByRole('button', { name: 'Weekly analytics' }).click(),
      shows: 'Buying trend',
      bar: false,
      leave: backFrom('Buying trend'),
    },
    {
      name: 'profile',
      open: fromMenu(/^Profile of /),
      shows: 'Logout',
      bar: false,
      leave: backFrom('Logout'),
    },
    { name: 'household', open: fromMenu('Household'), shows: 'Join a household', bar: false },
    {
      name: 'household-invite',
      // This changes the account's data, so the stops that follow run as a member of a household.
      open: (page) => page.getByRole('button', { name: 'Create a household' }).click(),
      shows: 'Synced',
      bar: false,
      leave: backFrom('Synced'),
    },
    {
      name: 'shop',
      open: fromMenu('plim shop'),
      shows: 'Why are you seeing this?',
      bar: false,
      leave: backFrom('Why are you seeing this?'),
    },
    {
      name: 'help',
      open: fromMenu('Help'),
      shows: 'Expiry Tracking',
      bar: false,
      // The guide is left by Skip instead of Back, so backFrom does not fit here.
      leave: async (page) => {
        await page.getByRole('button', { name: 'Skip', exact: true }).click();
        await page.getByText('Expiry Tracking', { exact: true }).waitFor({ state: 'detached' });
        await atRest(page, home);
      },
    },
    {
      name: 'recipe-console',
      open: (page) => page.getByRole('button', { name: 'Recipes' }).click(),
      shows: 'Recipe Console',
      bar: false,
    },
    {
      name: 'recipe-suggestions',
      // Ticks the two items the test stocked, then waits for a suggested recipe, so the picture
      // and the layout check see the answer and not the wait for it.
      open: async (page) => {
        for (const name of ['Tomatoes', 'Basil'])
          await page.getByRole('checkbox', { name }).click();
        await page.getByRole('button', { name: 'Get Recipes' }).click();
        await page.getByRole('button', { name: 'Tomato and basil soup' }).waitFor();
      },
      shows: 'Suggestions',
      bar: false,
    },
    {
      name: 'recipe-detail',
      open: (page) => page.getByRole('button', { name: 'Tomato and basil soup' }).click(),
      shows: 'Main ingredients',
      bar: false,
      leave: backFrom('Main ingredients', 'Suggestions', 'Recipe Console'),
    },
    {
      name: 'receipt-source',
      open: (page) => addVia(page, 'Scan receipt'),
      shows: 'Gallery',
      bar: true,
    },
    {
      name: 'receipt-crop',
      // The crop page opens from the source choice left by the stop before. Waiting for the photo
      // matters because the layout is read right afterwards.
      open: async (page) => {
        const photo = await receiptPhoto(cornerShopReceipt, { width: 600 });
        await pickFromGallery(page, { name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: photo });
        await cropperShowsPhoto(page);
      },
      shows: 'Cancel',
      bar: false,
    },
    {
      name: 'receipt-review',
      // Confirms the crop, then waits for the first candidate expected from the drawn receipt, so
      // the list is filled before it is measured.
      open: async (page) => {
        await page.getByRole('button', { name: 'Done', exact: true }).click();
        await page.getByRole('button', { name: `Edit ${cornerShopCandidates[0]}` }).waitFor();
      },
      shows: 'Result',
      bar: false,
      leave: backFrom('Result'),
    },
    {
      name: 'add-dialog',
      open: async (page) => {
        await addVia(page, 'Type manually');
        await page.getByLabel('Product name', { exact: true }).waitFor();
      },
      shows: 'Add to inventory',
      bar: true,
    },
  ];

  // Each size gets a test and an account name of its own, desk1280 and desk1920, so the household
  // made in one walk does not meet the other.
  for (const [width, height] of [
    [1280, 800],
    [1920, 1080],
  ]) {
    test(`at ${width}×${height} every page sits in the phone-wide column, nothing under the bottom bar`, async () => {
      const page = await signedInPage(journey.browser, journey.server, `desk${width}`, [
        stockedItem('Tomatoes'),
        stockedItem('Basil'),
      ]);
      await page.setViewportSize({ width, height });
      await atRest(page, home);
      // Open, rest, idle network, picture, measure, leave: measuring during a slide would report
      // texts outside the column that are only passing through.
      for (const shown of walk) {
        await shown.open(page);
        await atRest(page, shown.shows);
        await page.waitForLoadState('networkidle');
        await picture(page, `webApp-desktop-${width}-${shown.name}`);
        const layout = await layoutOf(page, shown.bar);
        assert.ok(layout.column, 'the app has its root');
        const columnWidth = layout.column.right - layout.column.left;
        assert.ok(
          columnWidth >= 360 && columnWidth <= 600,
          `${shown.name}: column ${columnWidth} wide`,
        );
        // For a centred column left and right add up to the window's width: 400 + 880 = 1280. The
        // slack of 2 allows it to sit one pixel off centre.
        assert.ok(
          Math.abs(layout.column.left + layout.column.right - width) <= 2,
          `${shown.name}: column centred at ${JSON.stringify(layout.column)}`,
        );
        // Comparing with an empty list, rather than checking a length, prints the offending texts
        // and their positions when it fails.
        assert.deepEqual(layout.outside, [], `${shown.name}: texts outside the column`);
        assert.deepEqual(layout.underBar, [], `${shown.name}: texts under the bottom bar`);
        assert.deepEqual(layout.noGlyph, [], `${shown.name}: icons drawn as "?"`);
        await shown.leave?.(page);
      }
      await page.context().close();
    });
  }
});

describe('a new deployment', () => {
  test('is announced, and "Reload" opens it', async () => {
    const context = await freshPhone(journey.browser);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByText('Expiry Tracking').first().waitFor();
    // The old worker must hold the app first. Without it the reload would fetch the new page
    // directly and there would be nothing to announce.
    await serviceWorkerInCharge(page);

    // A new build: another page, and the worker the export writes for it.
    const marker = `<meta name="plim-build" content="${Date.now()}">`;
    const index = path.join(build, 'index.html');
    // The time in the marker makes the page differ from the copied one on every run, and the tag
    // later tells the new page from the old.
    writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', `${marker}</head>`));
    // The compressed copies still contain the page without the marker, so they go, leaving the
    // changed index.html as the only one.
    for (const copy of ['index.html.br', 'index.html.gz'])
      rmSync(path.join(build, copy), { force: true });
    // Has to follow the edit, as the script works on the folder as it now stands. The call blocks
    // until it ends and throws if it exits with an error.
    execFileSync(process.execPath, [path.join(repoRoot, 'scripts', 'webBuild.mjs'), build]);

    await page.reload();
    await page.getByText('A new version is available', { exact: true }).waitFor();
    await screenshot(page, 'webApp-02-new-version');
    // Until then the page is still the old one, served by the old worker.
    assert.equal(await page.locator('meta[name="plim-build"]').count(), 0);
    await page.getByRole('button', { name: 'Reload', exact: true }).click();
    // A meta tag is never visible, so the wait asks only for its presence in the document.
    await page.locator('meta[name="plim-build"]').waitFor({ state: 'attached' });
    await page.getByText('Expiry Tracking').first().waitFor();
    assert.equal(await page.getByText('A new version is available', { exact: true }).count(), 0);
    await context.close();
  });
});
