import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import multipart from '@fastify/multipart';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import type { OcrAnswer } from '@plim/protocol/ocr';

import type { OcrServiceConfig } from '../src/ocr/ocrService.js';
import { createOcrService } from '../src/ocr/ocrService.js';
import type { OcrService } from '../src/ocr/ocrService.js';
import type { RecognitionEngine } from '../src/ocr/recognizerPool.js';
import ocrRoutes from '../src/routes/ocr/index.js';

const key = '0123456789abcde';
const config: OcrServiceConfig = {
  apiKeys: [key, 'fedcba987654321'],
  workers: 1,
  queueLimit: 1,
  maxUploadBytes: 200_000,
  maxPixels: 2_000_000,
  jobTimeoutMs: 60_000,
};

/** A receipt drawn the way the app sends one: 480 pixels wide, JPEG. */
async function receipt(lines: string[], orientation?: number): Promise<Buffer> {
  const lineHeight = 30;
  const height = lineHeight * (lines.length + 1);
  const text = lines
    .map(
      (line, i) =>
        `<text x="24" y="${(i + 1) * lineHeight}" font-family="DejaVu Sans" font-size="17">${line}</text>`,
    )
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="${height}"><rect width="100%" height="100%" fill="#f3efe6"/>${text}</svg>`;
  const upright = sharp(Buffer.from(svg));
  if (orientation === 6) {
    // Stored turned a quarter to the left and tagged so that a viewer turns it back: what a
    // phone held upright writes.
    return sharp(await upright.rotate(-90).jpeg({ quality: 95 }).toBuffer())
      .withMetadata({ orientation: 6 })
      .jpeg({ quality: 95 })
      .toBuffer();
  }
  return upright.jpeg({ quality: 95 }).toBuffer();
}

interface Upload {
  apikey?: string;
  fields?: Record<string, string>;
  file?: Buffer;
  fileField?: string;
}

/** Sends the form the app sends: its four fields in order, then the file part. */
async function post(
  base: string,
  upload: Upload,
): Promise<{ status: number; headers: Headers; body: OcrAnswer }> {
  const form = new FormData();
  if (upload.apikey !== undefined) form.append('apikey', upload.apikey);
  const fields = { filetype: 'JPG', language: 'eng', isOverlayRequired: 'false', ...upload.fields };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (upload.file) {
    form.append(
      upload.fileField ?? 'filename',
      new Blob([new Uint8Array(upload.file)], { type: 'application/octet-stream' }),
      'receipt.jpg',
    );
  }
  const response = await fetch(`${base}/parse/image`, { method: 'POST', body: form });
  return {
    status: response.status,
    headers: response.headers,
    body: (await response.json()) as OcrAnswer,
  };
}

async function start(service: OcrService): Promise<{ app: FastifyInstance; base: string }> {
  const app = Fastify();
  await app.register(ocrRoutes, { service });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, base };
}

function assertRefused(body: OcrAnswer): void {
  assert.equal(body.IsErroredOnProcessing, true);
  assert.ok(Array.isArray(body.ErrorMessage) && body.ErrorMessage.length > 0);
  assert.equal(typeof body.ProcessingTimeInMilliseconds, 'string');
  assert.equal(body.ParsedResults, undefined);
}

describe('POST /parse/image with tesseract', () => {
  let app: FastifyInstance;
  let base: string;
  before(async () => {
    ({ app, base } = await start(createOcrService(config)));
  });
  after(async () => {
    await app.close();
  });

  const lines = ['FRESH MART', 'MILK 1.99', 'BREAD 2.50', 'Green Apples', 'TOTAL 4.49'];

  for (const [name, orientation] of [
    ['an upright receipt', undefined],
    ['a receipt tagged to be turned', 6],
  ] as const) {
    test(`reads every line of ${name}, each ended by CR LF`, async () => {
      const { status, body } = await post(base, {
        apikey: key,
        file: await receipt(lines, orientation),
      });
      assert.equal(status, 200);
      assert.equal(body.OCRExitCode, 1);
      assert.equal(body.IsErroredOnProcessing, false);
      assert.match(body.ProcessingTimeInMilliseconds, /^\d+$/);
      const text = body.ParsedResults?.[0]?.ParsedText ?? '';
      assert.ok(text.endsWith('\r\n'), JSON.stringify(text));
      assert.deepEqual(text.split('\r\n').slice(0, -1), lines);
    });
  }

  const refusals: [string, Upload, number][] = [
    ['a wrong key', { apikey: 'fffffffffffffff', file: Buffer.from('x') }, 403],
    ['no key', { file: Buffer.from('x') }, 403],
    [
      'a file that is not a picture',
      { apikey: key, file: Buffer.from('MILK 1.99\nBREAD 2.50\n') },
      415,
    ],
    [
      'a file over the byte limit',
      { apikey: key, file: Buffer.alloc(config.maxUploadBytes + 1, 7) },
      413,
    ],
    ['no file part', { apikey: key }, 400],
    [
      'the file under another part name',
      { apikey: key, file: Buffer.from('x'), fileField: 'picture' },
      400,
    ],
    ['another language', { apikey: key, fields: { language: 'ger' }, file: Buffer.from('x') }, 400],
  ];
  for (const [name, upload, expected] of refusals) {
    test(`refuses ${name} with ${expected} in the service's shape`, async () => {
      const { status, body } = await post(base, upload);
      assert.equal(status, expected);
      assertRefused(body);
    });
  }

  test('refuses a picture over the pixel limit before decoding it', async () => {
    const big = await sharp({
      create: { width: 2000, height: 1001, channels: 3, background: '#fff' },
    })
      .png()
      .toBuffer();
    const { status, body } = await post(base, { apikey: key, file: big });
    assert.equal(status, 413);
    assertRefused(body);
  });

  test('answers a body it cannot parse in the same shape', async () => {
    const response = await fetch(`${base}/parse/image`, {
      method: 'POST',
      headers: { 'content-type': 'application/xml' },
      body: 'hello',
    });
    assert.equal(response.status, 415);
    assertRefused((await response.json()) as OcrAnswer);
  });

  for (const [what, type, body] of [
    ['without a boundary', 'multipart/form-data', '--x\r\n'],
    [
      'cut off inside the picture',
      'multipart/form-data; boundary=x',
      `--x\r\nContent-Disposition: form-data; name="apikey"\r\n\r\n${key}\r\n--x\r\nContent-Disposition: form-data; name="filename"; filename="r.jpg"\r\n\r\nabc`,
    ],
  ] as const) {
    test(`answers a form ${what} as a bad request, not a failure`, async () => {
      const response = await fetch(`${base}/parse/image`, {
        method: 'POST',
        headers: { 'content-type': type },
        body,
      });
      assert.equal(response.status, 400);
      const answer = (await response.json()) as OcrAnswer;
      assertRefused(answer);
      assert.deepEqual(answer.ErrorMessage, [
        'The form could not be read: it is malformed or incomplete',
      ]);
    });
  }
});

