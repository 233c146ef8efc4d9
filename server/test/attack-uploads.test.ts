import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import Fastify, { type FastifyInstance } from 'fastify';
import sharp from 'sharp';

import { createOcrService, type OcrServiceConfig } from '../src/ocr/ocrService.js';
import type { RecognitionEngine } from '../src/ocr/recognizerPool.js';
import ocrRoutes from '../src/routes/ocr/index.js';
import {
  jpegClaiming,
  multipartBody,
  pngClaiming,
  send,
  Tally,
  type FormPart,
} from './attackTools.js';
import { buildTestApp, databases } from './helper.js';

const key = '0123456789abcde';
const maxPixels = 2_000_000;
const maxBytes = 200_000;

const solid = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#f3efe6' } });

/** Each hostile upload and what both picture routes must answer: 413 too large, 415 refused. */
async function hostileUploads(): Promise<[string, Buffer, 200 | 413 | 415][]> {
  const svgText =
    '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="60"><rect width="100%" height="100%" fill="#fff"/><text x="10" y="40" font-size="30">MILK 1.99</text></svg>';
  const svgExternal =
    '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="40" height="40"><image xlink:href="file:///etc/passwd" width="40" height="40"/></svg>';
  const jpeg = await solid(200, 200).jpeg().toBuffer();
  const bmp = Buffer.alloc(70);
  bmp.write('BM', 0, 'latin1');
  bmp.writeUInt32LE(70, 2);
  bmp.writeUInt32LE(54, 10);
  bmp.writeUInt32LE(40, 14);
  bmp.writeInt32LE(2, 18);
  bmp.writeInt32LE(2, 22);
  bmp.writeUInt16LE(1, 26);
  bmp.writeUInt16LE(24, 28);
  return [
    ['an SVG with text in it', Buffer.from(svgText), 415],
    ['an SVG pointing at a local file', Buffer.from(svgExternal), 415],
    ['an SVG behind an XML declaration', Buffer.from(`<?xml version="1.0"?>\n${svgText}`), 415],
    ['a GIF', await solid(40, 40).gif().toBuffer(), 415],
    ['a TIFF', await solid(40, 40).tiff().toBuffer(), 415],
    ['an AVIF', await solid(16, 16).avif().toBuffer(), 415],
    ['a BMP', bmp, 415],
    [
      'a PDF',
      Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << >>\n%%EOF'),
      415,
    ],
    ['an HTML page', Buffer.from('<html><script>alert(1)</script></html>'), 415],
    [
      'a JPEG signature over SVG text',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from(svgText)]),
      415,
    ],
    [
      'a PNG signature over noise',
      Buffer.concat([
        jpeg.subarray(0, 0),
        Buffer.from('89504e470d0a1a0a', 'hex'),
        randomBytes(500),
      ]),
      415,
    ],
    [
      'a WebP signature over noise',
      Buffer.concat([
        Buffer.from('RIFF\u0000\u0000\u0000\u0000WEBPVP8 ', 'latin1'),
        randomBytes(300),
      ]),
      415,
    ],
    ['half a JPEG', jpeg.subarray(0, Math.floor(jpeg.length / 2)), 415],
    ['an empty file', Buffer.alloc(0), 415],
    ['random bytes', randomBytes(2000), 415],
    ['a PNG header claiming 400 megapixels', await pngClaiming(20_000, 20_000), 413],
    ['a PNG header claiming 4 gigapixels', await pngClaiming(65_535, 65_535), 413],
    ['a JPEG header claiming 4 gigapixels', await jpegClaiming(65_000, 65_000), 413],
    [
      'a real PNG of 3 megapixels (73 KB-style: one colour)',
      await solid(3000, 1000).png().toBuffer(),
      413,
    ],
    ['a file over the byte limit', Buffer.alloc(maxBytes + 1, 0xff), 413],
    ['a JPEG', jpeg, 200],
    ['a PNG', await solid(300, 100).png().toBuffer(), 200],
    ['a WebP', await solid(300, 100).webp().toBuffer(), 200],
  ];
}

const tally = new Tally();
after(() => console.log(tally.line('attack-uploads')));

