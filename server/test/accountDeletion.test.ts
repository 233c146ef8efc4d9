import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { sql } from 'kysely';

import { bearer, buildTestApp, forEachDatabase, json, register, type TestApp } from './helper.js';

const deleteAccount = (t: TestApp, token: string, password: string) =>
  t.app.inject({
    method: 'POST',
    url: '/api/auth/delete-account',
    headers: bearer(token),
    payload: { password },
  });

/** Gives the account a row in every table that holds account data. */
async function fillAccount(t: TestApp, token: string, email: string): Promise<void> {
  const reports: [string, object][] = [
    [
      '/api/v1/stocked/',
      { name: 'milk', lat: 1, lng: 2, city: 'Leeds', category: 'fridge', quantity: '1' },
    ],
    ['/api/v1/expired/', { name: 'eggs', lat: 1, lng: 2, quantity: '6', category: 'fridge' }],
    ['/api/v1/shopping/', { name: 'bread', lat: 1, lng: 2 }],
    ['/api/v1/recipe/', { query: 'milk', lat: 1, lng: 2 }],
  ];
  for (const [url, payload] of reports) {
    const response = await t.app.inject({ method: 'POST', url, headers: bearer(token), payload });
    assert.equal(response.statusCode, 200, `${url}: ${response.body}`);
  }
  const forgot = await t.app.inject({
    method: 'POST',
    url: '/api/auth/forgot',
    payload: { email },
  });
  assert.equal(forgot.statusCode, 200);
  await t.app.mailer.idle();
}

/**
 * Every row of every table (the schema is read from the database itself, so a table added later
 * is searched too) whose text columns hold one of the given values.
 */
async function rowsHolding(t: TestApp, values: string[]): Promise<string[]> {
  const { db, dialect } = t.app;
  const tables =
    dialect === 'sqlite'
      ? (
          await sql<{ name: string }>`SELECT name FROM sqlite_master
            WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`.execute(db)
        ).rows.map((row) => row.name)
      : (
          await sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables
            WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`.execute(db)
        ).rows.map((row) => row.name);
  assert.ok(tables.includes('activity_reports'), `tables read: ${tables.join(', ')}`);
  const found: string[] = [];
  for (const table of tables) {
    const rows = (await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(table)}`.execute(db))
      .rows;
    for (const row of rows) {
      const text = JSON.stringify(row);
      if (values.some((value) => text.includes(value))) found.push(`${table}: ${text}`);
    }
  }
  return found;
}

