import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { ocrSpace } from 'ocr-space-api-wrapper';
import type { OcrSpaceOptions } from 'ocr-space-api-wrapper';
import sharp from 'sharp';
import type { OcrAnswer } from '@plim/protocol/ocr';

import { createOcrService } from '../src/ocr/ocrService.js';
import type { OcrService, OcrServiceConfig } from '../src/ocr/ocrService.js';
import type { RecognitionEngine } from '../src/ocr/recognizerPool.js';
import ocrRoutes from '../src/routes/ocr/index.js';

const key = '0123456789abcde';
const config: OcrServiceConfig = {
  apiKeys: [key],
  workers: 1,
  queueLimit: 4,
  maxUploadBytes: 200_000,
  maxPixels: 2_000_000,
  jobTimeoutMs: 60_000,
};

const lines = ['FRESH MART', 'MILK 1.99', 'BREAD 2.50', 'Green Apples', 'TOTAL 4.49'];
const lineHeight = 30;
const width = 480;
const height = lineHeight * (lines.length + 1);

/** A receipt 480 pixels wide, each line's baseline at a known height. */
function receiptSvg(): Buffer {
  const text = lines
    .map(
      (line, i) =>
        `<text x="24" y="${(i + 1) * lineHeight}" font-family="DejaVu Sans" font-size="17">${line}</text>`,
    )
    .join('');
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#f3efe6"/>${text}</svg>`,
  );
}

const receiptPng = (): Promise<Buffer> => sharp(receiptSvg()).png().toBuffer();

/** Stored a quarter turn to the left, tagged to be turned back: what a phone held upright writes. */
async function turnedReceiptJpeg(): Promise<Buffer> {
  const turned = await sharp(receiptSvg()).rotate(-90).jpeg({ quality: 95 }).toBuffer();
  return sharp(turned).withMetadata({ orientation: 6 }).jpeg({ quality: 95 }).toBuffer();
}

const dataUri = (type: string, bytes: Buffer): string =>
  `data:${type};base64,${bytes.toString('base64')}`;

async function start(service: OcrService): Promise<{ app: FastifyInstance; base: string }> {
  const app = Fastify();
  await app.register(ocrRoutes, { service });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, base };
}

const textLines = (answer: { ParsedResults?: { ParsedText: string }[] }): string[] =>
  (answer.ParsedResults?.[0]?.ParsedText ?? '').split('\r\n').filter((line) => line !== '');

/** The status and body of a refusal the client rejected with (it rejects on any status but 2xx). */
function refusalOf(error: unknown): { status: number; body: OcrAnswer } {
  const response = (error as { response?: { status: number; data: OcrAnswer } }).response;
  assert.ok(response, `no answer: ${String(error)}`);
  return { status: response.status, body: response.data };
}