describe('POST /parse/image when every worker is busy', () => {
  const gates: (() => void)[] = [];
  let engines = 0;
  const slowEngine = async (): Promise<RecognitionEngine> => {
    engines += 1;
    return {
      recognize: () => new Promise<string>((resolve) => gates.push(() => resolve('MILK 1.99\n'))),
      terminate: async () => undefined,
      onFailure: () => undefined,
    };
  };
  const service = createOcrService(config, { createEngine: slowEngine });
  let app: FastifyInstance;
  let base: string;
  before(async () => {
    ({ app, base } = await start(service));
  });
  after(async () => {
    await app.close();
  });

  async function until(check: () => boolean): Promise<void> {
    while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
  }

  test('answers 503 in the shape once the line is full, and serves the others in turn', async () => {
    const file = await receipt(['MILK 1.99']);
    const first = post(base, { apikey: key, file });
    await until(() => service.stats().running === 1);
    const second = post(base, { apikey: key, file });
    await until(() => service.stats().waiting === 1);

    const third = await post(base, { apikey: key, file });
    assert.equal(third.status, 503);
    assert.equal(third.headers.get('retry-after'), '5');
    assertRefused(third.body);

    gates.shift()?.();
    await until(() => gates.length === 1);
    gates.shift()?.();
    for (const answer of await Promise.all([first, second])) {
      assert.equal(answer.status, 200);
      assert.equal(answer.body.ParsedResults?.[0]?.ParsedText, 'MILK 1.99\r\n');
    }
    assert.equal(engines, 1);
  });
});

test('works beside a multipart parser the app registered itself', async () => {
  const instantEngine = async (): Promise<RecognitionEngine> => ({
    recognize: async () => 'BREAD\n',
    terminate: async () => undefined,
    onFailure: () => undefined,
  });
  const app = Fastify();
  await app.register(multipart);
  await app.register(ocrRoutes, {
    service: createOcrService(config, { createEngine: instantEngine }),
  });
  try {
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const { status, body } = await post(base, { apikey: key, file: await receipt(['BREAD']) });
    assert.equal(status, 200);
    assert.equal(body.ParsedResults?.[0]?.ParsedText, 'BREAD\r\n');
  } finally {
    await app.close();
  }
});
