// The stock page with a long list against a short one, side by side in one run: how long until
// the first rows show when the app is opened, and how many rows the page puts in the document.
// Run from the repository root: node --import tsx bench/stockPage.bench.ts
// (WEB_ROOT=<an exported web build> to use another build than app/dist.)
//
// Each household is a fresh account signed in once through the sign-in page; its phone already
// holds the items. The measured runs then open the app again, as a returning user does.
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, startServer } from '../e2e/harness.js';
import { signedInPage, stockedItem, type StoredItem } from '../e2e/journeys.ts';

const SIZES = [50, 5000] as const;
const RUNS = 5;

interface Figures {
  /** Median milliseconds from opening the app's address to the first row on screen. */
  firstRowsMs: number;
  /** Rows in the document once the page has settled. */
  domRows: number;
}

function household(size: number): StoredItem[] {
  const items: StoredItem[] = [];
  for (let index = 0; index < size; index += 1) {
    const item = stockedItem(`Item ${String(index).padStart(5, '0')}`);
    // A spread of dates, so that sorting by expiry has work to do.
    const day = String((index % 28) + 1).padStart(2, '0');
    const month = String((index % 12) + 1).padStart(2, '0');
    items.push({
      ...item,
      expiry: `2099-${month}-${day} 00:00:00.000`,
      quantity: String(index % 7),
    });
  }
  return items;
}

async function measure(
  browser: Browser,
  server: Awaited<ReturnType<typeof startServer>>,
  size: number,
): Promise<Figures> {
  const page: Page = await signedInPage(browser, server, `bench${size}`, household(size));
  const firstRow = page.locator('[data-testid^="stock-row-"]').first();
  await firstRow.waitFor();
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // Leaving the page first: what the app does as it goes to the background (scheduling the
    // reminders of every item) belongs to the page that leaves, not to the one measured.
    await page.goto('about:blank');
    const started = Date.now();
    await page.goto('/');
    await firstRow.waitFor();
    times.push(Date.now() - started);
  }
  // Whatever the list renders after its first batch is in by now.
  await page.waitForTimeout(1500);
  const domRows = await page.locator('[data-testid^="stock-row-"]').count();
  await page.context().close();
  times.sort((a, b) => a - b);
  return { firstRowsMs: times[Math.floor(times.length / 2)], domRows };
}

async function main(): Promise<void> {
  const server = await startServer(process.env.WEB_ROOT ? { WEB_ROOT: process.env.WEB_ROOT } : {});
  const browser = await launchBrowser();
  try {
    const results = new Map<number, Figures>();
    for (const size of SIZES) {
      const figures = await measure(browser, server, size);
      results.set(size, figures);
      console.log(
        `${String(size).padStart(5)} items: first rows after ${figures.firstRowsMs} ms (median of ${RUNS}), ` +
          `${figures.domRows} rows in the document`,
      );
    }
    const short = results.get(SIZES[0])!;
    const long = results.get(SIZES[1])!;
    console.log(
      `ratio ${SIZES[1]}/${SIZES[0]}: time to first rows ×${(long.firstRowsMs / short.firstRowsMs).toFixed(2)}, ` +
        `rows in the document ×${(long.domRows / short.domRows).toFixed(2)} ` +
        `(items ×${SIZES[1] / SIZES[0]})`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
