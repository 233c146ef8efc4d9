// The web app as something people keep on their home screen: installable from its manifest, open
// offline after one visit, light on its first load, announcing a new deployment, and right on a
// keyboard and on a desktop screen.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import sharp from 'sharp';

import { repoRoot, screenshot } from '../harness.ts';
import {
  addVia,
  message,
  signedInPage,
  stockedItem,
  storedState,
  useServerAndBrowser,
} from '../journeys.ts';

// A copy of the build, which the last journey replaces by a new deployment.
const build = mkdtempSync(path.join(tmpdir(), 'plim-web-build-'));
cpSync(path.resolve(process.env.WEB_ROOT ?? path.join(repoRoot, 'app', 'dist')), build, {
  recursive: true,
});
after(() => rmSync(build, { recursive: true, force: true }));

const journey = useServerAndBrowser({ env: { WEB_ROOT: build } });

const KB = 1024;

/** A touch phone that has never seen the app. */
function freshPhone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    baseURL: journey.server.origin,
  });
}

/** Waits until the page is controlled by an active service worker. */
async function serviceWorkerInCharge(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.active?.state === 'activated' && navigator.serviceWorker.controller;
    },
    undefined,
    { polling: 100 },
  );
}

interface Received {
  url: string;
  type: string;
  sent: number;
  fromServiceWorker: boolean;
  fromCache: boolean;
}

/** Counts what reaches the page from here on, until `stop` is called. */
async function watchNetwork(page: Page): Promise<{ stop: () => Promise<Received[]> }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const byId = new Map<string, Received>();
  cdp.on('Network.responseReceived', (event) => {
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
    if (entry) entry.sent = event.encodedDataLength;
  });
  return {
    stop: async () => {
      await cdp.detach();
      return [...byId.values()];
    },
  };
}

const pathOf = (url: string) => new URL(url).pathname;
const isFont = (url: string) => /\.(ttf|otf|woff2?)$/.test(pathOf(url));
const isScript = (entry: Received) => entry.type === 'Script' || pathOf(entry.url).endsWith('.js');
const fromNetwork = (entry: Received) => !entry.fromServiceWorker && !entry.fromCache;