describe('hostile uploads to /parse/image', () => {
  let app: FastifyInstance;
  let base: string;
  let recognized = 0;
  const config: OcrServiceConfig = {
    apiKeys: [key],
    workers: 1,
    queueLimit: 4,
    maxUploadBytes: maxBytes,
    maxPixels,
    jobTimeoutMs: 60_000,
  };
  before(async () => {
    const engine = async (): Promise<RecognitionEngine> => ({
      recognize: async () => {
        recognized += 1;
        return 'MILK 1.99\n';
      },
      terminate: async () => undefined,
      onFailure: () => undefined,
    });
    app = Fastify();
    await app.register(ocrRoutes, { service: createOcrService(config, { createEngine: engine }) });
    base = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  after(async () => {
    await app.close();
  });

  test('only JPEG, PNG and WebP reach the recogniser; too many pixels is "too large"', async () => {
    const cases = await hostileUploads();
    const accepted = cases.filter(([, , status]) => status === 200).length;
    for (const [what, file, expected] of cases) {
      const parts: FormPart[] = [
        { name: 'apikey', value: key },
        { name: 'filetype', value: 'JPG' },
        { name: 'language', value: 'eng' },
        { name: 'isOverlayRequired', value: 'false' },
        { name: 'filename', value: file, filename: 'receipt.jpg' },
      ];
      const { payload, contentType } = multipartBody(parts);
      const answer = await send(base, {
        method: 'POST',
        path: '/parse/image',
        headers: { 'content-type': contentType },
        body: payload,
      });
      tally.add('ocr uploads');
      assert.equal(answer.status, expected, `${what}: ${answer.body}`);
      const body = JSON.parse(answer.body) as { IsErroredOnProcessing: boolean };
      assert.equal(body.IsErroredOnProcessing, expected !== 200, what);
      // Nothing refused came back as text (the SVG's "MILK 1.99" above all).
      if (expected !== 200) assert.doesNotMatch(answer.body, /MILK/, what);
    }
    assert.equal(recognized, accepted);
  });
});

describe('hostile product pictures', () => {
  test('only JPEG, PNG and WebP are stored; too many pixels is "too large"', async (t) => {
    const app = await buildTestApp(t, databases[0], {
      PICTURE_MAX_PIXELS: String(maxPixels),
      UPLOAD_MAX_BYTES: String(maxBytes),
    });
    const cases = await hostileUploads();
    let stored = 0;
    for (const [index, [what, file, expected]] of cases.entries()) {
      const { payload, contentType } = multipartBody([
        { name: 'name', value: 'Oat milk' },
        { name: 'barcode', value: `40000000${index}` },
        { name: 'image', value: file, filename: 'picture.jpg' },
      ]);
      const response = await app.app.inject({
        method: 'POST',
        url: '/api/v1/barcode',
        headers: { 'content-type': contentType },
        payload,
      });
      tally.add('product uploads');
      assert.equal(response.statusCode, expected, `${what}: ${response.body}`);
      if (expected === 200) stored += 1;
    }
    const files = readdirSync(app.config.imagesDir).filter((name) => name.endsWith('.jpg'));
    assert.equal(files.length, stored);
  });

  test('a burst of uploads is decoded one picture at a time', async (t) => {
    const app = await buildTestApp(t, databases[0], {
      DECODE_CONCURRENCY: '1',
      DECODE_QUEUE_LIMIT: '100',
    });
    // Noise: costly to decode and to encode again, so that uploads overlap.
    const noise = await sharp(randomBytes(500 * 500 * 3), {
      raw: { width: 500, height: 500, channels: 3 },
    })
      .jpeg({ quality: 90 })
      .toBuffer();
    let peak = 0;
    let poolPeak = 0;
    let waitedPeak = 0;
    const sampler = setInterval(() => {
      const { queue, process } = sharp.counters();
      peak = Math.max(peak, queue + process);
      const { running, waiting } = app.app.decodePool.stats();
      poolPeak = Math.max(poolPeak, running);
      waitedPeak = Math.max(waitedPeak, waiting);
    }, 1);
    const rssBefore = process.memoryUsage().rss;
    let rssPeak = rssBefore;
    const memory = setInterval(() => {
      rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
    }, 20);
    try {
      const uploads = Array.from({ length: 24 }, (_, i) => {
        const { payload, contentType } = multipartBody([
          { name: 'name', value: `Noise ${i}` },
          { name: 'barcode', value: `5000000${i}` },
          { name: 'image', value: noise, filename: 'noise.jpg' },
        ]);
        return app.app.inject({
          method: 'POST',
          url: '/api/v1/barcode',
          headers: { 'content-type': contentType },
          payload,
        });
      });
      const statuses = (await Promise.all(uploads)).map((response) => response.statusCode);
      tally.add('parallel product uploads', uploads.length);
      assert.deepEqual(new Set(statuses), new Set([200]));
    } finally {
      clearInterval(sampler);
      clearInterval(memory);
    }
    t.diagnostic(
      `peak pictures in sharp at once: ${peak}, in the pool: ${poolPeak}, waiting: ${waitedPeak}; rss growth ${Math.round((rssPeak - rssBefore) / 1e6)} MB`,
    );
    assert.ok(peak >= 1);
    assert.equal(poolPeak, 1, `the pool let ${poolPeak} pictures in at once`);
    assert.ok(waitedPeak > 1, 'the burst waited in line');
    // sharp's own counters, sampled from outside, can show the next picture for a moment as
    // the last one hands over its place (seen about one run in four); unbounded, the burst
    // showed all 24 at once.
    assert.ok(peak <= 2, `up to ${peak} pictures were in sharp at once`);
  });
});
