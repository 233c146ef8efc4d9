/*
 * Exercises product lookup and contribution through injected HTTP requests, once for each database
 * the helper supplies. Form parts are turned into a multipart body, posted, and the outcome is
 * then read back through the lookup, the image route or the pictures folder. Each test builds its
 * own app, some with settings that lower a limit. Refused contributions are listed in tables, and
 * a loop registers one test per row.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import sharp from 'sharp';

import { buildTestApp, forEachDatabase, json, type TestApp } from './helper.js';

/**
 * The presence of `filename`, not the type of `value`, decides whether a part is sent as a file. A
 * string with a file name is therefore an upload, which is how text is passed off as a picture
 * below.
 */
interface Part {
  name: string;
  value: string | Buffer;
  filename?: string;
}

/** A multipart body the way the app sends it: text fields, then the picture as octet-stream. */
function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  // The same string must appear in the body and in the content-type header, and must not occur
  // inside a value, or the parser would end that part early.
  const boundary = '----plimTestBoundary7MA4YWxkTrZu0gW';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // Names are inserted without escaping, so a quote or line break in one would corrupt the
    // part's header.
    const disposition = `form-data; name="${part.name}"${part.filename !== undefined ? `; filename="${part.filename}"` : ''}`;
    // Carries its own line ending, so that for a text field, where it is empty, no extra line
    // appears among the headers.
    const type = part.filename !== undefined ? 'Content-Type: application/octet-stream\r\n' : '';
    // The last line ending produces the blank line that separates headers from content. A text
    // field `name` gives the delimiter line, the disposition line, an empty line, then the value.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`));
    // Buffers go in untouched, as picture bytes would not survive a trip through a string; strings
    // are encoded as UTF-8.
    chunks.push(Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value));
    // This line ending belongs to the delimiter that follows, so it does not become part of the
    // value.
    chunks.push(Buffer.from('\r\n'));
  }
  // The two trailing dashes mark the end of the form; without them the body counts as cut off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * Half transparent on purpose of format: the stored picture is a JPEG, which has no alpha channel,
 * so every upload made here also goes through that conversion. Another size gives different bytes
 * and so another hash.
 */
const png = (width = 40, height = 30) =>
  sharp({
    create: { width, height, channels: 4, background: { r: 200, g: 30, b: 30, alpha: 0.5 } },
  })
    .png()
    .toBuffer();

const contribute = (t: TestApp, parts: Part[]) =>
  t.app.inject({ method: 'POST', url: '/api/v1/barcode', ...multipart(parts) });

/**
 * The query is encoded by URLSearchParams, so spaces and control characters reach the server
 * intact: `  12 34 ab ` travels as `++12+34+ab+`.
 */
const lookup = (t: TestApp, barcode: string) =>
  t.app.inject({
    method: 'GET',
    url: `/api/v1/barcode?${new URLSearchParams({ barcode }).toString()}`,
    // The app's lookup carries this header although it has no body.
    headers: { 'content-type': 'application/json' },
  });

/** The upload answer decoded the way the app decodes it: one byte per character. */
const latin1Json = (body: Buffer) => JSON.parse(body.toString('latin1')) as Record<string, unknown>;

