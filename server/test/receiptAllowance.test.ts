import assert from 'node:assert/strict';
import { request } from 'node:http';
import type { Socket } from 'node:net';
import { after, describe, test, type TestContext } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import Fastify, { type FastifyInstance, type LightMyRequestResponse } from 'fastify';
import sharp from 'sharp';

import { createOcrService, type OcrServiceConfig } from '../src/ocr/ocrService.js';
import type { RecognitionEngine } from '../src/ocr/recognizerPool.js';
import ocrRoutes from '../src/routes/ocr/index.js';
import { senderOf } from '../src/routes/ocr/senderOf.js';
import { multipartBody, Tally, type FormPart } from './attackTools.js';

const key = '0123456789abcde';
const unlimited = { max: 1_000_000, windowMs: 60_000 };
const base: OcrServiceConfig = {
  apiKeys: [key],
  workers: 1,
  queueLimit: 2,
  maxUploadBytes: 200_000,
  maxPixels: 2_000_000,
  jobTimeoutMs: 60_000,
  clientLimit: 1,
  rateLimit: unlimited,
  keyRateLimit: unlimited,
};

const tally = new Tally();
after(() => console.log(tally.line('receipt-allowance')));

const picture = await sharp({
  create: { width: 120, height: 60, channels: 3, background: '#f3efe6' },
})
  .jpeg()
  .toBuffer();

/** The form the app sends, with the file part last. */
const receiptForm = (file: Buffer = picture, extra: FormPart[] = []) =>
  multipartBody([
    { name: 'apikey', value: key },
    { name: 'language', value: 'eng' },
    ...extra,
    { name: 'filename', value: file, filename: 'receipt.jpg' },
  ]);

interface Started {
  app: FastifyInstance;
  /** Receipts the recogniser has read. */
  read: () => number;
  /** While true, every reading waits until it is set false again. */
  hold: (held: boolean) => void;
  send: (
    from: string,
    headers?: Record<string, string>,
    form?: ReturnType<typeof receiptForm>,
  ) => Promise<LightMyRequestResponse>;
}

async function start(
  t: TestContext,
  config: Partial<OcrServiceConfig>,
  allowedOrigins?: string[],
): Promise<Started> {
  let read = 0;
  let held = false;
  const waiting: (() => void)[] = [];
  const engine = async (): Promise<RecognitionEngine> => ({
    recognize: async () => {
      while (held) await new Promise<void>((resolve) => waiting.push(resolve));
      read += 1;
      return 'MILK 1.99\n';
    },
    terminate: async () => undefined,
    onFailure: () => undefined,
  });
  const app = Fastify();
  await app.register(ocrRoutes, {
    service: createOcrService({ ...base, ...config }, { createEngine: engine }),
    allowedOrigins,
  });
  t.after(() => app.close());
  return {
    app,
    read: () => read,
    hold: (value) => {
      held = value;
      if (!value) for (const release of waiting.splice(0)) release();
    },
    send: (from, headers = {}, form = receiptForm()) =>
      app.inject({
        method: 'POST',
        url: '/parse/image',
        headers: { 'content-type': form.contentType, ...headers },
        payload: form.payload,
        remoteAddress: from,
      }),
  };
}

