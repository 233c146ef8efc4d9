/**
 * @jest-environment node
 */
import { settings } from '@/config/settings';
import { succeeded } from '@/services/result';
import { CachedItem } from '@/models/CachedItem';
import { CachedShoppingItem } from '@/models/CachedShoppingItem';
import { location } from '@/platform/location/fake';

import { getLocation, pushExpired, pushShoppingItem, pushStockedItem } from './PushToApi';
import { closedPortOrigin, jsonBody, ownHeaders } from '@/testing/recordingServer';
import { withRecordingServer } from '@/testing/withRecordingServer';

jest.mock('@/platform/location', () => require('@/platform/location/fake'));

const server = withRecordingServer((origin) => {
  settings.apiBaseUrl = `${origin}/api/v1`;
});
beforeEach(() => {
  location.reset();
});

const milk = { name: 'Milk', category: 'fridge', quantity: '2 l' };
const account = { token: 'tok-9', city: 'Leeds' };
const here = { lat: 53.8, lng: -1.55 };

/** A view model holding queued reports, recording which ones it was asked to drop. */
function queue() {
  const stocked = new CachedItem({ id: 'c1', name: 'Milk', type: 'stocked' });
  const expired = new CachedItem({ id: 'c2', name: 'Milk', type: 'expired' });
  const other = new CachedItem({ id: 'c3', name: 'Bread', type: 'stocked' });
  const shopMilk = new CachedShoppingItem({ id: 's1', name: 'Milk' });
  const shopTea = new CachedShoppingItem({ id: 's2', name: 'Tea' });
  const dropped: unknown[] = [];
  return {
    stocked,
    expired,
    shopMilk,
    dropped,
    viewModel: {
      cachedItems: [stocked, expired, other],
      cachedShopItems: [shopMilk, shopTea],
      onRemoveCacheItem: (entry: CachedItem) => dropped.push(entry),
      onRemoveCacheShopItem: (entry: CachedShoppingItem) => dropped.push(entry),
    },
  };
}

test.each([
  [
    'stocked',
    () => pushStockedItem(milk, account, here, queue().viewModel),
    '/api/v1/stocked/',
    { name: 'Milk', lat: 53.8, lng: -1.55, city: 'Leeds', category: 'fridge', quantity: '2 l' },
  ],
  [
    'expired',
    () => pushExpired(milk, account, here, queue().viewModel),
    '/api/v1/expired/',
    { name: 'Milk', lat: 53.8, lng: -1.55, quantity: '2 l', category: 'fridge' },
  ],
  [
    'shopping',
    () => pushShoppingItem('Milk', account, here, queue().viewModel),
    '/api/v1/shopping/',
    { name: 'Milk', lat: 53.8, lng: -1.55 },
  ],
])('the %s report: path, bearer header and body keys in order', async (_, push, path, body) => {
  await push();
  const [request] = server.requests;
  expect(request.method).toBe('POST');
  expect(request.url).toBe(path);
  expect(ownHeaders(request)).toEqual({
    'content-type': 'application/json; charset=utf-8',
    authorization: 'bearer tok-9',
  });
  const sent = jsonBody(request);
  expect(sent.value).toEqual(body);
  expect(sent.keys).toEqual(Object.keys(body));
});

test('the stocked report always carries the city, null when the account has none', async () => {
  await pushStockedItem(milk, { token: 't', city: null }, here, queue().viewModel);
  const sent = jsonBody(server.requests[0]).value;
  expect('city' in sent).toBe(true);
  expect(sent.city).toBeNull();
});

test('a report started before any position is known goes out with a null position', async () => {
  await pushStockedItem(milk, account, null, queue().viewModel);
  expect(jsonBody(server.requests[0]).value).toMatchObject({ lat: null, lng: null });
});

test('an account without a token sends "bearer null"', async () => {
  await pushShoppingItem('Tea', { token: null }, here, queue().viewModel);
  expect(server.requests[0].headers.authorization).toBe('bearer null');
});

test.each([
  ['stocked', pushStockedItem],
  ['expired', pushExpired],
])('an accepted %s report drops every queued report of that name', async (_, push) => {
  const { viewModel, dropped, stocked, expired } = queue();
  await expect(push(milk, account, here, viewModel)).resolves.toEqual(succeeded(undefined));
  expect(dropped).toEqual([stocked, expired]);
});

test('an accepted shopping report drops the queued entries of that name', async () => {
  const { viewModel, dropped, shopMilk } = queue();
  await pushShoppingItem('Milk', account, here, viewModel);
  expect(dropped).toEqual([shopMilk]);
});

test('a 201 answer drops nothing', async () => {
  server.replies.push({ status: 201 });
  const { viewModel, dropped } = queue();
  await expect(pushStockedItem(milk, account, here, viewModel)).resolves.toMatchObject({
    ok: false,
  });
  expect(dropped).toEqual([]);
});

test('a report that cannot be sent fails and drops nothing', async () => {
  settings.apiBaseUrl = `${await closedPortOrigin()}/api/v1`;
  const { viewModel, dropped } = queue();
  try {
    await expect(pushShoppingItem('Milk', account, here, viewModel)).resolves.toMatchObject({
      ok: false,
    });
  } finally {
    settings.apiBaseUrl = `${server.origin}/api/v1`;
  }
  expect(dropped).toEqual([]);
});

describe('getLocation', () => {
  test('maps the last known position to lat and lng', async () => {
    location.answer = { latitude: 51.5, longitude: -0.12 };
    await expect(getLocation()).resolves.toEqual({ lat: 51.5, lng: -0.12 });
  });

  test.each([
    ['no position', null],
    ['a refused permission', new Error('denied')],
  ])('yields null for %s', async (_, answer) => {
    location.answer = answer;
    await expect(getLocation()).resolves.toBeNull();
  });
});
