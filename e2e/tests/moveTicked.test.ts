// Journeys of moving bought food into stock in one step: the ticked shopping entries go into
// stock together, each where that food was stocked last time and with its last shelf life, and
// the item dialog offers the same place and date when the food is typed again.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  addVia,
  atRest,
  message,
  openTab,
  picture,
  signedInPage,
  stockedItem,
  type StoredEntry,
  storedState,
  typeInto,
  useServerAndBrowser,
} from '../journeys.ts';

/**
 * One browser and server serve both tests, so each signs in its own page and closes the context
 * afterwards.
 */
const journey = useServerAndBrowser();

const pad = (n: number): string => String(n).padStart(2, '0');

/** A day counted from today on this machine's calendar (the browser's too), "yyyy-MM-dd". */
function dayFromToday(days: number): string {
  const now = new Date();
  // The Date constructor carries surplus days over: the 28th plus 5 in a month of 30 days becomes
  // the 3rd of the next. Counting calendar days also keeps a 23- or 25-hour day from shifting the
  // result.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  // Built from the local parts, because toISOString would give the UTC day, which can differ from
  // the local one around midnight.
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/**
 * Shared by both tests, so no two entries made here get the same id.
 */
let serial = 0;
function entry(name: string): StoredEntry {
  serial += 1;
  return {
    id: `00000000-0000-1000-9000-${String(serial).padStart(12, '0')}`,
    name,
    quantity: '1',
    isChecked: false,
  };
}

/**
 * What the phone learnt from earlier use: milk went into the freezer with five days, eggs into the
 * pantry without a date. Seeded as the app stores it, on the first load only.
 */
async function rememberEarlierStocking(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the app finds the memory
  // when it starts. The null check keeps a later load from wiping what the app has learnt since. A
  // page that is already open needs a reload.
  await context.addInitScript(() => {
    if (localStorage.getItem('plimProductMemory') === null)
      localStorage.setItem(
        'plimProductMemory',
        JSON.stringify({
          milk: { category: 'freezer', shelfLifeDays: 5, usedAt: 1 },
          eggs: { category: 'pantry', shelfLifeDays: null, usedAt: 1 },
        }),
      );
  });
}

const shoppingPage = (page: Page) => page.getByTestId('shopping-page');
const stockPage = (page: Page) => page.getByTestId('stock-page');
const shoppingRow = (page: Page, name: string) =>
  shoppingPage(page).getByRole('checkbox', { name, exact: true });
const stockRow = (page: Page, name: string) =>
  stockPage(page)
    .locator('[data-testid^="stock-row-"]')
    .filter({ has: page.getByText(name, { exact: true }) });
/**
 * The pattern takes any number, so a count of zero means that the button is absent, whatever
 * number it would show.
 */
const moveTicked = (page: Page) =>
  shoppingPage(page).getByRole('button', { name: /^Move ticked to stock \d+$/ });
const dialog = (page: Page) => page.getByTestId('input-modal');

/**
 * The current category is part of the button's name, so a wrong "from" finds no button and the
 * step fails. Callers thereby also check what the dialog had chosen.
 */
async function chooseCategory(page: Page, from: string, to: string): Promise<void> {
  await dialog(page)
    .getByRole('button', { name: `Category: ${from}` })
    .click();
  await page
    .getByRole('menuitem', { name: to })
    .or(page.getByLabel(to, { exact: true }))
    .first()
    .click();
}

describe('move ticked to stock', () => {
  test('three ticked entries go into stock at once, each in the place it was stocked in before', async () => {
    // Rice is the entry left unticked: it must still be in the list after the move.
    const page = await signedInPage(journey.browser, journey.server, 'mover', [], {
      shopItems: [entry('Bread'), entry('Milk'), entry('Rice'), entry('Eggs')],
    });
    // signedInPage has already loaded the app, so the script takes effect with the reload that
    // follows.
    await rememberEarlierStocking(page.context());
    await page.reload();
    await page.getByText('Stocked').waitFor();

    // Bread is stocked by hand once: in the pantry, dated tomorrow as the dialog offers.
    await addVia(page, 'Type manually');
    await typeInto(dialog(page).getByLabel('Product name', { exact: true }), 'Bread');
    // Pantry is not the dialog's starting category, so finding Bread there after the move proves
    // that its place was remembered.
    await chooseCategory(page, 'fridge', 'pantry');
    // The wheels are left untouched, so the offered date, tomorrow, is taken and Bread gets a
    // shelf life of one day.
    await dialog(page).getByRole('checkbox', { name: 'Enter an expiry?' }).click();
    await dialog(page)
      .getByRole('button', { name: /Add item/ })
      .click();
    await message(page, 'Item successfully added to stock');
    await stockRow(page, 'Bread').getByText(dayFromToday(1), { exact: true }).waitFor();

    await openTab(page, 'Shopping List');
    const shopping = shoppingPage(page);
    // count() answers at once without waiting, so the opened page is checked as it stands before
    // the first tick.
    assert.equal(await moveTicked(page).count(), 0, 'nothing ticked, nothing to move');
    for (const name of ['Bread', 'Milk', 'Eggs']) {
      await shoppingRow(page, name).tap();
      assert.equal(await shoppingRow(page, name).getAttribute('aria-checked'), 'true');
    }
    await shopping.getByRole('button', { name: 'Move ticked to stock 3', exact: true }).waitFor();
    await picture(page, 'moveTicked-01-three-ticked');

    await moveTicked(page).tap();
    await message(page, '3 items moved to stock');
    await picture(page, 'moveTicked-02-moved');
    for (const name of ['Bread', 'Milk', 'Eggs'])
      await shoppingRow(page, name).waitFor({ state: 'detached' });
    await shoppingRow(page, 'Rice').waitFor();
    assert.equal(await moveTicked(page).count(), 0);

    const stored = await storedState(page);
    assert.deepEqual(
      stored.shopItems.map((kept) => [kept.name, kept.isChecked]),
      [['Rice', false]],
    );
    // The moved items stand first, in the order of the shopping list, and the Bread typed by hand
    // comes after them with its empty quantity. slice(0, 10) keeps the day of a stored date; Eggs
    // have none, so the optional chaining gives undefined.
    assert.deepEqual(
      stored.items.map((item) => [
        item.name,
        item.quantity,
        item.category,
        item.expiry?.slice(0, 10),
      ]),
      [
        ['Bread', '1', 'pantry', dayFromToday(1)],
        ['Milk', '1', 'freezer', dayFromToday(5)],
        ['Eggs', '1', 'pantry', undefined],
        ['Bread', '', 'pantry', dayFromToday(1)],
      ],
    );
    assert.equal(stored.cachedItems.length, 0, 'online, the reports were sent, not queued');

    await openTab(page, 'Stock');
    await stockRow(page, 'Milk').getByText('freezer', { exact: true }).waitFor();
    await stockRow(page, 'Milk').getByText(dayFromToday(5), { exact: true }).waitFor();
    await stockRow(page, 'Eggs').getByText('pantry', { exact: true }).waitFor();
    // Counted, because the moved Bread stays a separate row beside the typed one and waiting on a
    // locator with two matches would throw.
    assert.equal(await stockRow(page, 'Bread').count(), 2);
    await picture(page, 'moveTicked-03-stock');

    // Typed again, milk starts in the freezer with five days; a place chosen by hand stays.
    await addVia(page, 'Type manually');
    await typeInto(dialog(page).getByLabel('Product name', { exact: true }), 'milk');
    // isChecked reads the box once, so the offered category is awaited first.
    await dialog(page).getByRole('button', { name: 'Category: freezer' }).waitFor();
    assert.equal(
      await dialog(page).getByRole('checkbox', { name: 'Enter an expiry?' }).isChecked(),
      true,
    );
    await picture(page, 'moveTicked-04-dialog-offers');
    await chooseCategory(page, 'freezer', 'fridge');
    const expiryBox = dialog(page).getByRole('checkbox', { name: 'Enter an expiry?' });
    // "milk 2" is no food stocked before: the date it offered goes; the chosen place stays.
    await typeInto(dialog(page).getByLabel('Product name', { exact: true }), ' 2');
    assert.equal(await expiryBox.isChecked(), false);
    // Two presses take away the "2" and the space, leaving "milk" again, and its date is offered
    // once more. They go to the focused element, so the name field must still have the focus.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    assert.equal(await expiryBox.isChecked(), true);
    // Milk would be offered the freezer again, so fridge here shows that a choice made by hand
    // outlasts changes to the name.
    await dialog(page).getByRole('button', { name: 'Category: fridge' }).waitFor();
    await dialog(page)
      .getByRole('button', { name: /Add item/ })
      .click();
    await message(page, 'Item successfully added to stock');
    // The newest item is first in storage. It keeps the lower-case name as typed.
    const milk = (await storedState(page)).items[0];
    assert.deepEqual(
      [milk.name, milk.category, milk.expiry?.slice(0, 10)],
      ['milk', 'fridge', dayFromToday(5)],
    );
    await page.context().close();
  });

  test('the button is reached from the heading with the keyboard, and Undo puts the entries back', async () => {
    // Jam is in stock from the start, so that Undo can be seen to remove the moved items and
    // nothing else.
    const page = await signedInPage(
      journey.browser,
      journey.server,
      'undoer',
      [stockedItem('Jam')],
      {
        shopItems: [entry('Apples'), entry('Pears')],
      },
    );
    await openTab(page, 'Shopping List');
    await shoppingRow(page, 'Apples').tap();
    await shoppingRow(page, 'Pears').tap();

    // Focus starts on the heading's search button, so a single Tab proves that the move button is
    // the very next stop.
    await shoppingPage(page).getByRole('button', { name: 'Search' }).focus();
    await page.keyboard.press('Tab');
    // The focused element is read inside the page. If it has no label the result is null, and the
    // comparison fails with a readable difference.
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      'Move ticked to stock 2',
    );
    await page.keyboard.press('Enter');
    await message(page, '2 items moved to stock');
    await shoppingPage(page).getByText('No items in shopping list').waitFor();
    await page.getByRole('button', { name: 'Undo' }).tap();

    await shoppingRow(page, 'Pears').waitFor();
    const stored = await storedState(page);
    // The entries come back in their old order and still ticked, not as fresh unticked ones.
    assert.deepEqual(
      stored.shopItems.map((back) => [back.name, back.isChecked]),
      [
        ['Apples', true],
        ['Pears', true],
      ],
    );
    // Undo works on both lists: Apples and Pears have left the stock again.
    assert.deepEqual(
      stored.items.map((item) => item.name),
      ['Jam'],
    );
    // The ticks are back, so the button is offered again and the move could be repeated.
    await moveTicked(page).waitFor();
    await page.context().close();
  });
});
