// What the journeys share: one server and one browser per file, accounts and the phone's stored
// state document, and the few gestures every journey makes on the way to what it checks.
import { after, afterEach, before } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import {
  launchBrowser,
  phoneContext,
  screenshot,
  startServer,
  type RunningServer,
} from './harness.ts';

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

/** One shopping list entry of the stored state document. */
export interface StoredEntry {
  id: string;
  name: string;
  quantity: string | null;
  isChecked: boolean | null;
}

/** The signed-in person as the document keeps them; older versions kept the token here too. */
export interface StoredAuth {
  id: string | null;
  name: string | null;
  email: string | null;
  city: string | null;
  lat: number | null;
  lng: number | null;
  token?: string;
}

/** The state document the app keeps in localStorage under "plimState". */
export interface StoredDocument {
  items: StoredItem[];
  shopItems: StoredEntry[];
  auth: StoredAuth;
  cachedItems: StoredItem[];
  cachedShopItems: StoredEntry[];
}

/** The server and browser of a journey file, there once its `before` hook has run. */
export interface Journey {
  readonly server: RunningServer;
  readonly browser: Browser;
}

export interface JourneyOptions {
  /** Settings for the server on top of the harness's own. */
  env?: Record<string, string>;
  /** Extra Chromium switches, asked for when the browser starts (e.g. a fake camera's video). */
  browserArgs?: () => string[];
  /** Console errors and warnings the file's journeys provoke on purpose. */
  expectedConsole?: RegExp[];
}

/**
 * The browser's own line for a request that failed or was refused. Journeys refuse sign-ins and
 * take the server away on purpose; the app tells the user in its own words, which they check.
 */
const REQUEST_LINE = /^Failed to load resource: /;

/**
 * Lines libraries print that the app cannot change: react-native-paper animates with the native
 * driver throughout, and react-native-web, which has none, says so once per page load.
 */
const LIBRARY_LINES = [/^Animated: `useNativeDriver` is not supported because the native animated/];

/**
 * Collects the console errors and warnings, and the uncaught errors, of every page the browser
 * opens: a journey that leaves any it did not expect fails.
 */
function watchConsole(browser: Browser, expected: RegExp[], found: string[]): void {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args: Parameters<Browser['newContext']>) => {
    const context = await newContext(...args);
    context.on('page', (page) => {
      page.on('console', (line) => {
        const kind = line.type();
        if (kind !== 'error' && kind !== 'warning') return;
        const text = line.text();
        if (REQUEST_LINE.test(text) || [...LIBRARY_LINES, ...expected].some((e) => e.test(text)))
          return;
        found.push(`console ${kind}: ${text.slice(0, 400)}`);
      });
      // The blank document a page starts in runs the journeys' own set-up scripts, without
      // storage; only what the app's pages print counts.
      page.on('pageerror', (error) => {
        if (page.url() !== 'about:blank') found.push(`uncaught: ${error.message.slice(0, 400)}`);
      });
    });
    return context;
  };
}

/**
 * Starts the server and the browser before the file's tests and stops them after. The server
 * inherits the environment, so WEB_ROOT there picks another web build than app/dist.
 */
export function useServerAndBrowser(options: JourneyOptions = {}): Journey {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  const consoleLines: string[] = [];
  before(async () => {
    server = await startServer(options.env);
    browser = await launchBrowser(options.browserArgs?.());
    watchConsole(browser, options.expectedConsole ?? [], consoleLines);
  });
  afterEach(() => {
    const lines = consoleLines.splice(0);
    if (lines.length > 0) throw new Error(`unexpected console output:\n${lines.join('\n')}`);
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });
  return {
    get server() {
      if (!server) throw new Error('the server starts in the before hook');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('the browser starts in the before hook');
      return browser;
    },
  };
}

let serial = 0;

/** An item in the state document's form: in the fridge, undated unless `fields` say otherwise. */
export function storedItem(name: string, fields: Partial<StoredItem> = {}): StoredItem {
  serial += 1;
  return {
    id: `00000000-0000-1000-8000-${String(serial).padStart(12, '0')}`,
    name,
    quantity: null,
    expiry: null,
    imageUri: '',
    category: 'fridge',
    isAddedToExpiry: false,
    ...fields,
  };
}

