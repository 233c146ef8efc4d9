import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  bearer,
  buildTestApp,
  forEachDatabase,
  json,
  outbox,
  register,
  resetSecretIn,
  type TestApp,
} from './helper.js';

const valid = {
  name: 'Ada Lovelace',
  email: 'Ada@Example.com',
  password: 'analytic1',
  password2: 'analytic1',
  city: 'London',
  isSubscribed: true,
};

const post = (t: TestApp, url: string, payload: object) =>
  t.app.inject({ method: 'POST', url, payload });

/** Whether a token still opens the report routes. */
async function tokenWorks(t: TestApp, token: string): Promise<boolean> {
  const response = await t.app.inject({
    method: 'POST',
    url: '/api/v1/shopping/',
    headers: bearer(token),
    payload: { name: 'bread', lat: null, lng: null },
  });
  return response.statusCode === 200;
}

forEachDatabase((database) => {
  describe(`accounts on ${database.name}`, () => {
    test('registration answers a token and the account, and the token works', async (t) => {
      const app = await buildTestApp(t, database);
      const response = await post(app, '/api/auth/register', valid);
      assert.equal(response.statusCode, 200);
      const body = json(response) as { token: string; user: Record<string, unknown> };
      assert.match(body.token, /^[A-Za-z0-9_-]{43}$/);
      assert.deepEqual(Object.keys(body.user).sort(), ['_id', 'city', 'email', 'name']);
      assert.equal(body.user.name, 'Ada Lovelace');
      assert.equal(body.user.city, 'London');
      assert.equal(body.user.email, 'Ada@Example.com');
      assert.equal(typeof body.user._id, 'string');
      assert.ok(await tokenWorks(app, body.token));

      const stored = await app.app.db.selectFrom('users').selectAll().executeTakeFirstOrThrow();
      assert.match(stored.password_hash, /^scrypt\$1024\$8\$1\$/);
      assert.ok(!stored.password_hash.includes(valid.password));
      assert.equal(stored.is_subscribed, 1);
      const tokens = await app.app.db.selectFrom('auth_tokens').selectAll().execute();
      assert.equal(tokens.length, 1);
      assert.notEqual(tokens[0].token_hash, body.token);
    });

    const refusals: [string, Record<string, unknown>, number, RegExp][] = [
      ['an empty name', { name: '  ' }, 400, /^Name cannot be empty$/],
      ['an empty e-mail', { email: '' }, 400, /^Email cannot be empty$/],
      ['an e-mail without a domain', { email: 'ada@example' }, 400, /^Email is not valid$/],
      [
        'an e-mail followed by words',
        { email: 'ada@example.com, hi' },
        400,
        /^Email is not valid$/,
      ],
      ['a 7-character password', { password: 'abcdefg', password2: 'abcdefg' }, 400, /8 to 16/],
      [
        'a 17-character password',
        { password: 'a'.repeat(17), password2: 'a'.repeat(17) },
        400,
        /8 to 16/,
      ],
      ['a different repetition', { password2: 'analytic2' }, 400, /^Passwords don't match$/],
      ['an empty city', { city: '' }, 400, /^City cannot be empty$/],
      [
        '"isSubscribed" as text',
        { isSubscribed: 'true' },
        400,
        /"isSubscribed" should be true or false/,
      ],
      ['a name that is not text', { name: 42 }, 400, /"name" should be a text/],
      ['no city at all', { city: undefined }, 400, /Please send "city"/],
    ];
    for (const [what, change, status, message] of refusals) {
      test(`registration refuses ${what}`, async (t) => {
        const app = await buildTestApp(t, database);
        const response = await post(app, '/api/auth/register', { ...valid, ...change });
        assert.equal(response.statusCode, status);
        assert.match(String(json(response).msg), message);
        assert.equal((await app.app.db.selectFrom('users').selectAll().execute()).length, 0);
      });
    }

    test('16-character passwords and emoji count as characters', async (t) => {
      const app = await buildTestApp(t, database);
      const sixteen = 'p'.repeat(15) + '🍅';
      const response = await post(app, '/api/auth/register', {
        ...valid,
        password: sixteen,
        password2: sixteen,
      });
      assert.equal(response.statusCode, 200);
    });

    test('a second account for the same address in other letters is refused', async (t) => {
      const app = await buildTestApp(t, database);
      assert.equal((await post(app, '/api/auth/register', valid)).statusCode, 200);
      const again = await post(app, '/api/auth/register', { ...valid, email: ' ADA@example.COM ' });
      assert.equal(again.statusCode, 409);
      assert.match(String(json(again).msg), /already exists/);
    });

    test('login answers a token and the account; wrong address and wrong password read alike', async (t) => {
      const app = await buildTestApp(t, database);
      await post(app, '/api/auth/register', valid);
      const ok = await post(app, '/api/auth/login', {
        email: 'ada@EXAMPLE.com',
        password: 'analytic1',
      });
      assert.equal(ok.statusCode, 200);
      const body = json(ok) as { token: string; user: Record<string, unknown> };
      assert.deepEqual(Object.keys(body.user).sort(), ['_id', 'city', 'name']);
      assert.equal(body.user.city, 'London');
      assert.ok(await tokenWorks(app, body.token));

      const wrongPassword = await post(app, '/api/auth/login', {
        email: valid.email,
        password: 'analytic2',
      });
      const unknownAddress = await post(app, '/api/auth/login', {
        email: 'bob@example.com',
        password: 'analytic1',
      });
      assert.equal(wrongPassword.statusCode, 401);
      assert.equal(unknownAddress.statusCode, 401);
      assert.equal(json(wrongPassword).msg, json(unknownAddress).msg);
      assert.equal(json(wrongPassword).msg, 'The email or password is incorrect');
    });

    test('login upgrades a hash made with older parameters', async (t) => {
      const app = await buildTestApp(t, database);
      await post(app, '/api/auth/register', valid);
      const costlier = await buildTestApp(t, database, { SCRYPT_N: '2048' });
      // The same database rows, read by an app configured with a higher cost.
      const row = await app.app.db.selectFrom('users').selectAll().executeTakeFirstOrThrow();
      await costlier.app.db.insertInto('users').values(row).execute();
      const login = await post(costlier, '/api/auth/login', {
        email: valid.email,
        password: valid.password,
      });
      assert.equal(login.statusCode, 200);
      const upgraded = await costlier.app.db
        .selectFrom('users')
        .selectAll()
        .executeTakeFirstOrThrow();
      assert.match(upgraded.password_hash, /^scrypt\$2048\$/);
    });

    test('forgot says the same for known and unknown addresses and mails only the known one', async (t) => {
      const app = await buildTestApp(t, database);
      await post(app, '/api/auth/register', valid);
      const known = await post(app, '/api/auth/forgot', { email: 'ADA@example.com' });
      const unknown = await post(app, '/api/auth/forgot', { email: 'nobody@example.com' });
      assert.equal(known.statusCode, 200);
      assert.equal(unknown.statusCode, 200);
      assert.equal(json(known).msg, json(unknown).msg);
      await app.app.mailer.idle();
      const mails = outbox(app.dataDir);
      assert.equal(mails.length, 1);
      assert.match(mails[0], /^To: Ada@example\.com$/im);
      // Not listening (injected requests), the link takes the configured host and port.
      assert.match(mails[0], /http:\/\/127\.0\.0\.1:8080\/pages\/reset-password#token=/);
      const reset = await app.app.db
        .selectFrom('password_resets')
        .selectAll()
        .executeTakeFirstOrThrow();
      const ttl = Date.parse(reset.expires_at) - Date.parse(reset.created_at);
      assert.equal(ttl, 3600 * 1000);
      assert.ok(!mails[0].includes(reset.token_hash));
    });

    test('at most three reset mails an hour go to one account, with the same answer', async (t) => {
      const app = await buildTestApp(t, database);
      await post(app, '/api/auth/register', valid);
      const answers = [];
      for (let i = 0; i < 4; i += 1) {
        const response = await post(app, '/api/auth/forgot', { email: valid.email });
        answers.push(`${response.statusCode} ${String(json(response).msg)}`);
      }
      assert.equal(new Set(answers).size, 1);
      await app.app.mailer.idle();
      assert.equal(outbox(app.dataDir).length, 3);
    });

    test('a reset link sets the password once, revokes every token, and then stops working', async (t) => {
      const app = await buildTestApp(t, database, { PUBLIC_URL: 'https://plim.example' });
      const first = json(await post(app, '/api/auth/register', valid)).token as string;
      const second = json(
        await post(app, '/api/auth/login', { email: valid.email, password: valid.password }),
      ).token as string;
      await post(app, '/api/auth/forgot', { email: valid.email });
      await app.app.mailer.idle();
      const [mail] = outbox(app.dataDir);
      assert.match(mail, /https:\/\/plim\.example\/pages\/reset-password#token=/);
      const secret = resetSecretIn(mail);

      const mismatch = await post(app, '/api/auth/reset', {
        token: secret,
        newPassword: 'brand-new1',
        newPasswordConfirm: 'brand-new2',
      });
      assert.equal(mismatch.statusCode, 400);
      // A typo does not use the link up.
      const reset = { token: secret, newPassword: 'brand-new1', newPasswordConfirm: 'brand-new1' };
      const done = await post(app, '/api/auth/reset', reset);
      assert.equal(done.statusCode, 200, done.body);
      assert.equal(await tokenWorks(app, first), false);
      assert.equal(await tokenWorks(app, second), false);

      const again = await post(app, '/api/auth/reset', {
        ...reset,
        newPassword: 'other-one1',
        newPasswordConfirm: 'other-one1',
      });
      assert.equal(again.statusCode, 400);
      assert.match(String(json(again).msg), /not valid any more/);

      const oldLogin = await post(app, '/api/auth/login', {
        email: valid.email,
        password: valid.password,
      });
      assert.equal(oldLogin.statusCode, 401);
      const newLogin = await post(app, '/api/auth/login', {
        email: valid.email,
        password: 'brand-new1',
      });
      assert.equal(newLogin.statusCode, 200);
    });

    test('an expired or made-up reset link is refused', async (t) => {
      const app = await buildTestApp(t, database);
      await post(app, '/api/auth/register', valid);
      await post(app, '/api/auth/forgot', { email: valid.email });
      await app.app.mailer.idle();
      const secret = resetSecretIn(outbox(app.dataDir)[0]);
      await app.app.db
        .updateTable('password_resets')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .execute();
      const body = { newPassword: 'brand-new1', newPasswordConfirm: 'brand-new1' };
      for (const token of [secret, 'x'.repeat(43)]) {
        const response = await post(app, '/api/auth/reset', { token, ...body });
        assert.equal(response.statusCode, 400);
        assert.match(String(json(response).msg), /not valid any more/);
      }
      const login = await post(app, '/api/auth/login', {
        email: valid.email,
        password: valid.password,
      });
      assert.equal(login.statusCode, 200);
    });

    test('the reset page and its script are served', async (t) => {
      const app = await buildTestApp(t, database);
      const page = await app.app.inject({ method: 'GET', url: '/pages/reset-password' });
      assert.equal(page.statusCode, 200);
      assert.match(page.body, /<script src="\/pages\/reset-password\.js"><\/script>/);
      const script = await app.app.inject({ method: 'GET', url: '/pages/reset-password.js' });
      assert.match(script.headers['content-type'] as string, /javascript/);
      assert.match(script.body, /\/api\/auth\/reset/);
    });

    test('change sets a new password and keeps the sign-ins', async (t) => {
      const app = await buildTestApp(t, database);
      const account = await register(app.app, {
        email: 'carol@example.com',
        password: 'first-pw1',
      });
      const change = {
        email: 'Carol@Example.com',
        currentPassword: 'first-pw1',
        newPassword: 'second-pw2',
        newPasswordConfirm: 'second-pw2',
      };
      const response = await post(app, '/api/auth/change/', change);
      assert.equal(response.statusCode, 200);
      assert.equal(json(response).msg, 'Your password has been changed');
      assert.ok(await tokenWorks(app, account.token));
      const login = await post(app, '/api/auth/login', {
        email: change.email,
        password: 'second-pw2',
      });
      assert.equal(login.statusCode, 200);
    });

    const changeRefusals: [string, Record<string, string>, number, RegExp][] = [
      [
        'a wrong current password',
        { currentPassword: 'wrong-pw1' },
        401,
        /^The email or current password is incorrect$/,
      ],
      [
        'an unknown address',
        { email: 'zed@example.com' },
        401,
        /^The email or current password is incorrect$/,
      ],
      [
        'a short new password',
        { newPassword: 'short', newPasswordConfirm: 'short' },
        400,
        /^The new password should be 8 to 16 characters$/,
      ],
      [
        'a different confirmation',
        { newPasswordConfirm: 'second-pw3' },
        400,
        /^The new passwords don't match$/,
      ],
    ];
    for (const [what, change, status, message] of changeRefusals) {
      test(`change refuses ${what} and keeps the old password`, async (t) => {
        const app = await buildTestApp(t, database);
        await register(app.app, { email: 'carol@example.com', password: 'first-pw1' });
        const response = await post(app, '/api/auth/change', {
          email: 'carol@example.com',
          currentPassword: 'first-pw1',
          newPassword: 'second-pw2',
          newPasswordConfirm: 'second-pw2',
          ...change,
        });
        assert.equal(response.statusCode, status);
        assert.match(String(json(response).msg), message);
        const login = await post(app, '/api/auth/login', {
          email: 'carol@example.com',
          password: 'first-pw1',
        });
        assert.equal(login.statusCode, 200);
      });
    }

    test('the account routes are rate limited per endpoint, with a message', async (t) => {
      const app = await buildTestApp(t, database, { AUTH_RATE_LIMIT_MAX: '3' });
      const attempt = (url: string) =>
        post(app, url, { email: 'a@example.com', password: 'whatever1' });
      // Both spellings of the path share one allowance.
      const statuses = [];
      for (const url of [
        '/api/auth/login',
        '/api/auth/login/',
        '/api/auth/login',
        '/api/auth/login/',
      ]) {
        statuses.push((await attempt(url)).statusCode);
      }
      assert.deepEqual(statuses, [401, 401, 401, 429]);
      const limited = await attempt('/api/auth/login');
      assert.match(
        String(json(limited).msg),
        /^Too many attempts\. Please wait .+ and try again\.$/,
      );
      // Another endpoint has its own allowance.
      assert.equal(
        (await post(app, '/api/auth/forgot', { email: 'a@example.com' })).statusCode,
        200,
      );
    });

    test('answers holding a token are kept by no cache; every 429 says when to come back', async (t) => {
      const app = await buildTestApp(t, database, {
        AUTH_RATE_LIMIT_MAX: '2',
        AUTH_RATE_LIMIT_WINDOW_SECONDS: '30',
        ACCOUNT_FAILURE_LIMIT: '1',
        ACCOUNT_FAILURE_WINDOW_SECONDS: '600',
      });
      const registered = await post(app, '/api/auth/register', valid);
      const login = await post(app, '/api/auth/login', {
        email: valid.email,
        password: valid.password,
      });
      for (const [what, response] of [
        ['registration', registered],
        ['login', login],
      ] as const) {
        assert.equal(response.statusCode, 200, what);
        assert.equal(typeof json(response).token, 'string', what);
        assert.equal(response.headers['cache-control'], 'no-store', what);
      }
      const wrong = { email: valid.email, password: 'not-it-1' };
      await post(app, '/api/auth/login', wrong);
      const fromAnotherAddress = () =>
        app.app.inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: wrong,
          remoteAddress: '10.3.0.1',
        });
      // The one failure allowed for the account is used up; then the address's two requests too.
      const cases: [string, Awaited<ReturnType<typeof post>>, number][] = [
        ['the account locked', await fromAnotherAddress(), 600],
        ['the address over its allowance', await post(app, '/api/auth/login', wrong), 30],
      ];
      for (const [what, response, windowSeconds] of cases) {
        assert.equal(response.statusCode, 429, what);
        const seconds = Number(response.headers['retry-after']);
        assert.ok(
          Number.isInteger(seconds) && seconds >= 1 && seconds <= windowSeconds,
          `${what}: ${String(response.headers['retry-after'])}`,
        );
      }
    });

    test('no password, token or reset secret reaches the log', async (t) => {
      const app = await buildTestApp(t, database);
      const registered = await post(app, '/api/auth/register', valid);
      const token = json(registered).token as string;
      const deviceToken = json(registered).deviceToken as string;
      await post(app, '/api/auth/login', {
        email: valid.email,
        password: valid.password,
        deviceToken,
      });
      await post(app, '/api/auth/forgot', { email: valid.email });
      await app.app.mailer.idle();
      const secret = resetSecretIn(outbox(app.dataDir)[0]);
      await post(app, '/api/auth/reset', {
        token: secret,
        newPassword: 'brand-new1',
        newPasswordConfirm: 'brand-new1',
      });
      await post(app, '/api/auth/change', {
        email: valid.email,
        currentPassword: 'brand-new1',
        newPassword: 'brand-new2',
        newPasswordConfirm: 'brand-new2',
      });
      await app.app.inject({
        method: 'GET',
        url: `/api/v1/barcode?barcode=1&token=${token}`,
        headers: bearer(token),
      });
      const logs = app.logs();
      assert.match(logs, /"url":"\/api\/auth\/register"/);
      for (const secretText of [
        valid.password,
        'brand-new1',
        'brand-new2',
        token,
        deviceToken,
        secret,
      ]) {
        assert.ok(!logs.includes(secretText), `the log holds ${secretText}`);
      }
    });
  });
});
