/*
 * Sends made-up tokens, repeated password guesses, malformed e-mail addresses and foreign Host
 * headers to the app, and checks the answers together with the rows and mails left behind. The
 * token, password and address groups run for each database, while the reset-link group uses the
 * first one only. Tests that need a short window or a low limit set it when they build their app.
 * A tally shared by the whole module counts the calls, and its line is printed once the tests are
 * over.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { emailKeys } from '../src/db/migrations/0007_email_keys.js';
import { send, Tally } from './attackTools.js';
import {
  bearer,
  buildTestApp,
  databases,
  forEachDatabase,
  json,
  outbox,
  register,
  type TestApp,
} from './helper.js';

const tally = new Tally();
after(() => console.log(tally.line('attack-auth')));

/**
 * The remoteAddress makes an injected request appear to come from that IP address, which lets the
 * guessing tests stay clear of the limit per address.
 */
const post = (app: TestApp, url: string, payload: object, remoteAddress = '127.0.0.1') =>
  app.app.inject({ method: 'POST', url, payload, remoteAddress });

/** 128 tokens that must open nothing: 8 shapes, 16 of each. */
function badTokens(valid: string, revoked: string): string[] {
  // Each shape gets i from 0 to 15. In order: random tokens of 32 bytes and more, the valid token
  // cut by 1 to 5 characters, the valid token with 1 to 16 letters added, its first character
  // swapped, SQL and wildcard text, words a parser might take for values, dotted three-part
  // strings, and the revoked token whole or cut. The swap picks A to P and falls back to z when
  // that letter is already there, so the result differs from the valid token. Some entries repeat,
  // such as the revoked token at even i.
  const shapes: ((i: number) => string)[] = [
    (i) => randomBytes(32 + i).toString('base64url'),
    (i) => `${valid.slice(0, -1 - (i % 5))}`,
    (i) => `${valid}${'A'.repeat(1 + i)}`,
    (i) =>
      valid.replace(/./, (c) =>
        c === String.fromCharCode(65 + i) ? 'z' : String.fromCharCode(65 + i),
      ),
    (i) =>
      [
        "' OR '1'='1",
        "'; DROP TABLE auth_tokens; --",
        '%',
        '*',
        '\\',
        '"',
        "' UNION SELECT user_id FROM auth_tokens --",
        '%00',
      ][i % 8] + String(i),
    (i) =>
      ['null', 'undefined', 'true', '0', '[]', '{}', 'NaN', 'bearer'][i % 8] +
      (i >= 8 ? String(i) : ''),
    (i) => `eyJhbGciOiJub25lIn0.eyJzdWIiOiJhZG1pbiJ9.${i}`,
    (i) => (i % 2 === 0 ? revoked : `${revoked.slice(0, 20)}${i}`),
  ];
  return shapes.flatMap((shape) => Array.from({ length: 16 }, (_, i) => shape(i)));
}

/** Addresses the mail program could read as another mailbox, a list, or none at all. */
const hostileAddresses = [
  'a<b@evil.test>',
  "x'<x>@evil.test",
  'Ada <ada@example.com>',
  '"ada lovelace"@example.com',
  '"a@b"@example.com',
  'ada@example.com, eve@evil.test',
  'ada@example.com;eve@evil.test',
  'friends: ada@example.com;',
  'ada(comment)@example.com',
  'ada @example.com',
  'ada@example.com\r\nBcc: eve@evil.test',
  'ada@exa mple.com',
  '.ada@example.com',
  'ada.@example.com',
  'a..da@example.com',
  'ada@example..com',
  'ada@-example.com',
  'ada@[127.0.0.1]',
  'ada@127.0.0.1',
  'ada@localhost',
  'ada\\@example.com',
  `${'a'.repeat(65)}@example.com`,
];

