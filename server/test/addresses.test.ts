/*
 * Calls each listed address once as written and once with a final slash, and expects the same
 * status from both. The table holds refusals as well as successes, since a 400 or 401 also shows
 * that the request reached its route. One registered token is sent with all the calls, and the
 * stored reports are counted at the end.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { bearer, buildTestApp, databases, register } from './helper.js';

/** Every address the app or a mail link calls, with what a well-formed call answers. */
const addresses: [method: 'GET' | 'POST', url: string, payload: unknown, status: number][] = [
  ['POST', '/api/auth/register', { name: '' }, 400],
  ['POST', '/api/auth/login', { email: 'nobody@example.com', password: 'wrong-pw1' }, 401],
  ['POST', '/api/auth/forgot', { email: 'nobody@example.com' }, 200],
  [
    'POST',
    '/api/auth/change',
    {
      email: 'nobody@example.com',
      currentPassword: 'wrong-pw1',
      newPassword: 'another-pw1',
      newPasswordConfirm: 'another-pw1',
    },
    401,
  ],
  ['POST', '/api/auth/reset', { token: 'x', newPassword: 'a', newPasswordConfirm: 'a' }, 400],
  ['POST', '/api/v1/stocked', { name: 'Milk', lat: null, lng: null }, 200],
  ['POST', '/api/v1/expired', { name: 'Milk', lat: null, lng: null }, 200],
  ['POST', '/api/v1/shopping', { name: 'Milk', lat: null, lng: null }, 200],
  ['POST', '/api/v1/recipe', { query: 'egg', lat: null, lng: null }, 200],
  ['GET', '/api/v1/barcode?barcode=1', undefined, 404],
  ['GET', '/api/v1/searchRecipe?query=', undefined, 200],
  ['GET', '/pages/about', undefined, 200],
  ['GET', '/pages/reset-password', undefined, 200],
];

/** The same address with a final "/" before its query. */
const withSlash = (url: string): string => url.replace(/(\?|$)/, '/$1');

describe('addresses', () => {
  test('each answers the same with and without a final "/"', async (t) => {
    const { app } = await buildTestApp(t, databases[0]);
    const { token } = await register(app);
    for (const [method, url, payload, status] of addresses) {
      // The slash goes before the query, or at the end when there is none:
      // /api/v1/barcode?barcode=1 is also tried as /api/v1/barcode/?barcode=1.
      for (const spelling of [url, withSlash(url)]) {
        // The GET rows have no payload, so the key is left out altogether instead of being passed
        // as undefined.
        const response = await app.inject({
          method,
          url: spelling,
          headers: bearer(token),
          ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
        });
        assert.equal(response.statusCode, status, `${method} ${spelling}: ${response.body}`);
      }
    }
    // Both spellings were stored: the reports arrived twice each.
    const rows = await app.db.selectFrom('activity_reports').select('kind').execute();
    // Three of the listed calls store a report, and each runs in both spellings: 3 × 2 = 6.
    // Another report address in the table would raise this by two.
    assert.equal(rows.length, 6);
  });
});