export const stockedItem = (name: string) =>
  storedItem(name, { expiry: '2099-12-31 00:00:00.000' });
export const expiredItem = (name: string) =>
  storedItem(name, { expiry: '2020-01-01 00:00:00.000' });

const signedOut: StoredAuth = {
  id: null,
  name: null,
  email: null,
  city: null,
  lat: null,
  lng: null,
};

/** A whole state document holding the given lists (newest first). */
export function storedDocument(
  items: StoredItem[],
  shopItems: StoredEntry[] = [],
  auth: StoredAuth = signedOut,
): StoredDocument {
  return { items, shopItems, auth, cachedItems: [], cachedShopItems: [] };
}

/**
 * Makes the phone one that has seen the introduction and holds the document, as after earlier
 * use. Only the first page load seeds it: later loads find what the app itself stored.
 */
export async function seedPhone(
  target: BrowserContext | Page,
  document: StoredDocument,
): Promise<void> {
  await target.addInitScript((stored: string) => {
    if (localStorage.getItem('plimBoot') === null) {
      localStorage.setItem('plimBoot', 'welcome');
      localStorage.setItem('plimState', stored);
    }
  }, JSON.stringify(document));
}

/** Frames the saved document must stay the same before it counts as caught up. */
const SETTLED_FRAMES = 20;

/**
 * The document as the app stored it, once saving has caught up with the last change: saving
 * follows the change on later turns (the token and pictures go first), so the document is read
 * once it has stayed the same over a run of painted frames.
 */
export async function storedState(page: Page): Promise<StoredDocument> {
  return JSON.parse((await settledDocumentText(page)) ?? '{}') as StoredDocument;
}

/** The saved document's text (null when none is saved), read as `storedState` reads it. */
export async function settledDocumentText(page: Page): Promise<string | null> {
  // No named functions inside: the page gets the function's text without the test's helpers.
  return page.evaluate(async (frames) => {
    let last = localStorage.getItem('plimState');
    for (let still = 0; still < frames;) {
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      const now = localStorage.getItem('plimState');
      still = now === last ? still + 1 : 0;
      last = now;
    }
    return last;
  }, SETTLED_FRAMES);
}

/** Waits for one painted frame of the page: one step of a finger moving over the screen. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * Waits until the screen stands still: two pictures in a row show the same pixels, so slides,
 * fades, wheels and growing bars have ended. Gives up, saying so, on a screen that never rests.
 */
export async function atRest(page: Page): Promise<void> {
  let last = await page.screenshot();
  for (let attempt = 0; attempt < 300; attempt += 1) {
    const now = await page.screenshot();
    if (now.equals(last)) return;
    last = now;
  }
  throw new Error('the screen never came to rest');
}

export interface Account {
  token: string;
  id: string;
  email: string;
  password: string;
}