forEachDatabase((database) => {
  describe(`stolen and made-up tokens on ${database.name}`, () => {
    test('128 bad tokens open no report route and store nothing', async (t) => {
      const app = await buildTestApp(t, database);
      const { token } = await register(app.app);
      const other = await register(app.app);
      // The second account's token is a real row that has been revoked, unlike the invented ones.
      // The where clause keeps the first account's token alive for the last request.
      await app.app.db
        .updateTable('auth_tokens')
        .set({ revoked_at: new Date().toISOString() })
        .where('user_id', '=', other.id)
        .execute();
      const tokens = badTokens(token, other.token);
      assert.equal(tokens.length, 128);
      for (const bad of tokens) {
        const response = await app.app.inject({
          method: 'POST',
          url: '/api/v1/stocked',
          headers: bearer(bad),
          payload: { name: 'Milk', lat: null, lng: null },
        });
        tally.add(`bad tokens (${database.name})`);
        assert.equal(response.statusCode, 401, bad);
      }
      // This count has to come before the request with the real token, which may store a report of
      // its own. That request uses the same route and body, so its 200 shows that the token alone
      // caused the refusals.
      assert.equal(
        (await app.app.db.selectFrom('activity_reports').selectAll().execute()).length,
        0,
      );
      // The real token still works.
      const good = await app.app.inject({
        method: 'POST',
        url: '/api/v1/stocked',
        headers: bearer(token),
        payload: { name: 'Milk', lat: null, lng: null },
      });
      assert.equal(good.statusCode, 200);
    });
  });

  describe(`password guessing on ${database.name}`, () => {
    test('ten wrong passwords an hour per account, from any number of addresses, the same for unknown accounts', async (t) => {
      const app = await buildTestApp(t, database, { ACCOUNT_FAILURE_WINDOW_SECONDS: '2' });
      const known = await register(app.app, { email: 'ada@example.com', password: 'right-pw1' });
      // Makes 12 guesses, two more than the account limit of ten, and returns status and text for
      // each. The caller runs it for a known and an unknown address and compares the lists, so the
      // point where the lock sets in must match as well.
      const answersFor = async (email: string) => {
        const answers: string[] = [];
        for (let i = 0; i < 12; i += 1) {
          // Every guess from another address: the per-address allowance never comes into play.
          const response = await post(
            app,
            '/api/auth/login',
            { email, password: `guess-${i}xx` },
            `10.0.${i}.1`,
          );
          tally.add(`guesses (${database.name})`);
          // The waiting time shrinks as the clock runs, so a part such as "2 seconds" becomes N;
          // otherwise two equal answers could differ by a number.
          answers.push(
            `${response.statusCode} ${String(json(response).msg).replace(/\d+ (second|minute)s?/, 'N')}`,
          );
        }
        return answers;
      };
      const knownAnswers = await answersFor(known.email);
      const unknownAnswers = await answersFor('nobody@example.com');
      assert.deepEqual(knownAnswers, unknownAnswers);
      assert.deepEqual(
        knownAnswers.map((answer) => answer.slice(0, 3)),
        [...Array(10).fill('401'), '429', '429'],
      );
      // Once locked, not even the right password is checked; a password change counts the same.
      const locked = await post(
        app,
        '/api/auth/login',
        { email: known.email, password: known.password },
        '10.9.9.9',
      );
      assert.equal(locked.statusCode, 429);
      const change = await post(app, '/api/auth/change', {
        email: known.email,
        currentPassword: known.password,
        newPassword: 'other-pw1',
        newPasswordConfirm: 'other-pw1',
      });
      assert.equal(change.statusCode, 429);
      // The allowance comes back as the window moves on.
      await sleep(2100);
      // The pause of 2100 ms is just longer than the window of 2 seconds set for this app, so the
      // failures have aged out by now. Whoever changes one of the two has to change the other.
      const later = await post(app, '/api/auth/login', {
        email: known.email,
        password: known.password,
      });
      assert.equal(later.statusCode, 200);
    });

    test('the password change counts wrong current passwords towards the same allowance', async (t) => {
      const app = await buildTestApp(t, database, { ACCOUNT_FAILURE_LIMIT: '3' });
      const known = await register(app.app, { email: 'bob@example.com', password: 'right-pw1' });
      const statuses = [];
      for (let i = 0; i < 3; i += 1) {
        const response = await post(
          app,
          '/api/auth/change',
          {
            email: known.email,
            currentPassword: `wrong-${i}xx`,
            newPassword: 'other-pw1',
            newPasswordConfirm: 'other-pw1',
          },
          `10.1.${i}.1`,
        );
        statuses.push(response.statusCode);
      }
      // The password is right and the address differs only in letter case, yet the three failed
      // changes have used up the limit of 3. A 429 here proves that both routes count towards one
      // account, whatever the spelling.
      const login = await post(app, '/api/auth/login', {
        email: 'BOB@example.com',
        password: known.password,
      });
      tally.add(`guesses (${database.name})`, 4);
      assert.deepEqual([...statuses, login.statusCode], [401, 401, 401, 429]);
    });
  });

  describe(`e-mail addresses on ${database.name}`, () => {
    test('one strict rule at registration, reset and password change', async (t) => {
      const app = await buildTestApp(t, database);
      // Apart from the address, the bodies are well formed, so the 400 and its exact text can only
      // come from the address rule. For the forgot route this differs from an unknown but valid
      // address, which gets 200. The longest entry has 65 characters before the @, one more than
      // SMTP allows.
      for (const email of hostileAddresses) {
        const bodies: [string, object][] = [
          [
            '/api/auth/register',
            {
              name: 'Eve',
              email,
              password: 'secret-pw1',
              password2: 'secret-pw1',
              city: 'X',
              isSubscribed: false,
            },
          ],
          ['/api/auth/forgot', { email }],
          [
            '/api/auth/change',
            {
              email,
              currentPassword: 'secret-pw1',
              newPassword: 'secret-pw2',
              newPasswordConfirm: 'secret-pw2',
            },
          ],
        ];
        for (const [url, body] of bodies) {
          const response = await post(app, url, body);
          tally.add(`hostile addresses (${database.name})`);
          assert.equal(
            response.statusCode,
            400,
            `${url} ${JSON.stringify(email)}: ${response.body}`,
          );
          assert.equal(json(response).msg, 'Email is not valid');
        }
      }
      assert.equal((await app.app.db.selectFrom('users').selectAll().execute()).length, 0);
      await app.app.mailer.idle();
      assert.deepEqual(outbox(app.dataDir), []);
    });

    test('composed and decomposed forms of one address are one account', async (t) => {
      const app = await buildTestApp(t, database);
      // Both spellings look alike on screen but differ as strings: the first has é as one code
      // point, the second has e followed by the combining accent U+0301. Without normalizing, they
      // would count as two accounts.
      const composed = 'Jos\u00e9@Example.com';
      const decomposed = 'jose\u0301@example.com';
      const first = await register(app.app, { email: composed });
      const again = await post(app, '/api/auth/register', {
        name: 'José',
        email: decomposed,
        password: 'secret-pw1',
        password2: 'secret-pw1',
        city: 'Porto',
        isSubscribed: false,
      });
      assert.equal(again.statusCode, 409);
      const login = await post(app, '/api/auth/login', {
        email: decomposed,
        password: first.password,
      });
      assert.equal(login.statusCode, 200);
      // Uppercasing keeps the combining accent separate, so this lookup needs both case folding
      // and composing to find the account.
      await post(app, '/api/auth/forgot', { email: decomposed.toUpperCase() });
      await app.app.mailer.idle();
      const mails = outbox(app.dataDir);
      assert.equal(mails.length, 1);
      // Sent to the one stored address, in its composed form.
      assert.match(mails[0], /^To: Jos\u00e9@example\.com$/im);
    });

    test('before any mail goes out the address is checked again', async (t) => {
      const app = await buildTestApp(t, database);
      // The mailer is called directly, so the checks in the routes play no part. The one plain
      // address comes last, which shows that refused mails don't stop the queue behind them.
      for (const to of [...hostileAddresses, 'ada@example.com']) {
        app.app.mailer.sendLater({
          to,
          subject: 'Reset your Plim password',
          text: 'x',
          html: '<p>x</p>',
        });
      }
      await app.app.mailer.idle();
      const mails = outbox(app.dataDir);
      tally.add(`mails refused (${database.name})`, hostileAddresses.length);
      assert.equal(mails.length, 1);
      assert.match(mails[0], /^To: ada@example\.com$/im);
      assert.match(app.logs(), /mail not sent: not one plain address/);
    });

    test('rows stored before take the composed key, and the older of two clashing accounts keeps it', async (t) => {
      const app = await buildTestApp(t, database);
      const old = await register(app.app, {
        email: 'ren\u00e9e@example.com',
        password: 'older-pw1',
      });
      const young = await register(app.app, { email: 'other@example.com', password: 'young-pw1' });
      // As the older rule stored them: decomposed, keyed by letter case only.
      await app.app.db
        .updateTable('users')
        .set({
          email: 'Rene\u0301e@example.com',
          email_key: 'rene\u0301e@example.com',
          created_at: '2020-01-01T00:00:00.000Z',
        })
        .where('id', '=', old.id)
        .execute();
      // The trailing space keeps this key different from the older account's until the migration
      // runs. Trimmed, lowercased and composed, both addresses come to the same key, which makes
      // the clash under test.
      await app.app.db
        .updateTable('users')
        .set({ email: 'rene\u0301e@EXAMPLE.com ', email_key: 'rene\u0301e@example.com ' })
        .where('id', '=', young.id)
        .execute();
      await emailKeys.up(app.app.db);
      const rows = await app.app.db
        .selectFrom('users')
        .select(['id', 'email', 'email_key'])
        .orderBy('created_at')
        .execute();
      // The rows are ordered by created_at, and the older account was set back to 2020, so it
      // comes first. It takes the composed key; the younger one finds that key in use and keeps
      // its old key unchanged, trailing space included.
      assert.deepEqual(
        rows.map((row) => row.email_key),
        ['ren\u00e9e@example.com', 'rene\u0301e@example.com '],
      );
      assert.equal(rows[0].email, 'Ren\u00e9e@example.com');
      // The uppercase decomposed spelling now leads to the older account, as its own password is
      // the one accepted.
      const login = await post(app, '/api/auth/login', {
        email: 'RENE\u0301E@example.com',
        password: 'older-pw1',
      });
      assert.equal(login.statusCode, 200);
    });
  });
});