describe('installing and opening the web app', () => {
  test('the page links a valid manifest with our icons, and the browser finds it installable', async () => {
    const context = await freshPhone(journey.browser);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByText('Expiry Tracking').first().waitFor();

    const head = await page.evaluate(() => ({
      manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
      theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      apple: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'),
    }));
    assert.equal(head.theme, '#5C39F8');
    assert.ok(head.manifest && head.apple, JSON.stringify(head));

    const cdp = await context.newCDPSession(page);
    const { errors, data } = await cdp.send('Page.getAppManifest');
    assert.deepEqual(errors, [], 'the browser reads the manifest without complaint');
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
    const seen = new Set<string>();
    for (const icon of icons) {
      const answer = await page.request.get(icon.src);
      assert.equal(answer.status(), 200, icon.src);
      const { width, height, format } = await sharp(await answer.body()).metadata();
      assert.equal(`${width}x${height}`, icon.sizes, icon.src);
      assert.equal(format, 'png', icon.src);
      seen.add(`${icon.purpose} ${icon.sizes}`);
    }
    for (const wanted of ['any 192x192', 'any 512x512', 'maskable 192x192', 'maskable 512x512'])
      assert.ok(seen.has(wanted), `${wanted} icon in ${[...seen].join(', ')}`);

    await serviceWorkerInCharge(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(installabilityErrors, []);
    await context.close();
  });

  test('the first screen is light, and a second visit downloads no JavaScript again', async () => {
    const context = await freshPhone(journey.browser);
    const page = await context.newPage();
    const first = await watchNetwork(page);
    await page.goto('/');
    await page.getByText('Expiry Tracking').first().waitFor();
    await page.waitForLoadState('networkidle');
    const firstLoad = (await first.stop()).filter((entry) => pathOf(entry.url) !== '/sw.js');
    const total = (list: Received[]) => list.reduce((sum, entry) => sum + entry.sent, 0);
    const scripts = firstLoad.filter(isScript);
    const fonts = firstLoad.filter((entry) => isFont(entry.url));
    const figures = `${firstLoad.map((entry) => `${entry.sent} ${pathOf(entry.url)}`).join('\n')}`;
    assert.ok(total(scripts) <= 600 * KB, `scripts ${total(scripts)} bytes:\n${figures}`);
    assert.ok(total(fonts) <= 100 * KB, `fonts ${total(fonts)} bytes:\n${figures}`);
    assert.ok(total(firstLoad) <= 900 * KB, `first load ${total(firstLoad)} bytes:\n${figures}`);

    // The worker is in charge after the first visit; the next visit takes the app from it.
    await serviceWorkerInCharge(page);
    const second = await context.newPage();
    const again = await watchNetwork(second);
    await second.goto('/');
    await second.getByText('Expiry Tracking').first().waitFor();
    await second.waitForLoadState('networkidle');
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
    const stock = page.getByTestId('stock-page');
    await stock.getByText('Rice', { exact: true }).waitFor();
    await serviceWorkerInCharge(page);

    const reports: string[] = [];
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
    await page.getByLabel('Product name', { exact: true }).fill('Oat milk');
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

    await page.context().setOffline(false);
    // Back online, the home page sends the queue; the queued report then leaves the document.
    await page.waitForFunction(
      () => (JSON.parse(localStorage.getItem('plimState') ?? '{}').cachedItems ?? []).length === 0,
      undefined,
      { polling: 200, timeout: 30_000 },
    );
    const sent = reports.filter((body) => body.includes('Oat milk'));
    assert.equal(sent.length, 1, `one report of the item: ${JSON.stringify(reports)}`);
    // Nothing later sends it again.
    await page.reload();
    await stock.getByText('Oat milk', { exact: true }).waitFor();
    assert.equal(reports.filter((body) => body.includes('Oat milk')).length, 1);
    await page.context().close();
  });
});

describe('keyboard', () => {
  test('Tab and Shift+Tab on the home page reach only what is on screen', async () => {
    const page = await signedInPage(journey.browser, journey.server, 'keys', [stockedItem('Rice')]);
    await page.getByTestId('stock-page').getByText('Rice', { exact: true }).waitFor();
    const viewport = page.viewportSize() ?? { width: 0, height: 0 };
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
        if (focused === null) continue;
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
    assert.equal(Math.round(box?.x ?? -1), 0);
    await page.context().close();
  });
});

describe('a new deployment', () => {
  test('is announced, and "Reload" opens it', async () => {
    const context = await freshPhone(journey.browser);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByText('Expiry Tracking').first().waitFor();
    await serviceWorkerInCharge(page);

    // A new build: another page and a worker that precaches it, as the next export writes them.
    const marker = `<meta name="plim-build" content="${Date.now()}">`;
    const index = path.join(build, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', `${marker}</head>`));
    const worker = path.join(build, 'sw.js');
    writeFileSync(worker, `${readFileSync(worker, 'utf8')}\n// ${marker}\n`);
    for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(path.join(build, copy), { force: true });

    await page.reload();
    await page.getByText('A new version is available', { exact: true }).waitFor();
    await screenshot(page, 'webApp-02-new-version');
    // Until then the page is still the old one, served by the old worker.
    assert.equal(await page.locator('meta[name="plim-build"]').count(), 0);
    await page.getByRole('button', { name: 'Reload', exact: true }).click();
    await page.locator('meta[name="plim-build"]').waitFor({ state: 'attached' });
    await page.getByText('Expiry Tracking').first().waitFor();
    assert.equal(await page.getByText('A new version is available', { exact: true }).count(), 0);
    await context.close();
  });
});