describe('the shared key of /parse/image', () => {
  test('refusals spend none of it: a flood the line turns away leaves the key to everyone', async (t) => {
    // The figures of a flood from many addresses, at a small scale: 24 addresses sending
    // 8 receipts each while the only worker is held, with a key good for 12 receipts.
    const server = await start(t, { keyRateLimit: { max: 12, windowMs: 60_000 } });
    server.hold(true);
    const flood = Array.from({ length: 24 }, (_, a) =>
      Array.from({ length: 8 }, () => server.send(`10.5.0.${a + 1}`)),
    ).flat();
    const settled: number[] = [];
    for (const answer of flood) void answer.then((response) => settled.push(response.statusCode));
    // Every flood request the line did not take has its answer while the line is still held.
    while (settled.length < flood.length - 3) await sleep(5);
    server.hold(false);
    const statuses = (await Promise.all(flood)).map((response) => response.statusCode);
    for (const status of statuses) tally.add(`flood ${status}`);
    assert.ok(statuses.filter((status) => status === 200).length <= 3, String(statuses));

    const victim = [];
    for (let i = 0; i < 6; i += 1) victim.push((await server.send('10.6.0.1')).statusCode);
    tally.add('victim requests', victim.length);
    assert.deepEqual(victim, Array(6).fill(200));
  });

  for (const flooders of [1, 16]) {
    test(`is shared out fairly: ${flooders} flooding address${flooders === 1 ? '' : 'es'} cannot use it up`, async (t) => {
      const max = 16;
      // A line long enough for every flooder: here only the key says no.
      const server = await start(t, {
        queueLimit: 64,
        keyRateLimit: { max, windowMs: 60_000 },
      });
      const flood = await Promise.all(
        Array.from({ length: flooders }, async (_, a) => {
          const statuses = [];
          for (let i = 0; i < 2 * max; i += 1) {
            statuses.push((await server.send(`10.7.0.${a + 1}`)).statusCode);
          }
          return statuses;
        }),
      );
      const served = flood.flat().filter((status) => status === 200).length;
      tally.add(`accepted flood (${flooders})`, served);
      tally.add(`refused flood (${flooders})`, flooders * 2 * max - served);
      assert.ok(served >= max, `the flood was served ${served} receipts`);
      for (const statuses of flood) assert.equal(statuses.at(-1), 429);
      // A newcomer still has a share of its own.
      const victim = await server.send('10.8.0.1');
      assert.equal(victim.statusCode, 200, victim.body);
      assert.equal(server.read(), served + 1);
    });
  }
});