describe('reset links', () => {
  test('point at the listen address whatever Host the request names, or at PUBLIC_URL', async (t) => {
    for (const publicUrl of [null, 'https://plim.example']) {
      const app = await buildTestApp(t, databases[0], publicUrl ? { PUBLIC_URL: publicUrl } : {});
      await register(app.app, { email: 'ada@example.com' });
      // Port 0 lets the system pick a free port, and listen returns the origin with the real
      // number. With no PUBLIC_URL set, the link has to carry exactly this origin.
      const origin = await app.app.listen({ host: '127.0.0.1', port: 0 });
      // The last host begins with the true listen address, so a check that only compares the
      // beginning would be caught.
      for (const host of ['evil.test', 'evil.test:8080', '127.0.0.1.evil.test']) {
        // Sent over a plain connection: fetch would not let a Host header through.
        const response = await send(origin, {
          method: 'POST',
          path: '/api/auth/forgot',
          headers: { 'content-type': 'application/json', host, 'x-forwarded-host': 'evil.test' },
          body: JSON.stringify({ email: 'ada@example.com' }),
        });
        tally.add('forged hosts');
        assert.equal(response.status, 200);
      }
      await app.app.mailer.idle();
      const mails = outbox(app.dataDir);
      // Three hosts give three mails, which is also the hourly limit for one account. A fourth
      // host in the list would get a 200 but no mail, and this count would no longer match the
      // number of requests.
      assert.equal(mails.length, 3);
      for (const mail of mails) {
        assert.doesNotMatch(mail, /evil\.test/);
        assert.ok(mail.includes(`${publicUrl ?? origin}/pages/reset-password#token=`), mail);
      }
    }
  });
});
