import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { send, Tally } from './attackTools.js';
import { bearer, buildTestApp, databases, register } from './helper.js';

const tally = new Tally();
after(() => console.log(tally.line('attack-malformed')));

interface Malformed {
  what: string;
  method?: string;
  path?: string;
  type?: string;
  body?: string | Buffer;
  /** The status wanted when one is certain; otherwise any refusal below 500. */
  status?: number;
}

const login = '/api/auth/login';
const stocked = '/api/v1/stocked';
const json = 'application/json';

const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

/** Requests no client should send; each must be refused as the sender's fault, never crash. */
const requests: Malformed[] = [
  { what: 'JSON cut off', path: login, body: '{"email": "a@b.co", "pass', status: 400 },
  { what: 'a trailing comma', path: login, body: '{"email": "a@b.co",}', status: 400 },
  { what: 'single quotes', path: login, body: "{'email': 'a@b.co'}", status: 400 },
  { what: 'NaN', path: stocked, body: '{"name": "x", "lat": NaN, "lng": null}', status: 400 },
  {
    what: 'a number too large for a double',
    path: stocked,
    body: `{"name": "x", "lat": 1e400, "lng": null}`,
    status: 400,
  },
  { what: 'an array', path: login, body: '[1, 2, 3]', status: 400 },
  { what: 'a bare string', path: login, body: '"hello"', status: 400 },
  { what: 'null', path: login, body: 'null', status: 400 },
  { what: 'an empty body', path: login, body: '', status: 400 },
  { what: 'whitespace only', path: login, body: '   \n ', status: 400 },
  { what: 'a byte-order mark', path: login, body: '\ufeff{"email": "a@b.co", "password": "x"}' },
  {
    what: 'invalid UTF-8',
    path: login,
    body: Buffer.from([0x7b, 0x22, 0x65, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]),
    status: 400,
  },
  { what: 'JSON nested 10,000 deep', path: login, body: nested(10_000), status: 400 },
  {
    what: 'JSON nested 100 deep inside a field',
    path: stocked,
    body: `{"name": ${nested(100)}, "lat": null, "lng": null}`,
    status: 400,
  },
  {
    what: 'a prototype key',
    path: stocked,
    body: '{"name": "x", "lat": null, "lng": null, "__proto__": {"polluted": true}}',
  },
  {
    what: 'a constructor key',
    path: stocked,
    body: '{"name": "x", "lat": null, "lng": null, "constructor": {"prototype": {"polluted": true}}}',
  },
  {
    what: 'a duplicated key',
    path: login,
    body: '{"email": "a@b.co", "email": 5, "password": "x"}',
    status: 400,
  },
  {
    what: 'a body over the limit',
    path: login,
    body: `{"email": "${'a'.repeat(1_100_000)}"}`,
    status: 413,
  },
  { what: 'text/plain', path: login, type: 'text/plain', body: 'email=a@b.co' },
  {
    what: 'a urlencoded form',
    path: login,
    type: 'application/x-www-form-urlencoded',
    body: 'email=a%40b.co&password=x',
    status: 415,
  },
  {
    what: 'XML',
    path: login,
    type: 'application/xml',
    body: '<login><email>a@b.co</email></login>',
    status: 415,
  },
  {
    what: 'UTF-16 declared',
    path: login,
    type: 'application/json; charset=utf-16',
    body: Buffer.from('{"email":"a@b.co"}', 'utf16le'),
  },
  { what: 'no content type', path: login, type: '', body: '{"email": "a@b.co", "password": "x"}' },
  {
    what: 'multipart to a JSON route',
    path: login,
    type: 'multipart/form-data; boundary=x',
    body: '--x\r\nContent-Disposition: form-data; name="email"\r\n\r\na@b.co\r\n--x--\r\n',
  },
  {
    what: 'multipart without a boundary',
    path: '/api/v1/barcode',
    type: 'multipart/form-data',
    body: '--x\r\n',
    status: 400,
  },
  {
    what: 'multipart noise',
    path: '/api/v1/barcode',
    type: 'multipart/form-data; boundary=x',
    body: 'not a form at all',
    status: 400,
  },
  {
    what: 'multipart with a header-less part',
    path: '/api/v1/barcode',
    type: 'multipart/form-data; boundary=x',
    body: '--x\r\n\r\nvalue\r\n--x--\r\n',
    status: 400,
  },
  {
    what: 'multipart to the receipt reader without a key',
    path: '/parse/image',
    type: 'multipart/form-data; boundary=x',
    body: '--x--\r\n',
    status: 403,
  },
  {
    what: 'a latitude as text',
    path: stocked,
    body: '{"name": "x", "lat": "53.8", "lng": null}',
    status: 400,
  },
  {
    what: 'a latitude off the globe',
    path: stocked,
    body: '{"name": "x", "lat": 91, "lng": null}',
    status: 400,
  },
  {
    what: 'a boolean as text',
    path: '/api/auth/register',
    body: '{"name":"a","email":"a@b.co","password":"secret-pw1","password2":"secret-pw1","city":"x","isSubscribed":"true"}',
    status: 400,
  },
  { what: 'a missing field', path: stocked, body: '{"name": "x", "lat": null}', status: 400 },
  {
    what: 'a name as a number',
    path: stocked,
    body: '{"name": 5, "lat": null, "lng": null}',
    status: 400,
  },
  {
    what: 'a broken escape in the path',
    method: 'GET',
    path: '/api/v1/barcode%zz?barcode=1',
    status: 400,
  },
  { what: 'a broken escape in the query', method: 'GET', path: '/api/v1/barcode?barcode=%zz' },
  {
    what: 'an address 8 KB long',
    method: 'GET',
    path: `/api/v1/barcode?barcode=${'9'.repeat(8000)}`,
    status: 404,
  },
  { what: 'PUT on a POST route', method: 'PUT', path: login, body: '{}', status: 404 },
  { what: 'DELETE on a POST route', method: 'DELETE', path: stocked, type: '', status: 404 },
];

describe('malformed requests', () => {
  test("are refused as the sender's fault, and the server carries on", async (t) => {
    const app = await buildTestApp(t, databases[0]);
    const { token } = await register(app.app);
    const origin = await app.app.listen({ host: '127.0.0.1', port: 0 });
    for (const request of requests) {
      const headers: Record<string, string> = { ...bearer(token) };
      const type = request.type ?? json;
      if (type !== '') headers['content-type'] = type;
      const answer = await send(origin, {
        method: request.method ?? 'POST',
        path: request.path ?? login,
        headers,
        body: request.body,
      });
      tally.add('malformed requests');
      assert.ok(
        answer.status >= 200 && answer.status < 500,
        `${request.what}: ${answer.status} ${answer.body.slice(0, 200)}`,
      );
      if (request.status !== undefined) {
        assert.equal(
          answer.status,
          request.status,
          `${request.what}: ${answer.body.slice(0, 200)}`,
        );
      }
      // Every refusal is a JSON answer a client can read.
      if (answer.status >= 400) assert.doesNotThrow(() => JSON.parse(answer.body), request.what);
    }
    assert.equal(({} as Record<string, unknown>).polluted, undefined);
    const health = await send(origin, { path: '/health' });
    assert.equal(health.status, 200);
    assert.doesNotMatch(app.logs(), /"level":50/);
    t.diagnostic(`${requests.length} malformed requests, no failure on the server's side`);
  });
});
