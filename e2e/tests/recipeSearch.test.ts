import assert from 'node:assert/strict';
import { test } from 'node:test';

import { screenshot } from '../harness.ts';
import { signedInPage, slidIn, stockedItem, useServerAndBrowser } from '../journeys.ts';

const journey = useServerAndBrowser();

test('stock named as people name it finds recipes, and a recipe opens its full method on the server', async () => {
  const page = await signedInPage(journey.browser, journey.server, 'yoghurt', [
    stockedItem('Greek yoghurt'),
    stockedItem('Old milk'),
    stockedItem('Rice'),
  ]);
  await page.getByRole('button', { name: 'Recipes' }).click();
  await slidIn(page.getByText('Recipe Console'));
  await page.getByRole('checkbox', { name: 'Greek yoghurt' }).click();
  await page.getByRole('checkbox', { name: 'Old milk' }).click();

  const searched = page.waitForResponse((response) => response.url().includes('/searchRecipe?'));
  await page.getByRole('button', { name: 'Get Recipes' }).click();
  assert.match((await searched).url(), /\/searchRecipe\?query=greek%20yoghurt,old%20milk$/);
  await slidIn(page.getByText('Suggestions'));
  // Recipes using both come first; a pancake batter with yoghurt and milk is one of them.
  const pancakes = page.getByRole('button', { name: 'Yoghurt pancakes with blueberries' });
  await pancakes.waitFor();
  await screenshot(page, 'recipe-search-suggestions');

  await pancakes.click();
  await slidIn(page.getByText('Enjoy!'));
  for (const line of ['Natural yoghurt', 'Milk']) {
    await page.getByText(line, { exact: true }).filter({ visible: true }).waitFor();
  }

  // "View full recipe" opens the recipe's own page on the server, in the browser.
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'View full recipe' }).click();
  const full = await opened;
  await full.waitForLoadState();
  assert.match(full.url(), new RegExp(`^${journey.server.origin}/recipes/\\d+$`));
  await full.getByRole('heading', { name: 'Yoghurt pancakes with blueberries' }).waitFor();
  await full.getByRole('heading', { name: 'Method' }).waitFor();
  await full.getByText('250 g natural yoghurt', { exact: true }).waitFor();
  await full.getByText(/^Whisk the yoghurt, eggs and milk/).waitFor();
  // The page's picture is the server's own and loads.
  const loaded = await full
    .locator('header img')
    .evaluate((img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0);
  assert.equal(loaded, true);
  await screenshot(full, 'recipe-search-full-recipe');
  await full.close();
  await page.getByText('Main ingredients').waitFor();
  await page.context().close();
});
