// The web app's first load and its reload, side by side in one run: the bytes each file of the
// first screen costs (as sent, and the JavaScript gzipped), and how long a reload of the stock
// page takes with 5,000 stored items against none, with notifications allowed and not.
// Run from the repository root: node --import tsx bench/webApp.bench.ts
// (WEB_ROOT=<an exported web build> to use another build than app/dist.)
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, repoRoot, startServer, type RunningServer } from '../e2e/harness.js';
import {
  registeredAccount,
  stockedItem,
  storedDocument,
  type StoredItem,
} from '../e2e/journeys.ts';

const RUNS = 9;
const STOCK = 5000;
const webRoot = path.resolve(process.env.WEB_ROOT ?? path.join(repoRoot, 'app', 'dist'));

interface Fetched {
  url: string;
  type: string;
  /** Bytes on the wire, headers included, as Chromium counted them. */
  sent: number;
  /** Bytes of the body once decoded. */
  raw: number;
}

/** Records every response the page receives until `done` resolves. */
async function recordLoad(page: Page, done: () => Promise<void>): Promise<Fetched[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const byId = new Map<string, Fetched>();
  cdp.on('Network.responseReceived', (event) => {
    byId.set(event.requestId, {
      url: event.response.url,
      type: event.type,
      sent: 0,
      raw: 0,
    });
  });
  cdp.on('Network.dataReceived', (event) => {
    const entry = byId.get(event.requestId);
    if (entry) entry.raw += event.dataLength;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const entry = byId.get(event.requestId);
    if (entry) entry.sent = event.encodedDataLength;
  });
  await done();
  // Late fonts and pictures of the first screen arrive just after it shows.
  await page.waitForLoadState('networkidle');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await cdp.detach();
  return [...byId.values()];
}

/** The gzip size of a file of the build, for the scripts whose budget is counted in gzip. */
function gzipOf(url: string): number | null {
  const file = path.join(webRoot, new URL(url).pathname);
  if (!file.endsWith('.js') || !existsSync(file)) return null;
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

function printLoad(title: string, fetched: Fetched[]): void {
  console.log(`\n${title}`);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  let sent = 0;
  let jsGzip = 0;
  let fonts = 0;
  for (const entry of fetched.sort((a, b) => b.sent - a.sent)) {
    const gzip = gzipOf(entry.url);
    sent += entry.sent;
    if (gzip !== null) jsGzip += gzip;
    if (/\.(ttf|otf|woff2?)$/.test(new URL(entry.url).pathname)) fonts += entry.sent;
    console.log(
      `  ${kb(entry.sent).padStart(10)} sent ${kb(entry.raw).padStart(10)} raw` +
        `${gzip === null ? '' : ` ${kb(gzip).padStart(9)} gzip`}  ${new URL(entry.url).pathname}`,
    );
  }
  console.log(
    `  total: ${kb(sent)} sent in ${fetched.length} files; JavaScript ${kb(jsGzip)} gzip; fonts ${kb(fonts)} sent`,
  );
}

function household(size: number): StoredItem[] {
  return Array.from({ length: size }, (_, index) => ({
    ...stockedItem(`Item ${String(index).padStart(5, '0')}`),
    expiry: `2099-${String((index % 12) + 1).padStart(2, '0')}-${String((index % 28) + 1).padStart(2, '0')} 00:00:00.000`,
  }));
}

/**
 * Makes the phone one that has seen the introduction and holds the document, written once from
 * a page of the same origin that is not the app (a missing file's answer). The journeys' seeding
 * script would carry the whole document into every new page of the context, and a reload would
 * then time the reading of a megabyte of script text that the app itself never does.
 */
async function seedOnce(page: Page, items: StoredItem[]): Promise<void> {
  await page.goto('/bench-seed.txt');
  await page.evaluate(
    (stored: string) => {
      localStorage.setItem('plimBoot', 'welcome');
      localStorage.setItem('plimState', stored);
    },
    JSON.stringify(storedDocument(items)),
  );
}

/** A phone page signed in through the sign-in page, with or without notifications allowed. */
async function signedIn(
  browser: Browser,
  server: RunningServer,
  items: StoredItem[],
  notifications: boolean,
): Promise<Page> {
  const account = await registeredAccount(server, `bench${items.length}`);
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    permissions: notifications ? ['notifications'] : [],
    baseURL: server.origin,
  });
  await context.addInitScript(drawnWatch, items.length);
  const page = await context.newPage();
  await seedOnce(page, items);
  await page.goto('/');
  const visible = { visible: true } as const;
  await page.getByLabel('Email', { exact: true }).filter(visible).fill(account.email);
  await page.getByLabel('Password', { exact: true }).filter(visible).fill(account.password);
  await page.getByRole('button', { name: 'Login', exact: true }).filter(visible).click();
  await page.getByTestId('stock-page').waitFor();
  return page;
}

