import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import Fastify, { type FastifyInstance } from 'fastify';
import sharp from 'sharp';

import { createOcrService, type OcrServiceConfig } from '../src/ocr/ocrService.js';
import type { RecognitionEngine } from '../src/ocr/recognizerPool.js';
import ocrRoutes from '../src/routes/ocr/index.js';
import { multipartBody, send, Tally } from './attackTools.js';

const keyA = '0123456789abcde';
const keyB = 'fedcba987654321';

const base: OcrServiceConfig = {
  apiKeys: [keyA, keyB],
  workers: 2,
  queueLimit: 4,
  maxUploadBytes: 5_000_000,
  maxPixels: 25_000_000,
  jobTimeoutMs: 60_000,
  clientLimit: 2,
  rateLimit: { max: 1_000_000, windowMs: 60_000 },
  keyRateLimit: { max: 1_000_000, windowMs: 60_000 },
};

/** A recogniser that takes a little while, as a real one does. */
const engine = async (): Promise<RecognitionEngine> => ({
  recognize: async () => {
    await sleep(10);
    return 'MILK 1.99\n';
  },
  terminate: async () => undefined,
  onFailure: () => undefined,
});

async function start(config: OcrServiceConfig): Promise<{ app: FastifyInstance; origin: string }> {
  const app = Fastify();
  await app.register(ocrRoutes, { service: createOcrService(config, { createEngine: engine }) });
  return { app, origin: await app.listen({ host: '127.0.0.1', port: 0 }) };
}

/** One receipt upload from `from` (a loopback address), answered with its status. */
async function upload(origin: string, from: string, file: Buffer, key = keyA): Promise<number> {
  const { payload, contentType } = multipartBody([
    { name: 'apikey', value: key },
    { name: 'filetype', value: 'JPG' },
    { name: 'language', value: 'eng' },
    { name: 'isOverlayRequired', value: 'false' },
    { name: 'filename', value: file, filename: 'receipt.jpg' },
  ]);
  const answer = await send(origin, {
    method: 'POST',
    path: '/parse/image',
    headers: { 'content-type': contentType },
    body: payload,
    localAddress: from,
  });
  return answer.status;
}

const receipt = () =>
  sharp({ create: { width: 480, height: 300, channels: 3, background: '#f3efe6' } })
    .jpeg()
    .toBuffer();

const tally = new Tally();
after(() => console.log(tally.line('attack-fairness')));

describe('one client flooding /parse/image', () => {
  test('leaves another client at least 90% of its answers', async (t) => {
    const { app, origin } = await start(base);
    t.after(() => app.close());
    // Costly to decode, small to send: a one-colour PNG of 4 megapixels.
    const heavy = await sharp({
      create: { width: 2000, height: 2000, channels: 3, background: '#ffffff' },
    })
      .png()
      .toBuffer();
    const normal = await receipt();

    // Four flooding addresses with three uploads each in flight at all times: more than the
    // whole line holds, so the newcomer only gets in by taking a flooder's place.
    let flooding = true;
    const flooders = ['127.0.0.1', '127.0.0.3', '127.0.0.4', '127.0.0.5'].flatMap((from) =>
      Array.from({ length: 3 }, async () => {
        while (flooding) {
          tally.add(`flood ${await upload(origin, from, heavy)}`);
          tally.add('flood requests');
        }
      }),
    );
    // Let the flood fill the line first.
    await sleep(300);
    let ok = 0;
    const rounds = 12;
    for (let i = 0; i < rounds; i += 1) {
      const status = await upload(origin, '127.0.0.2', normal);
      tally.add(`normal ${status}`);
      if (status === 200) ok += 1;
    }
    flooding = false;
    await Promise.all(flooders);
    t.diagnostic(tally.line('fairness'));
    assert.ok(tally.get('flood 200') > 0, 'the flood itself was served too');
    assert.ok(ok / rounds >= 0.9, `the second client got ${ok} of ${rounds} answers`);
  });
});

describe('limits on /parse/image', () => {
  test('each address has its own allowance', async (t) => {
    const { app, origin } = await start({
      ...base,
      rateLimit: { max: 3, windowMs: 60_000 },
    });
    t.after(() => app.close());
    const file = await receipt();
    const first = [];
    for (let i = 0; i < 5; i += 1) first.push(await upload(origin, '127.0.0.1', file));
    const other = await upload(origin, '127.0.0.2', file);
    tally.add('limit requests', 6);
    assert.deepEqual(first, [200, 200, 200, 429, 429]);
    assert.equal(other, 200);
  });

  test('each key has its own allowance, across addresses', async (t) => {
    const { app, origin } = await start({
      ...base,
      keyRateLimit: { max: 4, windowMs: 60_000 },
    });
    t.after(() => app.close());
    const file = await receipt();
    const answers = [];
    // Two addresses share the key out between them; past it, each has had its fair share.
    for (const from of ['127.0.0.1', '127.0.0.2', '127.0.0.1', '127.0.0.2', '127.0.0.1']) {
      answers.push(await upload(origin, from, file, keyA));
    }
    const otherKey = await upload(origin, '127.0.0.6', file, keyB);
    tally.add('limit requests', 6);
    assert.deepEqual(answers, [200, 200, 200, 200, 429]);
    assert.equal(otherKey, 200);
  });

  test('one client holds at most its share of places', async (t) => {
    // One worker held by a recogniser that waits until released.
    const gates: (() => void)[] = [];
    const app = Fastify();
    await app.register(ocrRoutes, {
      service: createOcrService(
        { ...base, workers: 1, queueLimit: 8 },
        {
          createEngine: async () => ({
            recognize: () =>
              new Promise<string>((resolve) => gates.push(() => resolve('MILK 1.99\n'))),
            terminate: async () => undefined,
            onFailure: () => undefined,
          }),
        },
      ),
    });
    const origin = await app.listen({ host: '127.0.0.1', port: 0 });
    t.after(() => app.close());
    const file = await receipt();
    const held = [upload(origin, '127.0.0.1', file), upload(origin, '127.0.0.1', file)];
    while (gates.length === 0) await sleep(5);
    const third = await upload(origin, '127.0.0.1', file);
    const otherClient = upload(origin, '127.0.0.2', file);
    tally.add('share requests', 4);
    assert.equal(third, 429);
    // Served in turn: the other client's job runs before the first client's second one.
    for (let released = 0; released < 3; released += 1) {
      while (gates.length === 0) await sleep(5);
      gates.shift()?.();
    }
    assert.deepEqual(await Promise.all([...held, otherClient]), [200, 200, 200]);
  });
});
