import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, test, type TestContext } from 'node:test';

import sharp from 'sharp';

import { loadConfig } from '../src/config.js';
import { lookupReport } from '../src/lib/lookupReport.js';
import { MISS_RETRY_MS } from '../src/lib/productLookup.js';
import {
  buildTestApp,
  configProblems,
  databases,
  forEachDatabase,
  json,
  type TestApp,
} from './helper.js';

interface Recorded {
  method: string;
  path: string;
  query: URLSearchParams;
  userAgent: string | undefined;
  body: Buffer;
}

type Handler = (request: Recorded, response: ServerResponse) => void;

interface StandIn {
  origin: string;
  requests: Recorded[];
  /** Requests for a product, not for pictures or contributions. */
  productRequests: () => Recorded[];
  handle: Handler;
}

/** An Open Food Facts of the test's own on loopback, recording every request it is sent. */
async function standIn(t: TestContext, handle: Handler): Promise<StandIn> {
  const requests: Recorded[] = [];
  const state: StandIn = {
    origin: '',
    requests,
    productRequests: () => requests.filter((r) => r.path.startsWith('/api/')),
    handle,
  };
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const url = new URL(request.url ?? '/', 'http://stand-in');
      const recorded: Recorded = {
        method: request.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        userAgent: request.headers['user-agent'],
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      state.handle(recorded, response);
    });
    // The server under test cuts off answers it will not read to the end.
    response.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(async () => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
  state.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return state;
}

const sendJson = (response: ServerResponse, status: number, body: unknown) => {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(body));
};

const picture = sharp({
  create: { width: 60, height: 40, channels: 3, background: { r: 20, g: 160, b: 40 } },
})
  .png()
  .toBuffer();

/** Products by code in the v2 shape, and their pictures under /images/. */
function catalogue(
  products: Record<string, Record<string, unknown>>,
  origin: () => string,
): Handler {
  return (request, response) => {
    if (request.path.startsWith('/images/')) {
      void picture.then((bytes) => {
        response.writeHead(200, { 'content-type': 'image/png' });
        response.end(bytes);
      });
      return;
    }
    const code = /^\/api\/v2\/product\/(\d+)$/.exec(request.path)?.[1] ?? '';
    const product = products[code];
    if (!product) {
      sendJson(response, 404, { code, status: 0, status_verbose: 'product not found' });
      return;
    }
    sendJson(response, 200, {
      code,
      status: 1,
      product: { image_front_url: `${origin()}/images/${code}.png`, ...product },
    });
  };
}

const scan = (app: TestApp, barcode: string, headers: Record<string, string> = {}) =>
  app.app.inject({ method: 'GET', url: `/api/v1/barcode?barcode=${barcode}`, headers });

const NOT_FOUND = { success: false, message: 'We do not know this product yet.' };

/** A clock the tests move on; the lookup's caches and rate read it. */
function fakeClock() {
  const clock = { ms: Date.parse('2027-03-01T08:00:00Z'), now: () => clock.ms };
  return clock;
}

const lookupEnv = (origin: string, extra: Record<string, string> = {}) => ({
  OFF_LOOKUP: 'true',
  OFF_BASE_URL: origin,
  OFF_CONTACT: 'pantry-admin@example.org',
  ...extra,
});

/** Log lines of Open Food Facts' troubles at warn or above. */
const offWarnings = (app: TestApp) =>
  app
    .logs()
    .split('\n')
    .filter((line) => /Open Food Facts/.test(line) && /"level":(4|5|6)0/.test(line));