/**
 * Runs in every new document: keeps the moment (ms since the epoch) the stock page, with its first
 * row when there are items, is first drawn with a size. Playwright looks for an element at
 * growing intervals (up to 500 ms apart), which adds up to a poll's gap to a reload's figure; this
 * one is read from the page itself. No named functions inside: the page gets the text alone.
 */
function drawnWatch(items: number): void {
  const target = items > 0 ? '[data-testid^="stock-row-"]' : '[data-testid="stock-page"]';
  const watch = setInterval(() => {
    const element = document.querySelector(target);
    if (element === null) return;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return;
    (window as unknown as { plimDrawnAt?: number }).plimDrawnAt =
      performance.timeOrigin + performance.now();
    clearInterval(watch);
  }, 2);
}

/** The stock page is on screen, with its first row when it has items. */
async function stockShown(page: Page, items: number): Promise<void> {
  await page.getByTestId('stock-page').waitFor();
  if (items > 0) await page.locator('[data-testid^="stock-row-"]').first().waitFor();
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface ReloadTimes {
  found: number[];
  drawn: number[];
}

/** One reload until the stock page shows again: as Playwright finds it, and as the page drew it. */
async function reloadOnce(page: Page, items: number, times: ReloadTimes): Promise<void> {
  const started = Date.now();
  // The reload includes what the leaving page does on its way out (scheduling reminders).
  await page.reload();
  await stockShown(page, items);
  times.found.push(Date.now() - started);
  const drawnAt = await page.evaluate(
    () => (window as unknown as { plimDrawnAt?: number }).plimDrawnAt ?? Number.NaN,
  );
  times.drawn.push(Math.round(drawnAt - started));
}

/**
 * Reloads the empty and the stocked household in turns (which goes first alternates), so that
 * whatever else the machine does meets both alike; the medians of each.
 */
async function reloadsSideBySide(
  empty: Page,
  stocked: Page,
  items: number,
): Promise<[ReloadTimes, ReloadTimes]> {
  const times: [ReloadTimes, ReloadTimes] = [
    { found: [], drawn: [] },
    { found: [], drawn: [] },
  ];
  for (let run = 0; run < RUNS; run += 1) {
    const turns: [Page, number, ReloadTimes][] = [
      [empty, 0, times[0]],
      [stocked, items, times[1]],
    ];
    if (run % 2 === 1) turns.reverse();
    for (const [page, size, into] of turns) await reloadOnce(page, size, into);
  }
  return times;
}

async function main(): Promise<void> {
  const server = await startServer({ WEB_ROOT: webRoot });
  const browser = await launchBrowser();
  try {
    const fresh = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      baseURL: server.origin,
    });
    const first = await fresh.newPage();
    printLoad(
      'first visit (introduction), no cache',
      await recordLoad(first, async () => {
        await first.goto('/');
        await first.getByText('Expiry Tracking').first().waitFor();
      }),
    );
    await fresh.close();

    const stock = await signedIn(browser, server, [], true);
    printLoad(
      'signed in, stock page, no cache',
      await recordLoad(stock, async () => {
        await stock.reload();
        await stockShown(stock, 0);
      }),
    );
    await stock.context().close();

    for (const notifications of [true, false]) {
      const allowed = notifications ? 'allowed' : 'not allowed';
      const empty = await signedIn(browser, server, [], notifications);
      const stocked = await signedIn(browser, server, household(STOCK), notifications);
      await stockShown(stocked, STOCK);
      const times = await reloadsSideBySide(empty, stocked, STOCK);
      const figures = times.map((each) => ({
        found: median(each.found),
        drawn: median(each.drawn),
      }));
      figures.forEach((ms, index) => {
        const size = index === 0 ? 0 : STOCK;
        console.log(
          `reload, ${String(size).padStart(4)} items, notifications ${allowed}: ${ms.found} ms found, ${ms.drawn} ms drawn (medians of ${RUNS})`,
        );
      });
      const ratio = (key: 'found' | 'drawn') => (figures[1][key] / figures[0][key]).toFixed(2);
      console.log(
        `ratio ${STOCK}/0, notifications ${allowed}: ×${ratio('found')} found, ×${ratio('drawn')} drawn`,
      );
      await empty.context().close();
      await stocked.context().close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