forEachDatabase((database) => {
  describe(`account deletion on ${database.name}`, () => {
    test('leaves no row of the account in any table, and its token answers 401', async (t) => {
      const app = await buildTestApp(t, database);
      const gone = await register(app.app, { email: 'gone@example.com', password: 'leaving-pw1' });
      const kept = await register(app.app, { email: 'kept@example.com' });
      await fillAccount(app, gone.token, gone.email);
      await fillAccount(app, kept.token, kept.email);
      // A second sign-in: every token of the account goes, not only the one that asked.
      const login = await app.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: gone.email, password: gone.password },
      });
      const secondToken = String(json(login).token);
      assert.ok((await rowsHolding(app, [gone.id])).length >= 6);
      const keptRows = await rowsHolding(app, [kept.id]);

      const response = await deleteAccount(app, gone.token, gone.password);
      assert.equal(response.statusCode, 200);
      assert.match(String(json(response).msg), /^Your account has been deleted/);

      assert.deepEqual(await rowsHolding(app, [gone.id, gone.email]), []);
      for (const token of [gone.token, secondToken]) {
        const report = await app.app.inject({
          method: 'POST',
          url: '/api/v1/shopping/',
          headers: bearer(token),
          payload: { name: 'bread', lat: null, lng: null },
        });
        assert.equal(report.statusCode, 401);
      }
      const relogin = await app.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: gone.email, password: gone.password },
      });
      assert.equal(relogin.statusCode, 401);
      // The other household is untouched.
      assert.deepEqual(await rowsHolding(app, [kept.id]), keptRows);
    });

    test('a wrong, empty or missing password, or no sign-in, deletes nothing', async (t) => {
      const app = await buildTestApp(t, database);
      const account = await register(app.app);
      await fillAccount(app, account.token, account.email);
      const before = await rowsHolding(app, [account.id]);
      const attempts: [string, Record<string, string>, object, number][] = [
        ['a wrong password', bearer(account.token), { password: 'not-my-pw1' }, 403],
        ['an empty password', bearer(account.token), { password: '' }, 400],
        ['no password', bearer(account.token), {}, 400],
        ['no token', {}, { password: account.password }, 401],
        ['a made-up token', bearer('x'.repeat(43)), { password: account.password }, 401],
      ];
      for (const [what, headers, payload, status] of attempts) {
        const response = await app.app.inject({
          method: 'POST',
          url: '/api/auth/delete-account',
          headers,
          payload,
        });
        assert.equal(response.statusCode, status, what);
        assert.equal(typeof json(response).msg, 'string', what);
      }
      assert.deepEqual(await rowsHolding(app, [account.id]), before);
    });

    test('the privacy page tells what a deletion removes', async (t) => {
      const app = await buildTestApp(t, database);
      const page = await app.app.inject({ method: 'GET', url: '/pages/privacy' });
      assert.equal(page.statusCode, 200);
      for (const removed of [
        'Delete my account',
        'sign-in',
        'password-reset link',
        'activity report',
      ]) {
        assert.ok(page.body.includes(removed), removed);
      }
    });

    test('wrong passwords count against the account as at login, from any address', async (t) => {
      const app = await buildTestApp(t, database, { ACCOUNT_FAILURE_LIMIT: '4' });
      const account = await register(app.app);
      const other = await register(app.app);
      const statuses: number[] = [];
      // One stolen token, a fresh address for every guess: the per-address limit never applies.
      for (let guess = 0; guess < 6; guess += 1) {
        const response = await app.app.inject({
          method: 'POST',
          url: '/api/auth/delete-account',
          headers: bearer(account.token),
          payload: { password: `guess-${guess}xx` },
          remoteAddress: `10.2.${guess}.1`,
        });
        statuses.push(response.statusCode);
      }
      assert.deepEqual(statuses, [403, 403, 403, 403, 429, 429]);
      const attempts: [string, () => Promise<{ statusCode: number }>, number][] = [
        // Locked: not even the right password is checked, so nothing is deleted.
        [
          'the right password at deletion',
          () => deleteAccount(app, account.token, account.password),
          429,
        ],
        [
          'the right password at login',
          () =>
            app.app.inject({
              method: 'POST',
              url: '/api/auth/login',
              payload: { email: account.email, password: account.password },
            }),
          429,
        ],
        ['another account', () => deleteAccount(app, other.token, other.password), 200],
      ];
      for (const [what, attempt, status] of attempts) {
        assert.equal((await attempt()).statusCode, status, what);
      }
      assert.ok(await app.app.users.findById(account.id), 'the locked account was deleted');
    });

    test('a login or a registration that an account deletion overtakes answers 401', async (t) => {
      const app = await buildTestApp(t, database);
      const { users } = app.app;
      const account = await register(app.app, { email: 'racing@example.com' });
      // The deletion lands between the password check (or the new row) and the sign-in it
      // writes: the moment a parallel deletion can take.
      const findByEmail = users.findByEmail.bind(users);
      const create = users.create.bind(users);
      t.mock.method(users, 'findByEmail', async (email: string) => {
        const row = await findByEmail(email);
        if (row && email === account.email) await users.deleteAccount(row.id);
        return row;
      });
      t.mock.method(users, 'create', async (fields: Parameters<typeof create>[0]) => {
        const row = await create(fields);
        if (row) await users.deleteAccount(row.id);
        return row;
      });
      const races: [string, string, object][] = [
        ['login', '/api/auth/login', { email: account.email, password: account.password }],
        [
          'registration',
          '/api/auth/register',
          {
            name: 'Late',
            email: 'late@example.com',
            password: 'secret-pw1',
            password2: 'secret-pw1',
            city: 'Leeds',
            isSubscribed: false,
          },
        ],
      ];
      for (const [what, url, payload] of races) {
        const response = await app.app.inject({ method: 'POST', url, payload });
        assert.equal(response.statusCode, 401, `${what}: ${response.body}`);
        assert.equal(typeof json(response).msg, 'string', what);
      }
      assert.equal((await app.app.db.selectFrom('users').selectAll().execute()).length, 0);
      assert.equal((await app.app.db.selectFrom('auth_tokens').selectAll().execute()).length, 0);
    });

    test('is rate limited like the other account routes', async (t) => {
      const app = await buildTestApp(t, database, { AUTH_RATE_LIMIT_MAX: '2' });
      const account = await register(app.app);
      const statuses = [];
      for (let attempt = 0; attempt < 3; attempt += 1) {
        statuses.push((await deleteAccount(app, account.token, 'guess-pw-1')).statusCode);
      }
      assert.deepEqual(statuses, [403, 403, 429]);
    });
  });
});
