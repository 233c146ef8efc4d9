/**
 * @jest-environment node
 */
import { settings } from '@/config/settings';
import { location } from '@/platform/location/fake';
import { secureStore as deviceStore } from '@/platform/secureStore/fake';
import { SecureStoreUnavailableError } from '@/platform/secureStore/SecureStoreUnavailableError';
import type { AppAction } from '@/state/actions';

import { changePassword, login, REFUSED_WITHOUT_REASON, register, resetAccount } from './account';
import { deviceTokenFor, keepDeviceToken } from './knownDevice';
import { SecureStoreFullError } from '@/platform/secureStore/SecureStoreFullError';
import { failed, failedFor, succeeded } from './result';
import { closedPortOrigin, jsonBody, ownHeaders } from '@/testing/recordingServer';
import { withRecordingServer } from '@/testing/withRecordingServer';

jest.mock('@/platform/location', () => require('@/platform/location/fake'));
jest.mock('@/platform/secureStore', () => require('@/platform/secureStore/fake'));

const server = withRecordingServer((origin) => {
  settings.authBaseUrl = `${origin}/api/auth`;
});
beforeEach(() => {
  location.reset();
  deviceStore.reset();
});

/** A dispatch that records, and a promise of the first action it receives. */
function recordingDispatch() {
  const actions: AppAction[] = [];
  let received: (action: AppAction) => void = () => undefined;
  const first = new Promise<AppAction>((resolve) => {
    received = resolve;
  });
  const dispatch = (action: AppAction) => {
    actions.push(action);
    received(action);
  };
  return { actions, first, dispatch };
}

const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8' };

test.each([
  [
    'login',
    () => login(() => undefined, 'ann@example.org', 'secret-pass'),
    '/api/auth/login',
    ['email', 'password'],
  ],
  [
    'register',
    () =>
      register({
        city: 'Leeds',
        email: 'ann@example.org',
        isSubscribed: false,
        name: 'Ann',
        password: 'secret-pass',
        password2: 'secret-pass',
        dispatch: () => undefined,
      }),
    '/api/auth/register',
    ['name', 'email', 'password', 'password2', 'city', 'isSubscribed'],
  ],
  ['resetAccount', () => resetAccount('ann@example.org'), '/api/auth/forgot', ['email']],
  [
    'changePassword',
    () =>
      changePassword({
        email: 'ann@example.org',
        currentPassword: 'old-secret',
        newPassword: 'new-secret',
        newPasswordConfirm: 'new-secret',
      }),
    '/api/auth/change/',
    ['email', 'currentPassword', 'newPassword', 'newPasswordConfirm'],
  ],
])('%s POSTs JSON keys in order, without authorization', async (_, call, path, keys) => {
  server.replies.push({ status: 400, body: { msg: 'no' } });
  await call();
  const [request] = server.requests;
  expect(request.method).toBe('POST');
  expect(request.url).toBe(path);
  expect(ownHeaders(request)).toEqual(JSON_HEADERS);
  expect(jsonBody(request).keys).toEqual(keys);
});

test('registration sends isSubscribed as a JSON boolean', async () => {
  server.replies.push({ status: 400, body: { msg: 'taken' } });
  await register({
    city: 'Leeds',
    email: 'ann@example.org',
    isSubscribed: true,
    name: 'Ann',
    password: 'p',
    password2: 'p',
    dispatch: () => undefined,
  });
  expect(server.requests[0].body.toString()).toContain('"isSubscribed":true');
});

describe('login', () => {
  test('a 200 stores the account with the position, after the look-up, without a password', async () => {
    location.answer = { latitude: 53.8, longitude: -1.55 };
    server.replies.push({
      body: { token: 'tok-1', user: { _id: 'u1', name: 'Ann', city: 'Leeds', email: 'x@y' } },
    });
    const { first, dispatch, actions } = recordingDispatch();
    await expect(login(dispatch, 'ann@example.org', 'secret-pass')).resolves.toEqual(
      succeeded(undefined),
    );
    expect(await first).toEqual({
      type: 'AddAuthDetials',
      id: 'u1',
      name: 'Ann',
      email: 'ann@example.org',
      city: 'Leeds',
      token: 'tok-1',
      lat: 53.8,
      lng: -1.55,
    });
    expect(actions).toHaveLength(1);
    expect(JSON.stringify(actions)).not.toContain('secret-pass');
  });

  test('no city and a refused location store the account without them', async () => {
    location.answer = new Error('permission refused');
    server.replies.push({ body: { token: 'tok-2', user: { _id: 'u2', name: 'Bo' } } });
    const { first, dispatch } = recordingDispatch();
    await login(dispatch, 'bo@example.org', 'secret-pass');
    expect(await first).toMatchObject({ city: null, lat: null, lng: null, token: 'tok-2' });
  });

  test('a refusal yields its message and dispatches nothing', async () => {
    server.replies.push({ status: 401, body: { msg: 'Wrong email or password' } });
    const { dispatch, actions } = recordingDispatch();
    await expect(login(dispatch, 'a@b.c', 'wrong-pass')).resolves.toEqual(
      failed('refused', 'Wrong email or password'),
    );
    expect(actions).toEqual([]);
  });

  test.each([
    [429, 'refused'],
    [503, 'server'],
  ] as const)(
    'a refusal (%i) without a message still yields a message',
    async (status, problem) => {
      server.replies.push({ status, body: {} });
      await expect(login(() => undefined, 'a@b.c', 'p')).resolves.toEqual(
        failed(problem, REFUSED_WITHOUT_REASON),
      );
    },
  );

  test.each([
    ['no "user"', { token: 't' }],
    ['a numeric token', { token: 5, user: { _id: 'u' } }],
    ['a numeric name', { token: 't', user: { _id: 'u', name: 3 } }],
  ])('a 200 answer with %s fails and dispatches nothing', async (_, body) => {
    server.replies.push({ body });
    const { dispatch, actions } = recordingDispatch();
    await expect(login(dispatch, 'a@b.c', 'p')).resolves.toEqual(failedFor('unreadable'));
    expect(actions).toEqual([]);
  });

  test('an answer that is not JSON fails', async () => {
    server.replies.push({ status: 502, contentType: 'text/html', body: 'Bad gateway' });
    await expect(login(() => undefined, 'a@b.c', 'p')).resolves.toEqual(failedFor('unreadable'));
  });

  test('no connection fails', async () => {
    settings.authBaseUrl = `${await closedPortOrigin()}/api/auth`;
    try {
      await expect(login(() => undefined, 'a@b.c', 'p')).resolves.toEqual(failedFor('offline'));
    } finally {
      settings.authBaseUrl = `${server.origin}/api/auth`;
    }
  });
});

