// What the household journeys do on a phone, as a person does it: the household page, and the
// stock and shopping-list edits whose travel between phones they watch.
import type { Page } from 'playwright-core';

import { atRest, message, openTab, typeInto } from './journeys.ts';

export const stockPage = (page: Page) => page.getByTestId('stock-page');
export const shoppingPage = (page: Page) => page.getByTestId('shopping-page');
export const stockRow = (page: Page, name: string) =>
  stockPage(page)
    .locator('[data-testid^="stock-row-"]')
    .filter({ has: page.getByText(name, { exact: true }) });
export const shoppingRow = (page: Page, name: string) =>
  shoppingPage(page).getByRole('checkbox', { name, exact: true });
export const submit = (page: Page, label: RegExp | string) =>
  page.getByTestId('input-modal').getByRole('button', { name: label });

export async function openHousehold(page: Page): Promise<void> {
  await page.getByLabel('Open menu').click();
  await page.getByText('Household', { exact: true }).first().click();
  await page.getByLabel('Back').waitFor();
  await atRest(page);
}

export async function leaveHouseholdPage(page: Page): Promise<void> {
  await page.getByLabel('Back').click();
  await page.getByText('Stocked').waitFor();
}

/** Waits on the household page until its status line reads `text`. */
export async function syncStatus(page: Page, text: string, timeout = 20_000): Promise<void> {
  await page.getByLabel('Sync status').filter({ hasText: text }).waitFor({ timeout });
}

/** Creates a household and gives its invite link as the page shows it; stays on the page. */
export async function createHousehold(page: Page): Promise<string> {
  await openHousehold(page);
  await page.getByRole('button', { name: 'Create a household' }).click();
  await syncStatus(page, 'Synced');
  return page.getByLabel('Invite link text').innerText();
}

/** Pastes the invite on the household page, whichever household the phone was in before. */
export async function joinHousehold(page: Page, link: string): Promise<void> {
  await openHousehold(page);
  await typeInto(page.getByLabel('Invite link'), link, { replace: true });
  await page.getByRole('button', { name: 'Join', exact: true }).click();
  await message(page, 'Joined the household');
  await syncStatus(page, 'Synced');
  await leaveHouseholdPage(page);
}

export async function addItem(page: Page, name: string): Promise<void> {
  await openTab(page, 'Stock');
  await page.getByLabel('Add items', { exact: true }).click();
  await page.getByText('Type manually', { exact: true }).click();
  await page.getByRole('heading', { name: 'Add to inventory' }).waitFor();
  await typeInto(page.getByLabel('Product name', { exact: true }), name, { replace: true });
  await submit(page, /Add item/).click();
  await message(page, 'Item successfully added to stock');
}

export async function longPress(page: Page, name: string): Promise<void> {
  await stockRow(page, name).click({ delay: 900 });
}

/** Leaves edit mode; the list is first scrolled back to its top, where "Done" is. */
export async function done(page: Page): Promise<void> {
  await stockPage(page).hover();
  await page.mouse.wheel(0, -5000);
  await atRest(page);
  await stockPage(page).getByRole('button', { name: 'Done' }).click();
}

/** Opens the item's dialog from edit mode, changes the fields given, and saves. */
export async function editItem(
  page: Page,
  name: string,
  change: { name?: string; quantity?: string },
): Promise<void> {
  await openTab(page, 'Stock');
  await longPress(page, name);
  await stockPage(page)
    .getByRole('button', { name: `Edit ${name}` })
    .click();
  await page.getByRole('heading', { name: 'Update Item' }).waitFor();
  if (change.name !== undefined) {
    await typeInto(page.getByLabel('Product name', { exact: true }), change.name, {
      replace: true,
    });
  }
  if (change.quantity !== undefined) {
    await typeInto(page.getByLabel('Quantity', { exact: true }), change.quantity, {
      replace: true,
    });
  }
  await submit(page, 'Update item').click();
  await message(page, 'Item successfully updated');
  await done(page);
}

/** Deletes the item from edit mode; `beforeDone` runs while its message still shows. */
export async function deleteItem(
  page: Page,
  name: string,
  beforeDone: () => Promise<void> = async () => {},
): Promise<void> {
  await openTab(page, 'Stock');
  await longPress(page, name);
  await stockPage(page)
    .getByRole('button', { name: `Delete ${name}` })
    .click();
  await page
    .getByTestId('confirmation-dialog')
    .getByRole('button', { name: 'DELETE', exact: true })
    .click();
  await message(page, 'Item has been deleted');
  await beforeDone();
  await done(page);
}

export async function moveToStock(page: Page, name: string): Promise<void> {
  await openTab(page, 'Shopping List');
  await shoppingRow(page, name).click({ delay: 900 });
  await shoppingPage(page)
    .getByRole('button', { name: `Move ${name} to stock` })
    .click();
  await page.getByRole('heading', { name: 'Add to inventory' }).waitFor();
  await submit(page, /Add item/).click();
  await message(page, 'Item successfully added to stock');
}