/** Registers an account through the backend, as another phone would have. */
export async function registeredAccount(
  server: RunningServer,
  name: string,
  email = `${name}-${Date.now()}@plim.example`,
  password = 'Secret#123',
): Promise<Account> {
  const answer = await fetch(`${server.origin}/api/auth/register`, {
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
  if (answer.status !== 200)
    throw new Error(`register failed: ${answer.status} ${await answer.text()}`);
  const body = (await answer.json()) as { token: string; user: { _id: string } };
  return { token: body.token, id: body.user._id, email, password };
}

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
  options: { shopItems?: StoredEntry[]; pixelRatio?: number } = {},
): Promise<Page> {
  const account = await registeredAccount(server, name);
  const context = await phoneContext(browser, server.origin, options.pixelRatio);
  await seedPhone(context, storedDocument(items, options.shopItems));
  const page = await context.newPage();
  await page.goto('/');
  // The registration form sits hidden beside the login form: only the visible fields are used.
  const visible = { visible: true } as const;
  await typeInto(page.getByLabel('Email', { exact: true }).filter(visible), account.email);
  await typeInto(page.getByLabel('Password', { exact: true }).filter(visible), account.password);
  await page.getByRole('button', { name: 'Login', exact: true }).filter(visible).click();
  await page.getByText('Stocked').waitFor();
  return page;
}

/**
 * Types into a field as a person does: a tap on a touch phone (a click with a mouse), then the
 * keys. The field must hold the text afterwards, so a tap that fails to focus it shows here
 * rather than as a confusing failure further on. `fill` skips all of that and is kept for
 * preparing state no journey is about.
 */
export async function typeInto(
  field: Locator,
  text: string,
  options: { replace?: boolean } = {},
): Promise<void> {
  const page = field.page();
  const touch = await page.evaluate(() => matchMedia('(pointer: coarse)').matches);
  if (touch) await field.tap();
  else await field.click();
  if (options.replace) {
    // What is there goes first, as a person selects it all and types over it.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
  }
  await page.keyboard.type(text);
  const value = await field.inputValue();
  const expected = options.replace ? value === text : value.endsWith(text);
  if (!expected)
    throw new Error(`the field took ${JSON.stringify(value)}, not ${JSON.stringify(text)}`);
}

/** Signs in on the sign-in page as a person does, by tapping each field and typing. */
export async function signInByTyping(
  page: Page,
  account: { email: string; password: string },
): Promise<void> {
  const visible = { visible: true } as const;
  await typeInto(page.getByLabel('Email', { exact: true }).filter(visible), account.email);
  await typeInto(page.getByLabel('Password', { exact: true }).filter(visible), account.password);
  await page.getByRole('button', { name: 'Login', exact: true }).filter(visible).click();
  await page.getByText('Stocked').waitFor();
}

/**
 * Waits until a pushed page has slid fully in: the element stands still at its resting place
 * near the left edge. Screenshots and state checks taken mid-slide see half of two pages.
 */
export async function slidIn(element: Locator): Promise<void> {
  await element.waitFor();
  await element.evaluate(async (node) => {
    let last = Number.NaN;
    for (;;) {
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      const x = node.getBoundingClientRect().x;
      if (x < 60 && x === last) return;
      last = x;
    }
  });
}

/** Waits for a snackbar or toast text; the newest copy is the one on screen. */
export async function message(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).last().waitFor({ state: 'visible', timeout: 15_000 });
}

/** Waits for fades and slides to end, so that a picture shows the page at rest, and saves it. */
export async function picture(page: Page, name: string): Promise<void> {
  await atRest(page);
  await screenshot(page, name);
}

/** Taps a tab of the home page's bottom bar and waits for the page to come to rest there. */
export async function openTab(
  page: Page,
  label: 'Stock' | 'Shopping List' | 'Expired',
): Promise<void> {
  await page.getByRole('tab', { name: label, exact: true }).click();
  await atRest(page);
}

/** Unfolds the stock page's add button and taps one of its entries. */
export async function addVia(
  page: Page,
  entry: 'Type manually' | 'Scan barcode' | 'Scan receipt',
): Promise<void> {
  await page.getByLabel('Add items', { exact: true }).click();
  await page.getByText(entry, { exact: true }).click();
}

/** A file as the browser's file chooser hands it over. */
export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Taps "Gallery" in the source dialog and picks the file through the browser's file chooser. */
export async function pickFromGallery(page: Page, file: PickedFile): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Gallery', { exact: true }).click();
  await (await chooser).setFiles(file);
}

/** Gives the item dialog a picture from the gallery and confirms the crop unchanged. */
export async function pickItemPicture(page: Page, file: PickedFile): Promise<void> {
  await page.getByRole('button', { name: 'Choose a picture' }).click();
  await pickFromGallery(page, file);
  await page.getByText('Cancel', { exact: true }).waitFor();
  // "Done" crops the area the cropper shows, which it knows once the photo is on screen.
  await cropperShowsPhoto(page);
  await page.getByRole('button', { name: 'Done' }).last().click();
}

/** Waits until the crop step shows the photo, decoded, under its crop frame. */
export async function cropperShowsPhoto(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const image = document.querySelector<HTMLImageElement>('.reactEasyCrop_Image');
    const frame = document.querySelector('.reactEasyCrop_CropArea');
    return image !== null && image.complete && image.naturalWidth > 0 && frame !== null;
  });
  await atRest(page);
}
