import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { multipartBody, Tally } from './attackTools.js';
import { bearer, buildTestApp, forEachDatabase, json, register } from './helper.js';

const tally = new Tally();
after(() => console.log(tally.line('attack-injection')));

/** Texts that have broken other servers: SQL, markup, templates, paths, header breaks, Unicode. */
const payloads = [
  "' OR '1'='1",
  "'; DROP TABLE users; --",
  '" OR ""="',
  '1; SELECT pg_sleep(5); --',
  "') UNION SELECT password_hash, email FROM users --",
  "%' OR name LIKE '%",
  "\\'; DELETE FROM activity_reports; --",
  '$1 $2 ?',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(document.cookie)>',
  '${7*7} {{7*7}} #{7*7}',
  '../../../../etc/passwd',
  '..%2f..%2fetc%2fpasswd',
  'milk\r\nX-Injected: 1',
  '%s%s%s%n',
  '\u202egnp.exe',
  'zero\u200bwidth\ufeff',
  '🥛🍞 \u{1F9C0}',
  'NULL',
  'a'.repeat(100),
  '{"$gt": ""}',
  '\\u0000 written out',
];

forEachDatabase((database) => {
  describe(`injection on ${database.name}`, () => {
    test('every text is stored and answered as given, and breaks nothing', async (t) => {
      const app = await buildTestApp(t, database);
      const { token } = await register(app.app, { email: 'ada@example.com' });
      let sent = 0;
      const check = (status: number, what: string, body: string) => {
        sent += 1;
        assert.ok(status < 500, `${what}: ${status} ${body}`);
      };
      for (const [index, text] of payloads.entries()) {
        const reports: [string, object][] = [
          [
            '/api/v1/stocked',
            { name: text, lat: null, lng: null, city: text, category: text, quantity: text },
          ],
          ['/api/v1/expired', { name: text, lat: null, lng: null, category: text, quantity: text }],
          ['/api/v1/shopping', { name: text, lat: null, lng: null }],
          ['/api/v1/recipe', { query: text, lat: null, lng: null }],
        ];
        for (const [url, payload] of reports) {
          const response = await app.app.inject({
            method: 'POST',
            url,
            headers: bearer(token),
            payload,
          });
          check(response.statusCode, `${url} ${text}`, response.body);
          assert.equal(response.statusCode, 200, `${url} ${text}`);
        }
        for (const [url, payload] of [
          ['/api/auth/login', { email: text, password: text }],
          ['/api/auth/forgot', { email: text }],
          [
            '/api/auth/register',
            {
              name: text,
              email: `p${index}@example.com`,
              password: 'secret-pw1',
              password2: 'secret-pw1',
              city: text,
              isSubscribed: false,
            },
          ],
        ] as [string, object][]) {
          const response = await app.app.inject({ method: 'POST', url, payload });
          check(response.statusCode, `${url} ${text}`, response.body);
        }
        const form = multipartBody([
          { name: 'name', value: text.slice(0, 200) },
          { name: 'barcode', value: `${index}-${text}`.slice(0, 128) },
        ]);
        const saved = await app.app.inject({
          method: 'POST',
          url: '/api/v1/barcode',
          headers: { 'content-type': form.contentType },
          payload: form.payload,
        });
        check(saved.statusCode, `barcode save ${text}`, saved.body);
        assert.equal(saved.statusCode, 200, saved.body);
        const lookup = await app.app.inject({
          method: 'GET',
          url: `/api/v1/barcode?barcode=${encodeURIComponent(`${index}-${text}`.slice(0, 128))}`,
        });
        check(lookup.statusCode, `barcode lookup ${text}`, lookup.body);
        assert.equal((json(lookup).data as { name: string }).name, text.slice(0, 200).trim());
        const search = await app.app.inject({
          method: 'GET',
          url: `/api/v1/searchRecipe?query=${encodeURIComponent(text)}`,
        });
        check(search.statusCode, `search ${text}`, search.body);
        const picture = await app.app.inject({
          method: 'GET',
          url: `/images/${encodeURIComponent(text)}`,
        });
        check(picture.statusCode, `picture ${text}`, picture.body);
        // Refused (403) or not found (404): never a file from outside the pictures folder.
        assert.ok(
          [403, 404].includes(picture.statusCode),
          `/images/${text}: ${picture.statusCode}`,
        );
      }
      tally.add(`requests (${database.name})`, sent);

      // Nothing was dropped, changed or run: each text is stored byte for byte.
      const stored = await app.app.db
        .selectFrom('activity_reports')
        .select(['kind', 'name', 'city'])
        .execute();
      assert.equal(stored.length, payloads.length * 3);
      for (const text of payloads) {
        assert.equal(stored.filter((row) => row.name === text).length, 3, text);
      }
      const queries = await app.app.db.selectFrom('recipe_queries').select('query').execute();
      assert.deepEqual(new Set(queries.map((row) => row.query)), new Set(payloads));
      const users = await app.app.db.selectFrom('users').select('name').execute();
      assert.equal(users.length, 1 + payloads.length);
      const login = await app.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: 'ada@example.com', password: 'secret-pw1' },
      });
      assert.equal(login.statusCode, 200);
      t.diagnostic(`injection (${database.name}): ${sent} requests, ${payloads.length} texts`);
    });
  });
});
