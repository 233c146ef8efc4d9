/**
 * @jest-environment node
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { settings } from '@/config/settings';
import { CachedItem } from '@/models/CachedItem';
import { CachedShoppingItem } from '@/models/CachedShoppingItem';
import { location } from '@/platform/location/fake';
import type { AppAction } from '@/state/actions';

import { changePassword, login, register, resetAccount } from './account';
import { getProduct, SAVED_TOAST, saveBarcodeItem } from './barcodeItemHelper';
import { getRecipes } from './getRecipes';
import { isConnected } from './isConnected';
import { isWebAddress } from '@/models/pictureSource';
import { pushExpired, pushShoppingItem, pushStockedItem } from './PushToApi';
import { failed, succeeded, type Result } from './result';
import { useRealFetch } from '@/testing/recordingServer';

// The browser's network facility runs unchanged in this engine: a real health probe and real
// uploads of a picture held at a data: address.
jest.mock('@/platform/network', () => require('@/platform/network/index.web'));
jest.mock('@/platform/files', () => require('@/platform/files/fake'));
jest.mock('@/platform/location', () => require('@/platform/location/fake'));

const REPO = path.resolve(__dirname, '../../..');
// A 1 by 1 PNG: the backend keeps only real pictures.
const PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

let backend: ChildProcess;
let dataDir: string;

function startBackend(): Promise<string> {
  dataDir = mkdtempSync(path.join(tmpdir(), 'plim-app-'));
  backend = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: REPO,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      PLIM_DATA_DIR: dataDir,
      SCRYPT_N: '1024',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    let errors = '';
    backend.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const started = /Plim is running at (http:\/\/\S+)/.exec(output);
      if (started) resolve(started[1]);
    });
    backend.stderr?.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    backend.on('exit', (code) => reject(new Error(`The backend stopped (${code}): ${errors}`)));
  });
}

beforeAll(async () => {
  useRealFetch();
  const origin = await startBackend();
  settings.apiBaseUrl = `${origin}/api/v1`;
  settings.authBaseUrl = `${origin}/api/auth`;
}, 90_000);

afterAll(async () => {
  if (backend.exitCode === null) {
    const stopped = new Promise((resolve) => backend.once('exit', resolve));
    backend.kill('SIGTERM');
    await stopped;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

/** The account as the store would hold it after the sign-in. */
async function signIn(call: (dispatch: (action: AppAction) => void) => Promise<Result<void>>) {
  let stored: (action: AppAction) => void = () => undefined;
  const action = new Promise<AppAction>((resolve) => (stored = resolve));
  await expect(call((dispatched) => stored(dispatched))).resolves.toEqual(succeeded(undefined));
  const signedIn = await action;
  if (signedIn.type !== 'AddAuthDetials') throw new Error(`Unexpected ${signedIn.type}`);
  return signedIn;
}

test('the whole client against the real backend', async () => {
  location.answer = { latitude: 53.8, longitude: -1.55 };
  await expect(isConnected()).resolves.toBe(true);

  const email = `ann.${Date.now()}@example.org`;
  const registered = await signIn((dispatch) =>
    register({
      city: 'Leeds',
      email,
      isSubscribed: true,
      name: 'Ann',
      password: 'first-pass-1',
      password2: 'first-pass-1',
      dispatch,
    }),
  );
  expect(registered).toMatchObject({ name: 'Ann', city: 'Leeds', email, lat: 53.8, lng: -1.55 });
  expect(registered.token).toEqual(expect.any(String));

  await expect(login(() => undefined, email, 'wrong-pass-1')).resolves.toEqual(
    failed('refused', expect.any(String)),
  );
  const account = await signIn((dispatch) => login(dispatch, email, 'first-pass-1'));
  expect(account).toMatchObject({ id: registered.id, name: 'Ann', city: 'Leeds' });

  // Reports: each accepted one drops the queued reports of its name.
  const queued = new CachedItem({ id: 'q1', name: 'Milk', type: 'expired' });
  const queuedShop = new CachedShoppingItem({ id: 'q2', name: 'Tea' });
  const dropped: unknown[] = [];
  const viewModel = {
    cachedItems: [queued],
    cachedShopItems: [queuedShop],
    onRemoveCacheItem: (entry: CachedItem) => dropped.push(entry),
    onRemoveCacheShopItem: (entry: CachedShoppingItem) => dropped.push(entry),
  };
  const milk = { name: 'Milk', category: 'fridge', quantity: '1 l' };
  const here = { lat: account.lat, lng: account.lng };
  await expect(pushStockedItem(milk, account, here, viewModel)).resolves.toEqual(
    succeeded(undefined),
  );
  await expect(pushExpired(milk, account, null, viewModel)).resolves.toEqual(succeeded(undefined));
  await expect(pushShoppingItem('Tea', account, here, viewModel)).resolves.toEqual(
    succeeded(undefined),
  );
  expect(dropped).toEqual([queued, queued, queuedShop]);
  await expect(
    pushStockedItem(milk, { token: 'not-a-token', city: null }, here, viewModel),
  ).resolves.toMatchObject({ ok: false });

  // An unknown product, taught to the backend with its picture, is found the next time.
  const barcode = `40${Date.now()}`;
  await expect(getProduct(barcode)).resolves.toEqual(succeeded(null));
  const toasts: string[] = [];
  await expect(
    saveBarcodeItem({ name: 'Crème fraîche', imageUri: PICTURE }, barcode, (text) =>
      toasts.push(text),
    ),
  ).resolves.toEqual(succeeded(undefined));
  expect(toasts).toEqual([SAVED_TOAST]);
  const found = await getProduct(barcode);
  const product = found.ok ? found.value : null;
  expect(product?.name).toBe('Crème fraîche');
  expect(isWebAddress(product?.imageUrl ?? '')).toBe(true);

  const search = await getRecipes('Eggs,Milk', {
    auth: { token: account.token, lat: null, lng: null },
  });
  const recipes = search.ok ? search.value : [];
  expect(recipes.length).toBeGreaterThan(0);
  expect(recipes.every((recipe) => recipe.title !== '' && Array.isArray(recipe.ingredients))).toBe(
    true,
  );

  const refused = await changePassword({
    email,
    currentPassword: 'wrong-pass-1',
    newPassword: 'second-pass-2',
    newPasswordConfirm: 'second-pass-2',
  });
  expect(refused).toEqual(failed('refused', expect.any(String)));
  const changed = await changePassword({
    email,
    currentPassword: 'first-pass-1',
    newPassword: 'second-pass-2',
    newPasswordConfirm: 'second-pass-2',
  });
  expect(changed).toEqual(succeeded(expect.any(String)));
  await signIn((dispatch) => login(dispatch, email, 'second-pass-2'));

  await expect(resetAccount(email)).resolves.toEqual(succeeded(expect.any(String)));
}, 60_000);
