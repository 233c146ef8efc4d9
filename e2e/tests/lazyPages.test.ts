// Journeys through pages whose code is fetched when they open: when that code cannot be fetched
// (offline before the service worker keeps a copy, or a deployment that took the old file away)
// the page says so and fetches it again on request.
import { test } from 'node:test';

import { screenshot } from '../harness.ts';
import { atRest, storedDocument, seedPhone, slidIn, useServerAndBrowser } from '../journeys.ts';

const journey = useServerAndBrowser({
  expectedConsole: [
    // The app's report of the failed fetch, and React's of the error its boundary caught.
    /^The code of a page could not be fetched/,
    /^PageLoadFailed: The code of a page could not be fetched/,
    /^Service Worker registration blocked by Playwright/,
  ],
});

const UNREACHABLE = 'This page could not be loaded. Check your connection and try again.';
const RESET_PAGE_CODE = /\/PasswordReset-[0-9a-f]+\.js$/;

test('a page whose code cannot be fetched says so, leads back, and "Try again" opens it once it can be', async () => {
  const context = await journey.browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    baseURL: journey.server.origin,
    // No stored copy of the code: the page's own requests are all there is.
    serviceWorkers: 'block',
  });
  await seedPhone(context, storedDocument([]));
  const page = await context.newPage();
  await page.goto('/');
  const visible = { visible: true } as const;
  await page.getByRole('button', { name: 'Login', exact: true }).filter(visible).waitFor();

  await context.route(RESET_PAGE_CODE, (route) => route.abort('internetdisconnected'));
  await page.getByText('Forgot password?', { exact: true }).filter(visible).click();
  const notice = page.getByText(UNREACHABLE, { exact: true }).filter(visible);
  await slidIn(notice);
  await atRest(page);
  await screenshot(page, 'lazy-page-unreachable');

  // Back on the sign-in page, and to the page again: still unreachable, still said.
  await page.getByRole('button', { name: 'Go back', exact: true }).filter(visible).click();
  await notice.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Login', exact: true }).filter(visible).waitFor();
  await page.getByText('Forgot password?', { exact: true }).filter(visible).click();
  await slidIn(notice);

  await context.unroute(RESET_PAGE_CODE);
  await page.getByRole('button', { name: 'Try again', exact: true }).filter(visible).click();
  await page.getByText('Reset Password', { exact: true }).filter(visible).waitFor();
  await page.getByRole('button', { name: 'Send link', exact: true }).filter(visible).waitFor();
  await notice.waitFor({ state: 'detached' });
  await context.close();
});
