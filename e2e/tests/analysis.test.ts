import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from '../harness.ts';
import {
  atRest,
  expiredItem,
  signedInPage,
  slidIn,
  stockedItem,
  useServerAndBrowser,
} from '../journeys.ts';

const journey = useServerAndBrowser();

/** Opens the analytics page from the home page's side menu. */
async function openAnalytics(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByText('Weekly analytics', { exact: true }).click();
  await slidIn(page.getByText('Weekly Analytics', { exact: true }));
}

test('stocked and expired items give both charts and the names to be cautious of', async () => {
  // Newest first, as the phone stores them.
  const page = await signedInPage(journey.browser, journey.server, 'analyst', [
    stockedItem('Milk'),
    stockedItem('Leeks'),
    stockedItem('Tomatoes'),
    stockedItem('Spinach'),
    expiredItem('Yoghurt'),
    stockedItem('Milk'),
    expiredItem('Milk'),
    stockedItem('Carrots'),
    stockedItem('Mozzarella'),
  ]);
  await openAnalytics(page);
  await page.getByText('Expiry trend').waitFor();
  await page.getByText('Buying trend').waitFor();
  // Both charts, bar by bar: the most frequent names, ties oldest first, five at most (the
  // newest name, Leeks, has no bar).
  await page.getByLabel('Expiry trend: Milk 1, Yoghurt 1', { exact: true }).waitFor();
  await page
    .getByLabel('Buying trend: Milk 2, Mozzarella 1, Carrots 1, Spinach 1, Tomatoes 1', {
      exact: true,
    })
    .waitFor();
  await page.getByText('Mozzarel...').waitFor();
  await screenshot(page, 'analysis-charts-top');
  await page.getByText('Be cautious of these').scrollIntoViewIfNeeded();
  const cautioned = page.getByText('Be cautious of these').locator('xpath=..');
  // Each row is an alarm glyph (no readable text) and the name.
  const texts = await cautioned.getByText(/\p{L}/u).allInnerTexts();
  assert.deepEqual(texts, ['Be cautious of these', 'Milk']);
  // Bars grow and labels fade in for half a second; the picture is for a person to look at.
  await atRest(page);
  await screenshot(page, 'analysis-charts');
  await page.context().close();
});

test('a household without items is told there is not enough data', async () => {
  const page = await signedInPage(journey.browser, journey.server, 'newcomer', []);
  await openAnalytics(page);
  await page.getByText('Not enough data to calculate analytics').waitFor();
  assert.equal(await page.getByText('Expiry trend').count(), 0);
  await screenshot(page, 'analysis-empty');
  await page.context().close();
});