forEachDatabase((database) => {
  describe(`Open Food Facts lookup on ${database.name}`, () => {
    const shapes: [
      string,
      (code: string, origin: string) => unknown,
      Record<string, string>,
      string,
    ][] = [
      [
        'a v2 answer',
        (code, origin) => ({
          code,
          status: 1,
          status_verbose: 'product found',
          product: {
            code,
            product_name: 'Crème fraîche épaisse',
            image_front_url: `${origin}/images/front.png`,
          },
        }),
        {},
        'Crème fraîche épaisse',
      ],
      [
        "a v3 answer, in the app's language",
        (code, origin) => ({
          code,
          status: 'success',
          result: { id: 'product_found' },
          product: {
            product_name: 'Whole milk',
            product_name_de: 'Vollmilch',
            image_url: `${origin}/images/front.png`,
          },
        }),
        { 'accept-language': 'fr;q=0.5, de-CH, en;q=0.8' },
        'Vollmilch',
      ],
      [
        'an answer with only a generic name, in another script',
        (code, origin) => ({
          code,
          status: 'success_with_warnings',
          product: {
            product_name: '  ',
            generic_name: '緑茶 ティーバッグ',
            image_front_url: `${origin}/images/front.png`,
          },
        }),
        { 'accept-language': 'ja' },
        '緑茶 ティーバッグ',
      ],
    ];
    for (const [what, answer, headers, name] of shapes) {
      test(`${what} is kept and answered with a picture served from our address`, async (t) => {
        const code = '3017620422003';
        const off: StandIn = await standIn(t, (request, response) => {
          if (request.path === '/images/front.png') {
            void picture.then((bytes) => response.end(bytes));
          } else {
            sendJson(response, 200, answer(code, off.origin));
          }
        });
        const app = await buildTestApp(t, database, lookupEnv(off.origin));

        const first = await scan(app, code, headers);
        assert.equal(first.statusCode, 200, first.body);
        const data = json(first).data as { name: string; imageUrl: string };
        assert.equal(data.name, name);
        assert.match(data.imageUrl, /^http:\/\/localhost:80\/images\/[0-9a-f]{64}\.jpg$/);
        const served = await app.app.inject({
          method: 'GET',
          url: new URL(data.imageUrl).pathname,
        });
        assert.equal(served.statusCode, 200);
        assert.equal((await sharp(served.rawPayload).metadata()).width, 60);

        const [asked] = off.productRequests();
        assert.equal(asked.path, `/api/v2/product/${code}`);
        assert.ok(asked.query.get('fields')?.split(',').includes('product_name'));
        for (const request of off.requests) {
          assert.match(
            String(request.userAgent),
            /^Plim\/\d+\.\d+\.\d+ \(pantry-admin@example\.org\)$/,
          );
        }
        const row = await app.app.products.find(code);
        assert.equal(row?.source, 'openfoodfacts');
        assert.ok(row?.fetched_at);

        // Kept: the next scan is answered from the table.
        const second = await scan(app, code, headers);
        assert.deepEqual(json(second), json(first));
        assert.equal(off.requests.length, 2);
      });
    }

    test('concurrent scans of one code share one request', async (t) => {
      const code = '5449000000996';
      const products = { [code]: { product_name: 'Cola' } };
      let origin = '';
      const answer = catalogue(products, () => origin);
      const off = await standIn(t, (request, response) => {
        // Slow enough for every scan to arrive while the first is still asked.
        setTimeout(() => answer(request, response), 150);
      });
      origin = off.origin;
      const app = await buildTestApp(t, database, lookupEnv(off.origin));
      const answers = await Promise.all(Array.from({ length: 20 }, () => scan(app, code)));
      assert.deepEqual(new Set(answers.map((a) => a.statusCode)), new Set([200]));
      assert.equal(new Set(answers.map((a) => a.body)).size, 1);
      assert.equal(off.productRequests().length, 1);
      assert.equal(off.requests.length, 2);
    });

    const unknownAnswers: [string, Handler][] = [
      [
        '404 in the v2 shape',
        (_r, res) => sendJson(res, 404, { status: 0, status_verbose: 'product not found' }),
      ],
      ['status 0 with 200', (_r, res) => sendJson(res, 200, { status: 0 })],
      [
        '404 in the v3 shape',
        (_r, res) =>
          sendJson(res, 404, {
            status: 'failure',
            result: { id: 'product_not_found' },
            errors: [],
          }),
      ],
      [
        'a product without any name',
        (_r, res) => sendJson(res, 200, { status: 1, product: { brands: 'X' } }),
      ],
    ];
    for (const [what, handler] of unknownAnswers) {
      test(`a code answered with ${what} is asked again only after a day`, async (t) => {
        const off = await standIn(t, handler);
        const clock = fakeClock();
        const app = await buildTestApp(t, database, lookupEnv(off.origin), { now: clock.now });
        assert.deepEqual(json(await scan(app, '4006381333931')), NOT_FOUND);
        clock.ms += MISS_RETRY_MS - 60_000;
        assert.deepEqual(json(await scan(app, '4006381333931')), NOT_FOUND);
        assert.equal(off.productRequests().length, 1);
        clock.ms += 60_000;
        assert.equal((await scan(app, '4006381333931')).statusCode, 404);
        assert.equal(off.productRequests().length, 2);
        assert.equal(await app.app.products.find('4006381333931'), undefined);
      });
    }

    test('scans over the rate are answered at once and asked again in a later minute', async (t) => {
      const codes = Array.from({ length: 30 }, (_, i) => String(4000000000000 + i));
      let origin = '';
      const off = await standIn(
        t,
        catalogue(
          Object.fromEntries(codes.map((c) => [c, { product_name: `Item ${c}` }])),
          () => origin,
        ),
      );
      origin = off.origin;
      const clock = fakeClock();
      const timeoutMs = 800;
      const app = await buildTestApp(
        t,
        database,
        lookupEnv(off.origin, { OFF_RATE_PER_MINUTE: '4', OFF_TIMEOUT_MS: String(timeoutMs) }),
        { now: clock.now },
      );
      const timed = async (code: string) => {
        const started = performance.now();
        const answer = await scan(app, code);
        return { status: answer.statusCode, ms: performance.now() - started };
      };
      const answers = await Promise.all(codes.map(timed));
      assert.equal(off.productRequests().length, 4);
      assert.equal(answers.filter((a) => a.status === 200).length, 4);
      for (const answer of answers) assert.ok(answer.ms < timeoutMs + 1000, `${answer.ms} ms`);

      // Over the rate is no miss: in the next minute the codes are asked again.
      clock.ms += 61_000;
      const unanswered = codes.filter((_, i) => answers[i].status === 404);
      assert.equal((await scan(app, unanswered[0])).statusCode, 200);
      assert.equal(off.productRequests().length, 5);
    });

    // Whether Open Food Facts asked for a pause: then the next code is not asked either.
    const failures: [string, Handler, boolean][] = [
      ['hangs', () => undefined, false],
      ['answers 503', (_r, res) => sendJson(res, 503, { error: 'maintenance' }), true],
      [
        'answers 429 with a Retry-After',
        (_r, res) => {
          res.writeHead(429, { 'retry-after': '120' });
          res.end('slow down');
        },
        true,
      ],
      [
        'answers malformed JSON',
        (_r, res) => {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end('{"status": 1, "product": {"product_name": "Mil');
        },
        false,
      ],
      [
        'sends a 50 MB body',
        (_r, res) => {
          res.writeHead(200, { 'content-type': 'application/json' });
          const chunk = Buffer.alloc(1024 * 1024, 0x20);
          let sent = 0;
          const more = () => {
            while (sent < 50 && !res.destroyed) {
              sent += 1;
              if (!res.write(chunk)) {
                res.once('drain', more);
                return;
              }
            }
            res.end();
          };
          res.write('{"status": 1, "product": {"product_name": "Milk"}, "padding": "');
          more();
        },
        false,
      ],
      ['answers a status of its own', (_r, res) => sendJson(res, 200, { status: 'maybe' }), false],
    ];
    for (const [what, failing, pauses] of failures) {
      test(`when Open Food Facts ${what}, scans are "not found" in time and asked again later`, async (t) => {
        let origin = '';
        const good = catalogue({ '7610000000001': { product_name: 'Gruyère' } }, () => origin);
        const off = await standIn(t, failing);
        origin = off.origin;
        const clock = fakeClock();
        const timeoutMs = 600;
        const app = await buildTestApp(
          t,
          database,
          lookupEnv(off.origin, { OFF_TIMEOUT_MS: String(timeoutMs) }),
          { now: clock.now },
        );
        for (const code of ['7610000000001', '7610000000002']) {
          const started = performance.now();
          const answer = await scan(app, code);
          const ms = performance.now() - started;
          assert.deepEqual(json(answer), NOT_FOUND);
          assert.ok(ms < timeoutMs + 1000, `${ms} ms`);
        }
        assert.equal(off.productRequests().length, pauses ? 1 : 2);
        const health = await app.app.inject({ method: 'GET', url: '/health' });
        assert.equal(health.statusCode, 200);
        assert.ok(offWarnings(app).length <= 1, offWarnings(app).join('\n'));
        assert.ok(offWarnings(app).every((line) => /"level":40/.test(line)));

        off.handle = good;
        clock.ms += 20 * 60_000;
        const later = await scan(app, '7610000000001');
        assert.equal(later.statusCode, 200, later.body);
        assert.equal((json(later).data as { name: string }).name, 'Gruyère');
      });
    }

    test('a picture we do not take leaves the product named and without a picture', async (t) => {
      const elsewhere = await standIn(t, (_r, res) => void picture.then((bytes) => res.end(bytes)));
      const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>';
      const pictures: Record<string, Handler> = {
        '/images/svg': (_r, res) => res.end(svg),
        '/images/huge': (_r, res) => res.end(Buffer.alloc(64 * 1024, 0xff)),
        '/images/text': (_r, res) => res.end('not a picture at all'),
        '/images/gone': (_r, res) => sendJson(res, 404, {}),
      };
      const cases: [string, string][] = [
        ['1000000000001', '/images/svg'],
        ['1000000000002', '/images/huge'],
        ['1000000000003', '/images/text'],
        ['1000000000004', '/images/gone'],
        ['1000000000005', `${elsewhere.origin}/images/front.png`],
      ];
      const off: StandIn = await standIn(t, (request, response) => {
        const handler = pictures[request.path];
        if (handler) return handler(request, response);
        const code = request.path.split('/').pop() ?? '';
        const address = cases.find(([c]) => c === code)?.[1] ?? '';
        sendJson(response, 200, {
          status: 1,
          product: {
            product_name: `Named ${code}`,
            image_front_url: address.startsWith('/') ? `${off.origin}${address}` : address,
          },
        });
      });
      const app = await buildTestApp(
        t,
        database,
        lookupEnv(off.origin, { UPLOAD_MAX_BYTES: String(32 * 1024) }),
      );
      for (const [code] of cases) {
        const answer = await scan(app, code);
        assert.deepEqual(
          json(answer),
          { success: true, data: { name: `Named ${code}`, imageUrl: null } },
          code,
        );
      }
      assert.deepEqual(readdirSync(app.config.imagesDir), []);
      assert.deepEqual(elsewhere.requests, []);
    });

    test('a product named here is sent to Open Food Facts once, with its picture', async (t) => {
      const off = await standIn(t, (_r, res) => sendJson(res, 200, { status: 1 }));
      const app = await buildTestApp(
        t,
        database,
        lookupEnv(off.origin, {
          OFF_CONTRIBUTE: 'true',
          OFF_USER: 'plim-bot',
          OFF_PASSWORD: 'hunter2-secret',
        }),
      );
      const boundary = 'plimBoundary';
      const form = async (name: string) => ({
        payload: Buffer.concat([
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\n${name}\r\n` +
              `--${boundary}\r\nContent-Disposition: form-data; name="barcode"\r\n\r\n2000000000008\r\n` +
              `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="p.png"\r\n\r\n`,
          ),
          await picture,
          Buffer.from(`\r\n--${boundary}--\r\n`),
        ]),
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      });
      for (const name of ['Apfelmus', 'Apfelmus']) {
        const saved = await app.app.inject({
          method: 'POST',
          url: '/api/v1/barcode',
          ...(await form(name)),
        });
        assert.equal(saved.statusCode, 200, saved.body);
      }
      const deadline = Date.now() + 5000;
      while (off.requests.length < 2 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.deepEqual(
        off.requests.map((r) => `${r.method} ${r.path}`),
        ['POST /cgi/product_jqm2.pl', 'POST /cgi/product_image_upload.pl'],
      );
      const fields = new URLSearchParams(off.requests[0].body.toString());
      assert.equal(fields.get('code'), '2000000000008');
      assert.equal(fields.get('product_name'), 'Apfelmus');
      assert.equal(fields.get('user_id'), 'plim-bot');
      assert.match(off.requests[1].body.toString('latin1'), /name="imgupload_front"/);
      assert.ok((await app.app.products.find('2000000000008'))?.shared_at);
      assert.doesNotMatch(app.logs(), /hunter2-secret/);
    });
  });
});

forEachDatabase((database) => {
  test(`the admin report on ${database.name} says what the table and Open Food Facts know`, async (t) => {
    let origin = '';
    const off = await standIn(
      t,
      catalogue({ '8710000000003': { product_name: 'Hagelslag' } }, () => origin),
    );
    origin = off.origin;
    const app = await buildTestApp(t, database, lookupEnv(off.origin));
    await app.app.products.contribute({
      barcode: '8710000000010',
      name: 'Stroopwafels',
      imageFile: null,
    });
    const report = (code: string, settings = app.config.openFoodFacts) =>
      lookupReport(code, app.app.products, settings, app.config.uploadMaxBytes);

    assert.deepEqual(await report('8710000000003'), [
      'Product table: not there',
      `Open Food Facts (${off.origin}): "Hagelslag" (picture: ${off.origin}/images/8710000000003.png)`,
    ]);
    // Only reported: the table still does not hold it.
    assert.equal(await app.app.products.find('8710000000003'), undefined);
    const known = await report('8710000000010');
    assert.match(known[0], /^Product table: "Stroopwafels" \(from contribution; picture: none\)$/);
    assert.equal(known[1], `Open Food Facts (${off.origin}): does not know it`);
    const held = {
      ...app.config.openFoodFacts,
      lookup: false,
      lookupHeldBack: 'held for a reason',
    };
    const asked = off.requests.length;
    assert.match((await report('8710000000003', held))[1], /not asked, held for a reason/);
    assert.equal(off.requests.length, asked);
  });
});

test('a server that may not look products up says so once at start', async (t) => {
  // No OFF_BASE_URL outside production: the real service is never asked.
  const app = await buildTestApp(t, databases[0], { OFF_LOOKUP: 'true' });
  const said = app
    .logs()
    .split('\n')
    .filter((line) => /lookup is off/.test(line));
  assert.equal(said.length, 1);
  assert.match(said[0], /OFF_BASE_URL/);
  assert.deepEqual(json(await scan(app, '4006381333931')), NOT_FOUND);
});

describe('when the lookup is allowed to run', () => {
  const production = { NODE_ENV: 'production' };
  const cases: [string, Record<string, string>, boolean, RegExp | null][] = [
    ['production without a contact', production, false, /OFF_CONTACT/],
    ['production with a contact', { ...production, OFF_CONTACT: 'ops@example.org' }, true, null],
    ['production switched off', { ...production, OFF_LOOKUP: 'false' }, false, null],
    ['development on the default address', { NODE_ENV: 'development' }, false, /OFF_BASE_URL/],
    ['development with a stand-in', { OFF_BASE_URL: 'http://127.0.0.1:9' }, true, null],
  ];
  const refused: [Record<string, string>, RegExp][] = [
    [{ OFF_CONTACT: 'ops@example.org\r\nX-Injected: 1' }, /OFF_CONTACT must be/],
    [{ OFF_CONTACT: 'ops (at) example.org' }, /OFF_CONTACT must be/],
    [{ OFF_BASE_URL: 'ftp://mirror.example' }, /OFF_BASE_URL must be an http\(s\) address/],
    [
      { OFF_CONTRIBUTE: 'true', OFF_USER: 'someone' },
      /OFF_CONTRIBUTE needs OFF_USER and OFF_PASSWORD/,
    ],
  ];
  for (const [env, problem] of refused) {
    test(`${Object.keys(env).join(' and ')} refused as ${problem.source}`, () => {
      const problems = configProblems({ OFF_BASE_URL: 'http://127.0.0.1:9', ...env });
      assert.ok(
        problems.some((p) => problem.test(p)),
        problems.join('\n'),
      );
    });
  }
  for (const [what, env, on, held] of cases) {
    test(what, () => {
      const { openFoodFacts } = loadConfig(env, { serving: false });
      assert.equal(openFoodFacts.lookup, on);
      if (held === null) assert.equal(openFoodFacts.lookupHeldBack, null);
      else assert.match(String(openFoodFacts.lookupHeldBack), held);
    });
  }
});
