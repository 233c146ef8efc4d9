import type { Browser, Locator, Page } from 'playwright-core';

import { phoneContext, type RunningServer } from '../harness.ts';

/** One item of the stored state document, in the form the app writes it. */
export interface StoredItem {
  id: string;
  name: string;
  quantity: string | null;
  expiry: string | null;
  imageUri: string;
  category: string | null;
  isAddedToExpiry: boolean;
}

let serial = 0;

/** An item in the state document's form; an expiry text in the past makes it expired. */
function storedItem(name: string, expiry: string | null): StoredItem {
  serial += 1;
  const id = `00000000-0000-1000-8000-${String(serial).padStart(12, '0')}`;
  return {
    id,
    name,
    quantity: null,
    expiry,
    imageUri: '',
    category: 'fridge',
    isAddedToExpiry: false,
  };
}

export const stockedItem = (name: string) => storedItem(name, '2099-12-31 00:00:00.000');
export const expiredItem = (name: string) => storedItem(name, '2020-01-01 00:00:00.000');

/**
 * A phone page signed in to a fresh account whose phone already holds the given items (newest
 * first). The account is registered through the backend; the user then signs in on the sign-in
 * page as anybody would.
 */
export async function signedInPage(
  browser: Browser,
  server: RunningServer,
  name: string,
  items: StoredItem[],
): Promise<Page> {
  const email = `${name}-${Date.now()}@plim.example`;
  const password = 'Secret#123';
  const registered = await fetch(`${server.origin}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      name,
      email,
      password,
      password2: password,
      city: 'Utrecht',
      isSubscribed: false,
    }),
  });
  if (!registered.ok)
    throw new Error(`register failed: ${registered.status} ${await registered.text()}`);

  const context = await phoneContext(browser, server.origin);
  const document = {
    items,
    shopItems: [],
    auth: { id: null, name: null, email: null, city: null, lat: null, lng: null },
    cachedItems: [],
    cachedShopItems: [],
  };
  // The phone has seen the introduction and holds the household's items, as after earlier use.
  await context.addInitScript((stored: string) => {
    if (localStorage.getItem('plimBoot') === null) {
      localStorage.setItem('plimBoot', 'welcome');
      localStorage.setItem('plimState', stored);
    }
  }, JSON.stringify(document));
  const page = await context.newPage();
  await page.goto('/');
  // The registration form sits hidden beside the login form: only the visible fields are used.
  const visible = { visible: true } as const;
  await page.getByLabel('Email', { exact: true }).filter(visible).fill(email);
  await page.getByLabel('Password', { exact: true }).filter(visible).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).filter(visible).click();
  await page.getByText('Stocked').waitFor();
  return page;
}

/**
 * Waits until a pushed page has slid fully in: the element stands still at its resting place
 * near the left edge. Screenshots and state checks taken mid-slide see half of two pages.
 */
export async function slidIn(element: Locator): Promise<void> {
  await element.waitFor();
  let last = Number.NaN;
  for (;;) {
    const box = await element.boundingBox();
    if (box !== null && box.x < 60 && box.x === last) return;
    last = box?.x ?? Number.NaN;
    await element.page().waitForTimeout(50);
  }
}