// Everything inside is registered again for each database, with its name in the suite title so
// that a failure shows which one it came from.
forEachDatabase((database) => {
  describe(`barcode products on ${database.name}`, () => {
    test('an unknown product, and a lookup without a barcode, answer success false', async (t) => {
      const app = await buildTestApp(t, database);
      const unknown = await lookup(app, '4006381333931');
      assert.equal(unknown.statusCode, 404);
      assert.deepEqual(json(unknown), {
        success: false,
        message: 'We do not know this product yet.',
      });
      const missing = await app.app.inject({ method: 'GET', url: '/api/v1/barcode' });
      assert.equal(json(missing).success, false);
      assert.match(String(json(missing).message), /"barcode"/);
    });

    test('a contribution without a picture is found by the next lookup', async (t) => {
      const app = await buildTestApp(t, database);
      // Spaces at both ends and in the middle are part of the barcode: the answer must repeat them
      // and the lookup must match them, so trimming on either side would fail here.
      const barcode = '  12 34 ab ';
      const saved = await contribute(app, [
        { name: 'name', value: 'Crème fraîche' },
        { name: 'barcode', value: barcode },
      ]);
      assert.equal(saved.statusCode, 200);
      // Every character beyond ASCII is escaped, so the byte-per-character reading keeps the name.
      assert.ok(saved.rawPayload.every((byte) => byte < 0x80));
      assert.deepEqual(latin1Json(saved.rawPayload), {
        success: true,
        body: { barcode, name: 'Crème fraîche', imageUrl: null },
      });
      // The two answers differ in shape: a contribution returns the product under `body` with its
      // barcode, a lookup returns it under `data` without.
      const found = await lookup(app, barcode);
      assert.equal(found.statusCode, 200);
      assert.deepEqual(json(found), {
        success: true,
        data: { name: 'Crème fraîche', imageUrl: null },
      });
    });

    test('a picture is re-encoded, stored under its hash and served at its absolute address', async (t) => {
      const app = await buildTestApp(t, database);
      const saved = await contribute(app, [
        { name: 'name', value: 'Oat milk' },
        { name: 'barcode', value: '5000000000001' },
        { name: 'image', value: await png(), filename: 'IMG_0001.png' },
      ]);
      assert.equal(saved.statusCode, 200, saved.body);
      const imageUrl = String((latin1Json(saved.rawPayload).body as { imageUrl: string }).imageUrl);
      // The 64 hex digits are a 256-bit digest, and the extension is .jpg although a PNG was sent.
      assert.match(imageUrl, /^http:\/\/localhost:80\/images\/[0-9a-f]{64}\.jpg$/);
      assert.equal(
        (json(await lookup(app, '5000000000001')).data as { imageUrl: string }).imageUrl,
        imageUrl,
      );

      // Only the path is requested, since the injected request goes straight to the app and not to
      // the host in the address.
      const served = await app.app.inject({ method: 'GET', url: new URL(imageUrl).pathname });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], 'image/jpeg');
      assert.match(String(served.headers['cache-control']), /immutable/);
      // Reads the served bytes themselves, so a correct content-type on an unconverted PNG would
      // still fail. The width of 40 is that of the upload, so a picture this small is not resized.
      const meta = await sharp(served.rawPayload).metadata();
      assert.equal(meta.format, 'jpeg');
      assert.equal(meta.width, 40);
      // Exactly one file may remain, which rules out a leftover temporary file or a stored copy of
      // the original upload.
      assert.deepEqual(readdirSync(app.config.imagesDir), [path.basename(imageUrl)]);
    });

    test('with PUBLIC_URL set, picture addresses use it', async (t) => {
      // The setting ends in a slash, while the pattern below allows just one before `images`, so
      // joining the two must not double it.
      const app = await buildTestApp(t, database, { PUBLIC_URL: 'https://plim.example/' });
      const saved = await contribute(app, [
        { name: 'name', value: 'Tea' },
        { name: 'barcode', value: '42' },
        { name: 'image', value: await png(), filename: 'tea.png' },
      ]);
      const body = latin1Json(saved.rawPayload).body as { imageUrl: string };
      assert.match(body.imageUrl, /^https:\/\/plim\.example\/images\/[0-9a-f]{64}\.jpg$/);
    });

    test('a later contribution adds a missing picture but never renames the product', async (t) => {
      const app = await buildTestApp(t, database);
      await contribute(app, [
        { name: 'name', value: 'Rye bread' },
        { name: 'barcode', value: '777' },
      ]);
      const improved = await contribute(app, [
        { name: 'name', value: 'SPAM SPAM' },
        { name: 'barcode', value: '777' },
        { name: 'image', value: await png(), filename: 'a.png' },
      ]);
      const body = latin1Json(improved.rawPayload).body as {
        name: string;
        imageUrl: string | null;
      };
      assert.equal(body.name, 'Rye bread');
      assert.match(String(body.imageUrl), /\/images\/[0-9a-f]{64}\.jpg$/);
      const first = body.imageUrl;
      // A 20 by 20 picture hashes to another name than the 40 by 30 one, so replacing the first
      // picture would change the address compared below.
      await contribute(app, [
        { name: 'name', value: 'Rye bread' },
        { name: 'barcode', value: '777' },
        { name: 'image', value: await png(20, 20), filename: 'b.png' },
      ]);
      assert.equal((json(await lookup(app, '777')).data as { imageUrl: string }).imageUrl, first);
    });

    test('an imported product keeps its data against contributions', async (t) => {
      const app = await buildTestApp(t, database);
      // Seeds the product straight through the app's product store, which marks it as imported; a
      // contribution could not create that state.
      await app.app.products.upsertImported([
        {
          barcode: '3017620422003',
          name: 'Hazelnut spread',
          imageUrl: 'https://images.example/h.jpg',
        },
      ]);
      await contribute(app, [
        { name: 'name', value: 'Something else' },
        { name: 'barcode', value: '3017620422003' },
        { name: 'image', value: await png(), filename: 'x.png' },
      ]);
      assert.deepEqual(json(await lookup(app, '3017620422003')), {
        success: true,
        data: { name: 'Hazelnut spread', imageUrl: 'https://images.example/h.jpg' },
      });
    });

    test('a file name with a path in it never names a stored file', async (t) => {
      const app = await buildTestApp(t, database);
      const saved = await contribute(app, [
        { name: 'name', value: 'Sneaky' },
        { name: 'barcode', value: '666' },
        { name: 'image', value: await png(), filename: '../../../evil.png' },
      ]);
      assert.equal(saved.statusCode, 200);
      const files = readdirSync(app.config.imagesDir);
      assert.equal(files.length, 1);
      assert.match(files[0], /^[0-9a-f]{64}\.jpg$/);
      // Looks in the images folder, the data folder and its parent, where a name built from the
      // client's path could have landed.
      for (const dir of [app.dataDir, path.dirname(app.dataDir), app.config.imagesDir]) {
        assert.equal(existsSync(path.join(dir, 'evil.png')), false);
      }
      // `%2f` is an encoded slash, so the dots are not resolved as path segments on the way in,
      // and the route itself has to refuse the decoded name.
      const traversal = await app.app.inject({
        method: 'GET',
        url: '/images/..%2f..%2fplim.sqlite',
      });
      assert.equal(traversal.statusCode, 404);
    });

    // Each row holds a title, the extra parts, the expected status and a message pattern. The
    // parts come from a function so that pictures are made when the test runs and not while tests
    // are being registered.
    const refusals: [string, () => Promise<Part[]>, number, RegExp][] = [
      [
        'text passed off as a picture',
        async () => [{ name: 'image', value: 'hello, I am text', filename: 'a.jpg' }],
        415,
        /not a picture/,
      ],
      [
        'an SVG document',
        async () => [
          {
            name: 'image',
            value: '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>',
            filename: 'a.svg',
          },
        ],
        415,
        /not a picture/,
      ],
      [
        'a cut-off PNG',
        async () => [
          { name: 'image', value: (await png(200, 200)).subarray(0, 120), filename: 'a.png' },
        ],
        415,
        /not a picture/,
      ],
      [
        'a picture over the size limit',
        async () => [{ name: 'image', value: Buffer.alloc(12 * 1024, 7), filename: 'big.jpg' }],
        413,
        /too large/,
      ],
      [
        'two pictures',
        async () => [
          { name: 'image', value: await png(), filename: 'a.png' },
          { name: 'image', value: await png(), filename: 'b.png' },
        ],
        413,
        /at most one picture/,
      ],
      [
        'a file under another name',
        async () => [{ name: 'photo', value: await png(), filename: 'a.png' }],
        400,
        /"image"/,
      ],
    ];
    for (const [what, extra, status, message] of refusals) {
      test(`a contribution with ${what} is refused and nothing is stored`, async (t) => {
        // The limit is 10,240 bytes and the oversized picture has 12 × 1024 = 12,288. The other
        // rows stay below it, so each is refused for its own reason.
        const app = await buildTestApp(t, database, { UPLOAD_MAX_BYTES: '10240' });
        const response = await contribute(app, [
          { name: 'name', value: 'Thing' },
          { name: 'barcode', value: '123' },
          ...(await extra()),
        ]);
        assert.equal(response.statusCode, status, response.body);
        assert.equal(json(response).success, false);
        assert.match(String(json(response).message), message);
        // The name and barcode are valid and arrive before the picture, so this shows that the
        // product is not saved ahead of the picture's checks.
        assert.equal((await lookup(app, '123')).statusCode, 404);
        // Listing a missing folder throws, so the images folder must exist even when no picture
        // was stored.
        assert.deepEqual(readdirSync(app.config.imagesDir), []);
      });
    }

    // The blank barcode marks the line against the spaced one accepted earlier: spaces are
    // allowed, but not a value made only of them.
    const fieldRefusals: [string, Part[], RegExp][] = [
      ['no name', [{ name: 'barcode', value: '1' }], /"name"/],
      [
        'a blank barcode',
        [
          { name: 'name', value: 'x' },
          { name: 'barcode', value: '  ' },
        ],
        /"barcode"/,
      ],
      [
        'an overlong name',
        [
          { name: 'name', value: 'n'.repeat(201) },
          { name: 'barcode', value: '1' },
        ],
        /"name"/,
      ],
      [
        'a NUL character in the name',
        [
          { name: 'name', value: 'Milk\u0000' },
          { name: 'barcode', value: '1' },
        ],
        /NUL/,
      ],
    ];
    for (const [what, parts, message] of fieldRefusals) {
      test(`a contribution with ${what} is refused`, async (t) => {
        const app = await buildTestApp(t, database);
        const response = await contribute(app, parts);
        assert.equal(response.statusCode, 400);
        // Compares the keys as an ordered list, so an extra field in the refusal fails too.
        assert.deepEqual(Object.keys(json(response)), ['success', 'message']);
        assert.match(String(json(response).message), message);
      });
    }

    // Written out by hand because `multipart` can only build complete forms. The second body stops
    // after `abc` with no closing delimiter.
    const brokenForms: [string, string, string][] = [
      ['without a boundary', 'multipart/form-data', '--x\r\n'],
      [
        'cut off inside a part',
        'multipart/form-data; boundary=x',
        '--x\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\n\r\nabc',
      ],
    ];
    for (const [what, type, payload] of brokenForms) {
      test(`a form ${what} is the sender's fault, not a server failure`, async (t) => {
        const app = await buildTestApp(t, database);
        const response = await app.app.inject({
          method: 'POST',
          url: '/api/v1/barcode',
          headers: { 'content-type': type },
          payload,
        });
        assert.equal(response.statusCode, 400, response.body);
        assert.deepEqual(json(response), {
          success: false,
          message: 'The form could not be read: it is malformed or incomplete.',
        });
        // Checks the log as well as the status, so a request answered with 400 but logged at level
        // 50 still fails.
        assert.doesNotMatch(app.logs(), /"level":50/);
      });
    }

    test('a lookup with a NUL character is refused in the same shape', async (t) => {
      const app = await buildTestApp(t, database);
      // The escape takes exactly four digits, so this is `1`, `2`, NUL, `3`, and is sent as
      // `12%003`.
      const response = await lookup(app, '12\u00003');
      assert.equal(response.statusCode, 400);
      assert.equal(json(response).success, false);
      assert.match(String(json(response).message), /NUL/);
    });

    test('a contribution that is not a form is refused', async (t) => {
      const app = await buildTestApp(t, database);
      // An object payload is sent as JSON, hence the unsupported media type answer and not a
      // complaint about a field.
      const response = await app.app.inject({
        method: 'POST',
        url: '/api/v1/barcode',
        payload: { name: 'x', barcode: '1' },
      });
      assert.equal(response.statusCode, 415);
      assert.equal(json(response).success, false);
    });

    test('contributions are rate limited per client address', async (t) => {
      const app = await buildTestApp(t, database, { UPLOAD_RATE_LIMIT_MAX: '2' });
      const parts = [
        { name: 'name', value: 'x' },
        { name: 'barcode', value: '1' },
      ];
      const statuses = [];
      // Sent one at a time, so the order of the statuses is fixed: the third request exceeds the
      // limit of 2. The second 200 also shows that repeating a contribution is no error.
      for (let i = 0; i < 3; i += 1) statuses.push((await contribute(app, parts)).statusCode);
      assert.deepEqual(statuses, [200, 200, 429]);
    });
  });
});
