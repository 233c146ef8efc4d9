import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { buildTestApp, forEachDatabase, json, register, type TestApp } from './helper.js';

/** A login from its own address, so that only the per-account and per-device limits apply. */
let address = 0;
function login(app: TestApp, email: string, password: string, deviceToken?: string) {
  address += 1;
  return app.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: deviceToken === undefined ? { email, password } : { email, password, deviceToken },
    remoteAddress: `10.4.${address >> 8}.${address & 255}`,
  });
}

/** Logs in and answers the device secret the server gave. */
async function deviceOf(app: TestApp, email: string, password: string): Promise<string> {
  const response = await login(app, email, password);
  assert.equal(response.statusCode, 200, response.body);
  const secret = json(response).deviceToken;
  assert.equal(typeof secret, 'string');
  return String(secret);
}

forEachDatabase((database) => {
  describe(`known devices on ${database.name}`, () => {
    test('a device that signed in before signs in past a lock that guesses from elsewhere put on the account', async (t) => {
      const app = await buildTestApp(t, database, { ACCOUNT_FAILURE_LIMIT: '3' });
      const owner = await register(app.app, { email: 'owner@example.com', password: 'owner-pw1' });
      const phone = await deviceOf(app, owner.email, owner.password);
      const other = await register(app.app, { email: 'other@example.com' });
      const othersPhone = await deviceOf(app, other.email, other.password);

      const guesses = [];
      for (let guess = 0; guess < 4; guess += 1) {
        guesses.push((await login(app, owner.email, `guess-${guess}xx`)).statusCode);
      }
      assert.deepEqual(guesses, [401, 401, 401, 429]);

      const attempts: [string, string | undefined, number][] = [
        ['no device secret', undefined, 429],
        ['a made-up secret', 'A'.repeat(43), 429],
        ["another account's device", othersPhone, 429],
        ['the phone that signed in before', phone, 200],
      ];
      for (const [what, deviceToken, status] of attempts) {
        const response = await login(app, owner.email, owner.password, deviceToken);
        assert.equal(response.statusCode, status, `${what}: ${response.body}`);
      }
      // The phone's success lifts the lock for no one else.
      assert.equal((await login(app, owner.email, owner.password)).statusCode, 429);
    });

    test("a known device's wrong passwords are limited on their own, and the device keeps its secret", async (t) => {
      const app = await buildTestApp(t, database, { ACCOUNT_FAILURE_LIMIT: '2' });
      const owner = await register(app.app, { email: 'owner@example.com', password: 'owner-pw1' });
      const phone = await deviceOf(app, owner.email, owner.password);
      const tablet = await deviceOf(app, owner.email, owner.password);
      assert.notEqual(phone, tablet);

      const statuses = [];
      for (let guess = 0; guess < 3; guess += 1) {
        statuses.push((await login(app, owner.email, `guess-${guess}xx`, phone)).statusCode);
      }
      assert.deepEqual(statuses, [401, 401, 429]);
      // A stolen device secret buys a guesser no more than a new device: the phone is locked,
      // while the tablet and the account (from anywhere) were never counted against.
      assert.equal((await login(app, owner.email, owner.password, phone)).statusCode, 429);
      const again = await login(app, owner.email, owner.password, tablet);
      assert.equal(again.statusCode, 200);
      assert.equal(json(again).deviceToken, tablet);
      assert.equal((await login(app, owner.email, owner.password)).statusCode, 200);
    });

    test("an account's device secrets go with the account", async (t) => {
      const app = await buildTestApp(t, database, { ACCOUNT_FAILURE_LIMIT: '1' });
      const owner = await register(app.app, { email: 'owner@example.com', password: 'owner-pw1' });
      const phone = await deviceOf(app, owner.email, owner.password);
      const deletion = await app.app.inject({
        method: 'POST',
        url: '/api/auth/delete-account',
        headers: { authorization: `bearer ${owner.token}` },
        payload: { password: owner.password },
      });
      assert.equal(deletion.statusCode, 200);
      // A new account under the same address: the old account's phone is a stranger to it.
      const heir = await register(app.app, { email: owner.email, password: 'heir-pw12' });
      assert.equal((await login(app, heir.email, 'wrong-pw1')).statusCode, 401);
      assert.equal((await login(app, heir.email, heir.password, phone)).statusCode, 429);
      const rows = await app.app.db.selectFrom('known_devices').select('user_id').execute();
      assert.deepEqual(
        rows.map((row) => row.user_id),
        [heir.id],
      );
    });
  });
});