describe('the allowance of a sender of /parse/image', () => {
  test('is spent by its refused receipts as well as its read ones, and by nobody else', async (t) => {
    const server = await start(t, {
      rateLimit: { max: 3, windowMs: 60_000 },
      keyRateLimit: { max: 2, windowMs: 60_000 },
    });
    const junk = multipartBody([{ name: 'apikey', value: key }]);
    const statuses = [];
    for (let i = 0; i < 3; i += 1)
      statuses.push((await server.send('10.9.0.1', {}, junk)).statusCode);
    const after = await server.send('10.9.0.1');
    assert.deepEqual([...statuses, after.statusCode], [400, 400, 400, 429]);
    assert.match(after.headers['retry-after'] as string, /^\d+$/);
    // The key paid nothing for the refusals.
    assert.deepEqual(
      [(await server.send('10.9.0.2')).statusCode, (await server.send('10.9.0.3')).statusCode],
      [200, 200],
    );
  });

  test('is one for a whole IPv6 /64', async (t) => {
    const server = await start(t, { rateLimit: { max: 2, windowMs: 60_000 } });
    const sends: [string, number][] = [
      ['2001:db8:1:2::5', 200],
      ['2001:db8:1:2:ffff:ffff:ffff:9', 200],
      ['2001:0db8:0001:0002:abcd::1', 429],
      ['2001:db8:1:3::1', 200],
      ['::ffff:192.0.2.7', 200],
      ['192.0.2.7', 200],
      ['::ffff:c000:207', 429],
    ];
    const statuses = [];
    for (const [from] of sends) statuses.push((await server.send(from)).statusCode);
    assert.deepEqual(
      statuses,
      sends.map(([, status]) => status),
    );
  });

  test('names an address by its /64, and an IPv4 one seen through IPv6 as itself', () => {
    const cases: [string, string][] = [
      ['203.0.113.9', '203.0.113.9'],
      ['::ffff:203.0.113.9', '203.0.113.9'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['2001:DB8:0:0:1::1', '2001:db8:0:0::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
      ['2001:db8:aa:bb:cc:dd:ee:ff', '2001:db8:aa:bb::/64'],
    ];
    assert.deepEqual(
      cases.map(([address]) => senderOf(address)),
      cases.map(([, sender]) => sender),
    );
  });
});

describe('browser pages sending to /parse/image', () => {
  test('only the server itself, an allowed origin or no origin at all is read', async (t) => {
    const server = await start(t, {}, ['https://plim.example']);
    const host = { host: 'plim.test:8080' };
    const cases: [string, Record<string, string>, number][] = [
      ['no Origin (a phone)', host, 200],
      ['the web app on the same host', { ...host, origin: 'http://plim.test:8080' }, 200],
      ['the same host behind a TLS proxy', { ...host, origin: 'https://plim.test:8080' }, 200],
      ['an allowed origin', { ...host, origin: 'https://plim.example' }, 200],
      ['another page', { ...host, origin: 'https://evil.example' }, 403],
      ['another port of the host', { ...host, origin: 'http://plim.test:9090' }, 403],
      ['a sandboxed frame', { ...host, origin: 'null' }, 403],
    ];
    for (const [what, headers, status] of cases) {
      const before = server.read();
      const response = await server.send('10.10.0.1', headers);
      assert.equal(response.statusCode, status, `${what}: ${response.body}`);
      assert.equal(server.read() - before, status === 200 ? 1 : 0, what);
    }
  });
});

/** Streams `total` bytes of form to the server and tells how the server answered and when. */
function streamJunk(
  origin: string,
  head: Buffer,
  total: number,
): Promise<{ status: number; written: number }> {
  const { hostname, port } = new URL(origin);
  const boundary = '----plimAttackBoundary3xQ9';
  return new Promise((resolve, reject) => {
    let written = 0;
    let answered = false;
    const req = request(
      {
        hostname,
        port,
        method: 'POST',
        path: '/parse/image',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        agent: false,
      },
      (res) => {
        answered = true;
        res.resume();
        res.on('end', () => {
          resolve({ status: res.statusCode ?? 0, written });
          req.destroy();
        });
      },
    );
    req.on('error', (error) => {
      if (!answered) reject(error);
    });
    const chunk = Buffer.alloc(64 * 1024, 'x');
    const pump = (): void => {
      while (!answered && written < total) {
        const piece = written === 0 ? head : chunk;
        written += piece.length;
        if (!req.write(piece)) {
          req.once('drain', pump);
          return;
        }
      }
      if (!answered) req.end();
    };
    pump();
  });
}

describe('multipart forms sent to /parse/image', () => {
  test('more than a few fields is refused', async (t) => {
    const server = await start(t, {});
    const fields = Array.from({ length: 17 }, (_, i) => ({ name: `option${i}`, value: 'x' }));
    const response = await server.send('10.11.0.1', {}, receiptForm(picture, fields));
    assert.equal(response.statusCode, 413, response.body);
    assert.equal(server.read(), 0);
  });

  test('a field over its size is refused as it arrives, and the rest of the body is not read', async (t) => {
    const server = await start(t, {});
    const origin = await server.app.listen({ host: '127.0.0.1', port: 0 });
    const sockets: Socket[] = [];
    server.app.server.on('connection', (socket: Socket) => sockets.push(socket));
    const bodyBytes = 32 * 1024 * 1024;
    const cases: [string, string][] = [
      ['a junk field', 'filetype'],
      ['a junk base64Image', 'base64Image'],
      ['a junk file part', 'file"; filename="r.jpg'],
    ];
    // Sent side by side, as a flood of them would be.
    const answers = await Promise.all(
      cases.map(([, name]) =>
        streamJunk(
          origin,
          Buffer.from(
            `------plimAttackBoundary3xQ9\r\nContent-Disposition: form-data; name="apikey"\r\n\r\n${key}\r\n` +
              `------plimAttackBoundary3xQ9\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`,
          ),
          bodyBytes,
        ),
      ),
    );
    for (const [index, [what]] of cases.entries()) {
      assert.equal(answers[index].status, 413, what);
      tally.add('junk bytes offered', bodyBytes);
    }
    // Each connection was read a little past its refusal, then closed.
    await sleep(100);
    for (const socket of sockets) {
      tally.add('junk bytes read', socket.bytesRead);
      assert.ok(socket.bytesRead < 4 * 1024 * 1024, `${socket.bytesRead} bytes read`);
    }
    assert.equal(sockets.length, cases.length);
    assert.equal(server.read(), 0);
  });
});
