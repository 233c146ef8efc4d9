/*
 * Tests the routes by which a signed-in app reports what its user stocked, shopped for, let expire
 * or searched, on each test database. The first group is about the bearer token: which headers are
 * accepted, which are refused, and how long a token lives. The second group registers accounts,
 * sends reports and reads the tables directly to see what was stored. Stocked, shopping and
 * expired reports go to activity_reports, recipe reports to recipe_queries. Bad bodies must be
 * answered with 400 and a message that names the problem.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { bearer, buildTestApp, forEachDatabase, json, register } from './helper.js';

/**
 * A complete and valid report. Tests spread it and change one field, so that a refusal can only
 * come from that field.
 */
const stocked = {
  name: 'Milk',
  lat: 53.8,
  lng: -1.55,
  city: 'Leeds',
  category: 'fridge',
  quantity: '2 l',
};

forEachDatabase((database) => {
  describe(`sign-in on the data routes on ${database.name}`, () => {
    // Null is a valid position, but both keys have to be present: a report that leaves out "lat"
    // is refused further down.
    const report = { name: 'bread', lat: null, lng: null };

    test('the scheme word may be in any letter case', async (t) => {
      const { app } = await buildTestApp(t, database);
      const { token } = await register(app);
      for (const scheme of ['bearer', 'Bearer', 'BEARER']) {
        const response = await app.inject({
          method: 'POST',
          url: '/api/v1/shopping/',
          headers: { authorization: `${scheme} ${token}` },
          payload: report,
        });
        assert.equal(response.statusCode, 200, scheme);
      }
    });

    // "bearer null" has the right form, so it must fail as an unknown token and not pass as a
    // missing one. In the last case the scheme is followed by nothing but a space.
    const refused: [string, Record<string, string>][] = [
      ['no header', {}],
      ['the app without a token ("bearer null")', { authorization: 'bearer null' }],
      ['an unknown token', { authorization: `bearer ${'A'.repeat(43)}` }],
      ['another scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
      ['a scheme without a token', { authorization: 'bearer ' }],
    ];
    for (const [what, headers] of refused) {
      test(`${what} gets 401 with a message`, async (t) => {
        const { app } = await buildTestApp(t, database);
        const response = await app.inject({
          method: 'POST',
          url: '/api/v1/stocked/',
          headers,
          payload: stocked,
        });
        // The payload is valid in all of these cases, so the status can only come from the header.
        assert.equal(response.statusCode, 401);
        assert.match(String(json(response).msg), /log in/);
        // A refusal must come before anything is written. The check relies on a new test app
        // starting without reports.
        assert.equal((await app.db.selectFrom('activity_reports').selectAll().execute()).length, 0);
      });
    }

    test('an expired token is refused', async (t) => {
      const { app } = await buildTestApp(t, database);
      const { token } = await register(app);
      // There is no where clause, so all tokens expire, which here is the one just registered. The
      // token itself stays in the table, so it is still known and only its date can cause the
      // refusal.
      await app.db
        .updateTable('auth_tokens')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .execute();
      const response = await app.inject({
        method: 'POST',
        url: '/api/v1/recipe/',
        headers: bearer(token),
        payload: { query: 'egg', lat: null, lng: null },
      });
      assert.equal(response.statusCode, 401);
      // An expired token has its own wording, different from the "log in" message for a missing or
      // unknown one.
      assert.match(String(json(response).msg), /no longer valid/);
    });

    test('a new token lives for the configured number of days', async (t) => {
      const { app } = await buildTestApp(t, database, { TOKEN_TTL_DAYS: '30' });
      await register(app);
      const row = await app.db.selectFrom('auth_tokens').selectAll().executeTakeFirstOrThrow();
      // 30 days are 2,592,000,000 ms, compared exactly. Both timestamps must therefore come from a
      // single reading of the clock; two readings could differ by a millisecond and fail here.
      assert.equal(Date.parse(row.expires_at) - Date.parse(row.created_at), 30 * 24 * 3600 * 1000);
    });
  });

  describe(`activity reports on ${database.name}`, () => {
    test('each report is stored for its account, under either spelling of its path', async (t) => {
      const { app } = await buildTestApp(t, database);
      const ada = await register(app);
      const bob = await register(app);
      // Token, path and body of each request. Paths appear with and without the final slash, and
      // two accounts take turns, so a report stored under the wrong account would show.
      const sends: [string, string, object][] = [
        [ada.token, '/api/v1/stocked/', stocked],
        [ada.token, '/api/v1/stocked', { ...stocked, city: null, lat: null }],
        [
          ada.token,
          '/api/v1/expired/',
          { name: 'Yogurt', lat: 1.5, lng: 2, quantity: '1', category: 'fridge' },
        ],
        [bob.token, '/api/v1/shopping', { name: 'Eggs', lat: null, lng: null }],
        [bob.token, '/api/v1/recipe/', { query: 'Egg,Milk', lat: 53.8, lng: null }],
      ];
      for (const [token, url, payload] of sends) {
        const response = await app.inject({ method: 'POST', url, headers: bearer(token), payload });
        assert.equal(response.statusCode, 200, `${url}: ${response.body}`);
      }
      // Five requests were sent, but only four rows are expected here, because the recipe report
      // goes to another table.
      const rows = await app.db
        .selectFrom('activity_reports')
        .select([
          'user_id',
          'kind',
          'name',
          'category',
          'quantity',
          'city',
          'lat',
          'lng',
          'created_at',
        ])
        .execute();
      // Reports sent within one millisecond have no order between them: compare as sets.
      const bySet = (list: object[]) => list.map((row) => JSON.stringify(row)).sort();
      // Fields a report leaves out, such as the category of the eggs, are stored as null, just
      // like those sent as null. The time is taken off first because it differs on each run.
      assert.deepEqual(
        bySet(rows.map(({ created_at: _time, ...row }) => row)),
        bySet([
          {
            user_id: ada.id,
            kind: 'stocked',
            name: 'Milk',
            category: 'fridge',
            quantity: '2 l',
            city: 'Leeds',
            lat: 53.8,
            lng: -1.55,
          },
          {
            user_id: ada.id,
            kind: 'stocked',
            name: 'Milk',
            category: 'fridge',
            quantity: '2 l',
            city: null,
            lat: null,
            lng: -1.55,
          },
          {
            user_id: ada.id,
            kind: 'expired',
            name: 'Yogurt',
            category: 'fridge',
            quantity: '1',
            city: null,
            lat: 1.5,
            lng: 2,
          },
          {
            user_id: bob.id,
            kind: 'shopping',
            name: 'Eggs',
            category: null,
            quantity: null,
            city: null,
            lat: null,
            lng: null,
          },
        ]),
      );
      // The exact time is unknown, so only its form is checked: UTC with three digits of
      // milliseconds. In this fixed form, sorting the text also sorts by time.
      for (const row of rows)
        assert.match(row.created_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      const queries = await app.db.selectFrom('recipe_queries').selectAll().execute();
      assert.equal(queries.length, 1);
      assert.equal(queries[0].user_id, bob.id);
      assert.equal(queries[0].query, 'Egg,Milk');
      assert.equal(queries[0].lat, 53.8);
      assert.equal(queries[0].lng, null);
    });

    test('reports stored together all land; one whose account is gone fails alone', async (t) => {
      const { app } = await buildTestApp(t, database);
      const ada = await register(app);
      // Calls to reports.add go past the HTTP route and its checks, so the report has to be
      // complete here, with null for what is unknown.
      const report = (name: string) => ({
        name,
        category: null,
        quantity: null,
        city: null,
        lat: null,
        lng: null,
      });
      const names = Array.from({ length: 20 }, (_, i) => `item-${i}`);
      // Sent in one turn, so they are written as one batch, the orphan among them.
      const results = await Promise.allSettled([
        ...names.slice(0, 10).map((name) => app.reports.add(ada.id, 'stocked', report(name))),
        app.reports.add('no-such-account', 'stocked', report('orphan')),
        ...names.slice(10).map((name) => app.reports.add(ada.id, 'stocked', report(name))),
      ]);
      // Outcomes come in the order of the calls, so the single rejection has to stand at index 10.
      // The reports before and after it must succeed although they share its batch.
      assert.deepEqual(
        results.map((result) => result.status),
        [
          ...names.slice(0, 10).map(() => 'fulfilled'),
          'rejected',
          ...names.slice(10).map(() => 'fulfilled'),
        ],
      );
      const stored = await app.db.selectFrom('activity_reports').select('name').execute();
      // Both sides are sorted as text, where "item-10" comes before "item-2"; the order does not
      // matter as long as it is the same. The orphan must not be among the names.
      assert.deepEqual(stored.map((row) => row.name).sort(), [...names].sort());
    });

    test('text that looks like SQL is stored exactly as sent', async (t) => {
      const { app } = await buildTestApp(t, database);
      const { token } = await register(app);
      // Mixes both kinds of quotes, a statement end, a comment sign, a backslash, a non-ASCII
      // letter and the LIKE wildcards, so escaping that changes any of them shows up as a
      // different stored name.
      const name = 'Robert\'); DROP TABLE users;-- "ü" \\ %_';
      const response = await app.inject({
        method: 'POST',
        url: '/api/v1/stocked/',
        headers: bearer(token),
        payload: { ...stocked, name, quantity: "1' OR '1'='1" },
      });
      assert.equal(response.statusCode, 200);
      const row = await app.db.selectFrom('activity_reports').selectAll().executeTakeFirstOrThrow();
      assert.equal(row.name, name);
      assert.equal(row.quantity, "1' OR '1'='1");
      // The users table still exists and holds just the account registered above.
      assert.equal((await app.db.selectFrom('users').selectAll().execute()).length, 1);
    });

    // What is wrong, the path, the body, and a pattern for the message. Limits are tested one step
    // outside: latitude 91 where 90 is the end, longitude -181, and a name of 201 characters where
    // 200 are allowed.
    const badBodies: [string, string, unknown, RegExp][] = [
      [
        'lat as text',
        '/api/v1/stocked/',
        { ...stocked, lat: '53.8' },
        /"lat" should be a number from -90 to 90, or null/,
      ],
      [
        'lat out of range',
        '/api/v1/stocked/',
        { ...stocked, lat: 91 },
        /"lat" should be a number from -90 to 90, or null/,
      ],
      ['lng out of range', '/api/v1/expired/', { name: 'x', lat: 0, lng: -181 }, /"lng" should be/],
      ['no lat', '/api/v1/shopping/', { name: 'x', lng: 0 }, /Please send "lat"/],
      [
        'a name that is a number',
        '/api/v1/shopping/',
        { name: 5, lat: 0, lng: 0 },
        /"name" should be a text/,
      ],
      ['city as a number', '/api/v1/stocked/', { ...stocked, city: 3 }, /"city" should be a text/],
      [
        'an overlong name',
        '/api/v1/shopping/',
        { name: 'x'.repeat(201), lat: 0, lng: 0 },
        /"name" is too long: at most 200/,
      ],
      ['a list instead of an object', '/api/v1/shopping/', [1, 2], /Send a JSON object/],
      [
        'a recipe report without a query',
        '/api/v1/recipe/',
        { lat: null, lng: null },
        /Please send "query"/,
      ],
      // PostgreSQL cannot store U+0000 in text: without this refusal it failed there with a 500.
      ['a NUL character in a name', '/api/v1/stocked/', { ...stocked, name: 'mi\u0000lk' }, /NUL/],
      [
        'a NUL character in a query',
        '/api/v1/recipe/',
        { query: 'egg\u0000', lat: 0, lng: 0 },
        /NUL/,
      ],
    ];
    for (const [what, url, payload, message] of badBodies) {
      test(`a report with ${what} gets 400 with a message`, async (t) => {
        const { app } = await buildTestApp(t, database);
        const { token } = await register(app);
        // The body is turned into text here, so the content type has to be set by hand.
        // JSON.stringify writes U+0000 as an escape, which is valid JSON, so the NUL cases get
        // past the parser and reach the field checks.
        const response = await app.inject({
          method: 'POST',
          url,
          headers: { ...bearer(token), 'content-type': 'application/json' },
          payload: JSON.stringify(payload),
        });
        assert.equal(response.statusCode, 400);
        assert.match(String(json(response).msg), message);
      });
    }

    test('a body that is not JSON gets 400 with a message', async (t) => {
      const { app } = await buildTestApp(t, database);
      const { token } = await register(app);
      // The JSON breaks off after a comma, so parsing fails before any field is looked at. The
      // charset in the content type must not keep the body from being treated as JSON, and the
      // valid token rules out a 401.
      const response = await app.inject({
        method: 'POST',
        url: '/api/v1/stocked/',
        headers: { ...bearer(token), 'content-type': 'application/json; charset=utf-8' },
        payload: '{"name": "milk",',
      });
      assert.equal(response.statusCode, 400);
      assert.equal(json(response).msg, 'The request body is not valid JSON.');
    });
  });
});
