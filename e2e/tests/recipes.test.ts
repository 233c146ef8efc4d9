import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from '../harness.ts';
import { signedInPage, slidIn, stockedItem, useServerAndBrowser } from '../journeys.ts';

const journey = useServerAndBrowser();

/** The stock page's recipe button opens the selection page. */
async function openRecipeConsole(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Recipes' }).click();
  await slidIn(page.getByText('Recipe Console'));
}

test('stock items lead to recipe suggestions and a recipe with its ingredients', async () => {
  const page = await signedInPage(journey.browser, journey.server, 'cook', [
    stockedItem('Tomatoes'),
    stockedItem('Basil'),
    stockedItem('Eggs'),
  ]);
  await openRecipeConsole(page);
  const getRecipes = page.getByRole('button', { name: 'Select items to continue' });
  assert.equal(await getRecipes.isDisabled(), true);
  await screenshot(page, 'recipes-console');

  await page.getByRole('checkbox', { name: 'Tomatoes' }).click();
  await page.getByRole('checkbox', { name: 'Basil' }).click();
  assert.equal(await page.getByRole('checkbox', { name: 'Tomatoes' }).isChecked(), true);
  assert.equal(await page.getByRole('checkbox', { name: 'Eggs' }).isChecked(), false);
  await screenshot(page, 'recipes-console-ticked');

  // Without a connection the page says so and stays.
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Get Recipes' }).click();
  await page.getByText('Internet connection not established!').waitFor();
  await screenshot(page, 'recipes-offline');
  await page.context().setOffline(false);

  const searched = page.waitForRequest((request) => request.url().includes('/searchRecipe?'));
  await page.getByRole('button', { name: 'Get Recipes' }).click();
  assert.match((await searched).url(), /\/searchRecipe\?query=tomatoes,basil$/);
  await slidIn(page.getByText('Suggestions'));
  const soup = page.getByRole('button', { name: 'Tomato and basil soup' });
  await soup.waitFor();
  await screenshot(page, 'recipes-suggestions');

  await soup.click();
  await slidIn(page.getByText('Enjoy!'));
  await page.getByText('Main ingredients').waitFor();
  for (const line of ['Tomatoes', 'Onion', 'Garlic', 'Basil', 'Vegetable stock']) {
    await page.getByText(line, { exact: true }).filter({ visible: true }).waitFor();
  }
  await screenshot(page, 'recipes-detail');

  // The full recipe opens outside the app, which stays where it was: the recipe's own page on
  // the server, with its method.
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'View full recipe' }).click();
  const source = await opened;
  await source.waitForLoadState();
  assert.match(source.url(), new RegExp(`^${journey.server.origin}/recipes/\\d+$`));
  await source.getByRole('heading', { name: 'Tomato and basil soup' }).waitFor();
  await source.getByRole('heading', { name: 'Method' }).waitFor();
  await source.close();
  await page.getByText('Main ingredients').waitFor();

  // Back on the selection page the ticks are as they were.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await slidIn(page.getByText('Suggestions'));
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await slidIn(page.getByText('Recipe Console'));
  assert.equal(await page.getByRole('checkbox', { name: 'Basil' }).isChecked(), true);
  await page.context().close();
});

test('a search whose answer cannot be read stops the ring and leads back', async () => {
  const page = await signedInPage(journey.browser, journey.server, 'unlucky', [
    stockedItem('Rice'),
  ]);
  await page.route('**/searchRecipe?**', (route) =>
    route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }),
  );
  await openRecipeConsole(page);
  await page.getByRole('checkbox', { name: 'Rice' }).click();
  await page.getByRole('button', { name: 'Get Recipes' }).click();
  await slidIn(page.getByText('Suggestions'));
  await page.getByText(/Recipes could not be loaded/).waitFor();
  assert.equal(await page.getByRole('progressbar').count(), 0);
  await screenshot(page, 'recipes-failed');
  await page.getByRole('button', { name: 'Go back' }).click();
  await slidIn(page.getByText('Recipe Console'));
  assert.equal(await page.getByRole('checkbox', { name: 'Rice' }).isChecked(), true);
  await page.context().close();
});
