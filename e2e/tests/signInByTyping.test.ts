// Signing up, out and in again with nothing but taps (a touch phone) or clicks (a mouse) and the
// keyboard, as people do: a field that loses its focus to the form around it takes no typing.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContextOptions, Locator, Page } from 'playwright-core';

import {
  message,
  picture,
  seedPhone,
  storedDocument,
  typeInto,
  useServerAndBrowser,
} from '../journeys.js';

const journey = useServerAndBrowser();

const devices: { name: string; options: BrowserContextOptions }[] = [
  {
    name: 'touch phone',
    options: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
  },
  { name: 'mouse', options: { viewport: { width: 1280, height: 800 } } },
];

/** The control on screen: the hidden form beside the shown one holds the same labels. */
const shown = (locator: Locator) => locator.filter({ visible: true }).first();
const field = (page: Page, label: string) => shown(page.getByLabel(label, { exact: true }));
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));

/** A tap on a touch phone, a click with a mouse. */
async function press(target: Locator, touch: boolean): Promise<void> {
  if (touch) await target.tap();
  else await target.click();
}

describe('account forms by taps and typing', () => {
  for (const device of devices) {
    test(`${device.name}: sign up, sign out, reset link, sign in`, async () => {
      const touch = device.options.hasTouch === true;
      const context = await journey.browser.newContext({
        ...device.options,
        baseURL: journey.server.origin,
      });
      await seedPhone(context, storedDocument([]));
      const page = await context.newPage();
      const email = `typed-${touch ? 'touch' : 'mouse'}-${Date.now()}@plim.example`;
      await page.goto('/');

      await press(shown(page.getByText('Register', { exact: true })), touch);
      await typeInto(field(page, 'Name'), 'Grace');
      await typeInto(field(page, 'Email'), email);
      await typeInto(field(page, 'City'), 'Leiden');
      await typeInto(field(page, 'Password'), 'typed-pass1');
      await typeInto(field(page, 'Confirm Password'), 'typed-pass1');
      // The first field kept its text while the others were typed.
      assert.equal(await field(page, 'Name').inputValue(), 'Grace');
      await picture(page, `typing-${touch ? 'touch' : 'mouse'}-01-register`);
      // A tap beside the fields still puts the keyboard away.
      await press(shown(page.getByRole('heading', { name: 'Register' })), touch);
      assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'BODY');
      await press(button(page, 'Register'), touch);
      await shown(page.getByText('Stocked', { exact: true })).waitFor();

      await press(button(page, 'Open menu'), touch);
      await press(button(page, 'Profile of Grace'), touch);
      await press(shown(page.getByText('Logout', { exact: true })), touch);
      await shown(page.getByText('Forgot password?', { exact: true })).waitFor();

      await press(shown(page.getByText('Forgot password?', { exact: true })), touch);
      await page.getByText('Reset Password', { exact: true }).waitFor();
      // The reset page is pushed over the sign-in page, whose own Email field stays beneath it.
      await typeInto(
        page.getByLabel('Email', { exact: true }).filter({ visible: true }).last(),
        email,
      );
      await press(button(page, 'Send link'), touch);
      await message(
        page,
        'If an account exists for this email, a link to reset its password has been sent to it. The link works once, within one hour.',
      );
      await press(button(page, 'Back'), touch);
      await page.getByText('Reset Password', { exact: true }).waitFor({ state: 'hidden' });

      await typeInto(field(page, 'Email'), email);
      await typeInto(field(page, 'Password'), 'typed-pass1');
      await picture(page, `typing-${touch ? 'touch' : 'mouse'}-02-login`);
      await press(button(page, 'Login'), touch);
      await shown(page.getByText('Stocked', { exact: true })).waitFor();
      await context.close();
    });
  }
});