describe('the published OCR.space client, unchanged, against this server', () => {
  let app: FastifyInstance;
  let base: string;
  let ocrUrl: string;
  let folder: string;
  let pngPath: string;
  let turnedPath: string;
  before(async () => {
    ({ app, base } = await start(createOcrService(config)));
    ocrUrl = `${base}/parse/image`;
    folder = mkdtempSync(path.join(tmpdir(), 'ocr-client-'));
    pngPath = path.join(folder, 'receipt.png');
    turnedPath = path.join(folder, 'turned.jpg');
    writeFileSync(pngPath, await receiptPng());
    writeFileSync(turnedPath, await turnedReceiptJpeg());
  });
  after(async () => {
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const readings: [string, () => Promise<string>, OcrSpaceOptions][] = [
    ['a file part', async () => pngPath, {}],
    ['a base64Image', async () => dataUri('image/png', await receiptPng()), {}],
    [
      'a base64Image with every option the client sends',
      async () => dataUri('image/jpeg', await turnedReceiptJpeg()),
      {
        filetype: 'JPG',
        detectOrientation: true,
        isCreateSearchablePdf: true,
        scale: true,
        isTable: true,
        OCREngine: '2',
      },
    ],
  ];
  for (const [what, input, options] of readings) {
    test(`reads every line of a receipt sent as ${what}, the key in the header`, async () => {
      const answer = await ocrSpace(await input(), { apiKey: key, ocrUrl, ...options });
      assert.equal(answer.IsErroredOnProcessing, false);
      assert.equal(answer.OCRExitCode, 1);
      assert.deepEqual(textLines(answer), lines);
    });
  }

  for (const [what, file, stored] of [
    ['an upright PNG', () => pngPath, 'png'],
    ['a JPEG tagged to be turned', () => turnedPath, 'jpeg'],
  ] as const) {
    test(`boxes every word of ${what} where it is drawn, in the upright picture`, async () => {
      const answer = await ocrSpace(file(), { apiKey: key, ocrUrl, isOverlayRequired: true });
      const overlay = (answer as unknown as OcrAnswer).ParsedResults?.[0]?.TextOverlay;
      assert.ok(overlay?.HasOverlay, `${stored}: ${JSON.stringify(overlay)}`);
      assert.deepEqual(
        overlay.Lines.map((line) => line.LineText),
        lines,
      );
      overlay.Lines.forEach((line, i) => {
        assert.equal(line.LineText, line.Words.map((word) => word.WordText).join(' '));
        assert.deepEqual(
          line.Words.map((word) => word.WordText),
          lines[i]?.split(' '),
        );
        const baseline = (i + 1) * lineHeight;
        let previousRight = 0;
        for (const word of line.Words) {
          const box = `${word.WordText} ${JSON.stringify(word)}`;
          // Inside the picture as sent and turned upright, never the recogniser's enlarged copy.
          assert.ok(word.Left >= 0 && word.Left + word.Width <= width, box);
          assert.ok(word.Top >= 0 && word.Top + word.Height <= height, box);
          // 17-pixel type: letters 8-17 pixels high, standing on the line's baseline.
          assert.ok(word.Height >= 8 && word.Height <= 17, box);
          assert.ok(Math.abs(word.Top + word.Height - baseline) <= 5, box);
          assert.ok(word.Left >= previousRight, `${box} overlaps the word before it`);
          previousRight = word.Left + word.Width;
        }
        assert.equal(line.MinTop, Math.min(...line.Words.map((word) => word.Top)));
        assert.equal(line.MaxHeight, Math.max(...line.Words.map((word) => word.Height)));
      });
      assert.ok((overlay.Lines[0]?.Words[0]?.Left ?? -1) >= 20, 'the text starts 24 pixels in');
    });
  }

  const refusals: [string, string, OcrSpaceOptions, number, RegExp][] = [
    ['a picture address', 'https://example.com/receipt.png', {}, 400, /fetches nothing/],
    [
      'a wrong key',
      'data:image/png;base64,iVBORw0KGgo=',
      { apiKey: 'fffffffffffffff' },
      403,
      /API key is invalid/,
    ],
    [
      'a picture address with a wrong key',
      'https://example.com/r.png',
      { apiKey: 'fffffffffffffff' },
      403,
      /API key is invalid/,
    ],
  ];
  for (const [what, input, options, status, message] of refusals) {
    test(`refuses ${what} with ${status} in the service's shape`, async (t) => {
      // The client logs every failure before rethrowing it.
      t.mock.method(console, 'error', () => undefined);
      const error = await ocrSpace(input, { apiKey: key, ocrUrl, ...options }).then(
        () => assert.fail('the request was taken'),
        (failure: unknown) => failure,
      );
      const refusal = refusalOf(error);
      assert.equal(refusal.status, status);
      assert.equal(refusal.body.IsErroredOnProcessing, true);
      assert.equal(refusal.body.ParsedResults, undefined);
      assert.match(refusal.body.ErrorMessage?.[0] ?? '', message);
    });
  }

  test('reads a receipt from a url-encoded form', async () => {
    const response = await fetch(ocrUrl, {
      method: 'POST',
      headers: { apikey: key },
      body: new URLSearchParams({
        base64Image: dataUri('image/png', await receiptPng()),
        language: 'eng',
        isOverlayRequired: 'false',
      }),
    });
    assert.equal(response.status, 200);
    assert.deepEqual(textLines((await response.json()) as OcrAnswer), lines);
  });
});

describe('every limit holds for every form', () => {
  let recognized = 0;
  const engine = async (): Promise<RecognitionEngine> => ({
    recognize: async () => {
      recognized += 1;
      return 'MILK 1.99\n';
    },
    terminate: async () => undefined,
    onFailure: () => undefined,
  });
  let app: FastifyInstance;
  let base: string;
  before(async () => {
    ({ app, base } = await start(createOcrService(config, { createEngine: engine })));
  });
  after(async () => {
    await app.close();
  });

  type Sender = (
    fields: Record<string, string>,
    headers?: Record<string, string>,
  ) => Promise<{
    status: number;
    body: OcrAnswer;
  }>;
  const answerOf = async (response: Response): Promise<{ status: number; body: OcrAnswer }> => ({
    status: response.status,
    body: (await response.json()) as OcrAnswer,
  });
  const multipart: Sender = async (fields, headers = {}) => {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    return answerOf(await fetch(`${base}/parse/image`, { method: 'POST', headers, body: form }));
  };
  const urlEncoded: Sender = async (fields, headers = {}) =>
    answerOf(
      await fetch(`${base}/parse/image`, {
        method: 'POST',
        headers,
        body: new URLSearchParams(fields),
      }),
    );

  test('refusals are the same whether the form is multipart or url-encoded', async () => {
    const png = await receiptPng();
    const svg = receiptSvg();
    const overLimit = Buffer.concat([png, Buffer.alloc(config.maxUploadBytes, 1)]);
    const cases: [string, Record<string, string>, Record<string, string>, number][] = [
      [
        'a wrong key in the header',
        { base64Image: dataUri('image/png', png) },
        { apikey: 'fffffffffffffff' },
        403,
      ],
      [
        'a wrong key in the form',
        { apikey: 'fffffffffffffff', base64Image: dataUri('image/png', png) },
        {},
        403,
      ],
      [
        'a right key beside a wrong one',
        { apikey: key, base64Image: dataUri('image/png', png) },
        { apikey: 'fffffffffffffff' },
        403,
      ],
      ['no key at all', { base64Image: dataUri('image/png', png) }, {}, 403],
      ['a picture address', { url: 'http://127.0.0.1:1/receipt.png' }, { apikey: key }, 400],
      ['an SVG drawing', { base64Image: dataUri('image/svg+xml', svg) }, { apikey: key }, 415],
      [
        'a picture over the byte limit',
        { base64Image: dataUri('image/png', overLimit) },
        { apikey: key },
        413,
      ],
      [
        'base64 text that is not a data URI',
        { base64Image: png.toString('base64') },
        { apikey: key },
        400,
      ],
      [
        'a data URI that is not base64',
        { base64Image: 'data:image/png;base64,<svg>' },
        { apikey: key },
        400,
      ],
      ['no picture', { language: 'eng' }, { apikey: key }, 400],
      [
        'an engine the service lacks',
        { base64Image: dataUri('image/png', png), OCREngine: '7' },
        { apikey: key },
        400,
      ],
      [
        'a flag that is neither true nor false',
        { base64Image: dataUri('image/png', png), isTable: 'maybe' },
        { apikey: key },
        400,
      ],
      [
        'another language',
        { base64Image: dataUri('image/png', png), language: 'ger' },
        { apikey: key },
        400,
      ],
    ];
    const before = recognized;
    for (const [what, fields, headers, status] of cases) {
      for (const [form, send] of [
        ['multipart', multipart],
        ['url-encoded', urlEncoded],
      ] as const) {
        const { status: got, body } = await send(fields, headers);
        assert.equal(got, status, `${what} (${form}): ${JSON.stringify(body)}`);
        assert.equal(body.IsErroredOnProcessing, true, `${what} (${form})`);
        assert.ok((body.ErrorMessage?.[0] ?? '') !== '', `${what} (${form})`);
      }
    }
    assert.equal(recognized, before, 'nothing refused reached the recogniser');
  });

  test('a picture sent both as a file part and as base64Image is refused', async () => {
    const png = await receiptPng();
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(png)]), 'receipt.png');
    form.append('base64Image', dataUri('image/png', png));
    const { status, body } = await answerOf(
      await fetch(`${base}/parse/image`, { method: 'POST', headers: { apikey: key }, body: form }),
    );
    assert.equal(status, 400);
    assert.match(body.ErrorMessage?.[0] ?? '', /one picture/);
  });

  test('the same allowance counts every form an address sends', async (t) => {
    const limited = await start(
      createOcrService(
        { ...config, rateLimit: { max: 2, windowMs: 60_000 } },
        { createEngine: engine },
      ),
    );
    t.after(() => limited.app.close());
    const png = await receiptPng();
    const url = `${limited.base}/parse/image`;
    const statuses: number[] = [];
    const file = new FormData();
    file.append('file', new Blob([new Uint8Array(png)]), 'receipt.png');
    statuses.push(
      (await fetch(url, { method: 'POST', headers: { apikey: key }, body: file })).status,
    );
    const encoded = new URLSearchParams({ base64Image: dataUri('image/png', png) });
    statuses.push(
      (await fetch(url, { method: 'POST', headers: { apikey: key }, body: encoded })).status,
    );
    const again = new URLSearchParams({ apikey: key, base64Image: dataUri('image/png', png) });
    statuses.push((await fetch(url, { method: 'POST', body: again })).status);
    assert.deepEqual(statuses, [200, 200, 429]);
  });
});