test('register stores the typed name and city, not those of the answer', async () => {
  server.replies.push({ body: { token: 'tok-3', user: { _id: 'u3', name: 'X', city: 'Y' } } });
  const { first, dispatch } = recordingDispatch();
  await register({
    city: 'York',
    email: 'cy@example.org',
    isSubscribed: false,
    name: 'Cy',
    password: 'p',
    password2: 'p',
    dispatch,
  });
  expect(await first).toMatchObject({ id: 'u3', name: 'Cy', city: 'York', token: 'tok-3' });
});

test.each([
  [200, { msg: 'A link has been sent' }, succeeded('A link has been sent')],
  [404, { msg: 'No account with that email' }, failed('refused', 'No account with that email')],
])('resetAccount carries the message whatever the status (%i)', async (status, body, result) => {
  server.replies.push({ status, body });
  await expect(resetAccount('nobody@example.org')).resolves.toEqual(result);
});

test.each([
  [200, { msg: 'Password changed' }, succeeded('Password changed')],
  [400, { msg: 'Old password is wrong' }, failed('refused', 'Old password is wrong')],
  [400, {}, failed('refused', REFUSED_WITHOUT_REASON)],
])('changePassword answers status %i with its message', async (status, body, result) => {
  server.replies.push({ status, body });
  await expect(
    changePassword({
      email: 'a@b.c',
      currentPassword: 'a',
      newPassword: 'b',
      newPasswordConfirm: 'b',
    }),
  ).resolves.toEqual(result);
});

describe('the device secret', () => {
  const signedIn = (deviceToken?: string) => ({
    body: { token: 't', ...(deviceToken ? { deviceToken } : {}), user: { _id: 'u', name: 'Ann' } },
  });
  const sentSecret = (index: number) => jsonBody(server.requests[index]).value.deviceToken;

  test('kept from a sign-in, goes back with the next login of that account only', async () => {
    server.replies.push(signedIn('dev-ann'), signedIn('dev-ann-2'), signedIn(), signedIn());
    await expect(login(() => undefined, 'ann@example.org', 'secret-pass')).resolves.toEqual(
      succeeded(undefined),
    );
    await login(() => undefined, ' Ann@Example.ORG', 'secret-pass');
    await login(() => undefined, 'bob@example.org', 'secret-pass');
    // An answer without a secret (an older server) leaves the one kept.
    await login(() => undefined, 'ann@example.org', 'secret-pass');
    expect([0, 1, 2].map(sentSecret)).toEqual([undefined, 'dev-ann', undefined]);
    expect(sentSecret(3)).toBe('dev-ann-2');
    expect(jsonBody(server.requests[1]).keys).toEqual(['email', 'password', 'deviceToken']);
    expect(JSON.stringify([...deviceStore.entries])).not.toContain('secret-pass');
  });

  test('a registration keeps one too; a refused login keeps nothing', async () => {
    server.replies.push(signedIn('dev-new'), {
      status: 401,
      body: { msg: 'no', deviceToken: 'x' },
    });
    await register({
      city: 'Leeds',
      email: 'new@example.org',
      isSubscribed: false,
      name: 'New',
      password: 'secret-pass',
      password2: 'secret-pass',
      dispatch: () => undefined,
    });
    await login(() => undefined, 'other@example.org', 'wrong-pass');
    expect(await deviceTokenFor('new@example.org', deviceStore)).toBe('dev-new');
    expect(await deviceTokenFor('other@example.org', deviceStore)).toBeUndefined();
  });

  test('where secrets cannot be kept safely, none is kept and none is sent', async () => {
    const unsafe = {
      get: () => Promise.reject(new SecureStoreUnavailableError()),
      set: () => Promise.reject(new SecureStoreUnavailableError()),
      remove: () => Promise.reject(new SecureStoreUnavailableError()),
    };
    await expect(keepDeviceToken('ann@example.org', 'dev', unsafe)).resolves.toBeUndefined();
    await expect(deviceTokenFor('ann@example.org', unsafe)).resolves.toBeUndefined();
  });

  test('a store with no room left keeps no secret, and signing in goes on', async () => {
    const full = {
      get: () => Promise.resolve(null),
      set: () => Promise.reject(new SecureStoreFullError()),
      remove: () => Promise.resolve(),
    };
    await expect(keepDeviceToken('ann@example.org', 'dev', full)).resolves.toBeUndefined();
  });
});
