// A home server opened from a phone by its network name. Over plain http the browser gives the
// page no secure context: the page must say so, keep the lists, and never keep the token in the
// clear. Over the server's own https everything works, staying signed in across a reload too.
import assert from 'node:assert/strict';
import { createHash, createPublicKey } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { request } from 'node:https';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { phoneContext, repoRoot, startServer, type RunningServer } from '../harness.ts';
import {
  picture,
  registeredAccount,
  seedPhone,
  stockedItem,
  storedDocument,
  storedState,
  typeInto,
  useServerAndBrowser,
  type Account,
} from '../journeys.ts';

const tlsFixtures = path.join(repoRoot, 'server', 'test', 'fixtures', 'tls');
const certFile = path.join(tlsFixtures, 'test-only-localhost.cert.pem');
const keyFile = path.join(tlsFixtures, 'test-only-localhost.key.pem');

/** The fixture certificate's key in the form Chromium's switch takes: Base64 of its SPKI hash. */
function spkiHash(file: string): string {
  const spki = createPublicKey(readFileSync(file)).export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

const NOTICE_TITLE = 'This address is not a secure connection';
const NOTICE_FIX = 'How to fix it: “On your home network” in the README of Plim.';
const STORAGE_ADVICE = /Free up some storage space/;

const journey = useServerAndBrowser({
  browserArgs: () => [
    // The phone's router would answer plim.lan with the server's address on the network.
    '--host-resolver-rules=MAP plim.lan 127.0.0.1',
    // The phone trusts the household's own certificate, as after installing its authority.
    `--ignore-certificate-errors-spki-list=${spkiHash(certFile)}`,
  ],
  // Chromium ignores, and says so, the isolation headers the server sends on every answer when
  // the origin is not a secure one: the cross-origin opener policy and origin-keyed clusters.
  expectedConsole: [
    /^The Cross-Origin-Opener-Policy header has been ignored, because the URL's origin was untrustworthy/,
    /^The page requested an origin-keyed agent cluster using the Origin-Agent-Cluster header, but could not be origin-keyed since the origin 'http:\/\/plim\.lan:/,
  ],
});

/** An account registered as another phone would have, trusting only the fixture certificate. */
function registeredOverHttps(origin: string): Promise<Account> {
  const email = `tls-${Date.now()}@plim.example`;
  const password = 'Secret#123';
  const body = JSON.stringify({
    name: 'tls',
    email,
    password,
    password2: password,
    city: 'Utrecht',
    isSubscribed: false,
  });
  return new Promise((resolve, reject) => {
    const req = request(
      `${origin}/api/auth/register`,
      {
        method: 'POST',
        ca: readFileSync(certFile),
        headers: { 'Content-Type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => {
          if (res.statusCode !== 200) {
            reject(new Error(`register failed: ${res.statusCode} ${text}`));
            return;
          }
          const answer = JSON.parse(text) as { token: string; user: { _id: string } };
          resolve({ token: answer.token, id: answer.user._id, email, password });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A phone that has used the app before and holds a stock, opening `origin`. */
async function phoneAt(origin: string): Promise<Page> {
  const context = await phoneContext(journey.browser, origin);
  await seedPhone(context, storedDocument([stockedItem('Yoghurt')]));
  return context.newPage();
}

/** Signs in on the sign-in page by tapping and typing; gives the token the server handed out. */
async function signIn(page: Page, account: Account): Promise<string> {
  const visible = { visible: true } as const;
  await typeInto(page.getByLabel('Email', { exact: true }).filter(visible), account.email);
  await typeInto(page.getByLabel('Password', { exact: true }).filter(visible), account.password);
  const answer = page.waitForResponse((response) => response.url().endsWith('/api/auth/login'));
  await page.getByRole('button', { name: 'Login', exact: true }).filter(visible).click();
  const { token } = (await (await answer).json()) as { token: string };
  await page.getByText('Stocked').waitFor();
  return token;
}

const notice = (page: Page) => page.getByRole('note', { name: NOTICE_TITLE });
const signInPage = (page: Page) =>
  page.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true });

/** Every text the page keeps in localStorage, joined. */
const localStorageText = (page: Page) =>
  page.evaluate(() => Object.entries(localStorage).flat().join('\n'));

describe('a home server on plain http, opened by its network name', () => {
  test('the page says what an insecure address costs, keeps the lists, and signs out on reload as it said', async () => {
    const port = new URL(journey.server.origin).port;
    const account = await registeredAccount(journey.server, 'lan');
    const page = await phoneAt(`http://plim.lan:${port}`);
    await page.goto('/');

    await notice(page).waitFor();
    assert.equal(await page.evaluate(() => window.isSecureContext), false);
    await page.getByText(NOTICE_FIX, { exact: true }).waitFor();
    await picture(page, 'homeNetwork-01-sign-in-insecure');

    const token = await signIn(page, account);
    // The home page keeps the notice to its title, the explanation one tap away.
    await notice(page).waitFor();
    await page.getByText('Yoghurt', { exact: true }).waitFor();
    assert.equal(await page.getByText(NOTICE_FIX, { exact: true }).count(), 0);
    await picture(page, 'homeNetwork-02-home-insecure');
    await page.getByRole('button', { name: 'Show details' }).tap();
    await page.getByText(NOTICE_FIX, { exact: true }).waitFor();
    await picture(page, 'homeNetwork-03-home-insecure-details');

    // The sign-in was saved with the lists; only the token was not kept, and not in the clear.
    const saved = await storedState(page);
    assert.equal(saved.auth.email, account.email);
    assert.deepEqual(
      saved.items.map((item) => item.name),
      ['Yoghurt'],
    );
    assert.ok(
      !(await localStorageText(page)).includes(token),
      'the token is not kept in the clear',
    );
    assert.equal(await page.getByText(STORAGE_ADVICE).count(), 0);

    await page.reload();
    await signInPage(page).waitFor();
    await notice(page).waitFor();
    await signIn(page, account);
    await page.getByText('Yoghurt', { exact: true }).waitFor();
    assert.equal(await page.getByText(STORAGE_ADVICE).count(), 0);
  });

  test('on a desktop browser the notice is there too', async () => {
    const port = new URL(journey.server.origin).port;
    const context = await journey.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await seedPhone(page, storedDocument([]));
    await page.goto(`http://plim.lan:${port}/`);
    await notice(page).waitFor();
    await page.getByText(NOTICE_FIX, { exact: true }).waitFor();
    await picture(page, 'homeNetwork-04-sign-in-insecure-desktop');
  });

  test('the notice is not shown where the page is a secure context', async () => {
    const account = await registeredAccount(journey.server, 'loopback');
    const page = await phoneAt(journey.server.origin);
    await page.goto('/');
    await signInPage(page).waitFor();
    assert.equal(await page.evaluate(() => window.isSecureContext), true);
    await signIn(page, account);
    assert.equal(await notice(page).count(), 0);
  });
});

describe('the server serving https itself', () => {
  let https: RunningServer | undefined;
  before(async () => {
    https = await startServer({ TLS_CERT_FILE: certFile, TLS_KEY_FILE: keyFile });
  });
  after(async () => {
    await https?.stop();
  });

  test('a phone opening it by name is signed in and stays signed in after a reload', async () => {
    const port = new URL(https?.origin ?? '').port;
    const origin = `https://plim.lan:${port}`;
    const account = await registeredOverHttps(https?.origin ?? '');
    const page = await phoneAt(origin);
    await page.goto('/');
    await signInPage(page).waitFor();
    assert.equal(await page.evaluate(() => window.isSecureContext), true);
    assert.equal(await notice(page).count(), 0);

    const token = await signIn(page, account);
    assert.ok(!(await localStorageText(page)).includes(token), 'the token is kept sealed');
    await page.reload();
    await page.getByText('Yoghurt', { exact: true }).waitFor();
    await page.getByText('Stocked').waitFor();
    assert.equal(await signInPage(page).count(), 0);
    // The offline copy of the app can be set up here, unlike on plain http.
    assert.equal(
      await page.evaluate(async () => (await navigator.serviceWorker.ready).active !== null),
      true,
    );
    await picture(page, 'homeNetwork-05-home-https');
  });
});
