import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { runInNewContext } from 'node:vm';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { INTERNAL_MESSAGE } from '../src/errorHandler.js';
import { serverVersion } from '../src/version.js';
import {
  bearer,
  buildTestApp,
  databases,
  forEachDatabase,
  json,
  register,
  type TestApp,
} from './helper.js';

const HASHED_BUNDLE = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const bundleText = `console.log(${JSON.stringify('a bundle that compresses well '.repeat(200))});`;

/** A small stand-in for the exported web build. */
function writeWebBuild(dir: string): void {
  mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Plim</title>' +
      '<script src="/_expo/static/js/entry.js" defer></script></head><body><div id="root"></div></body></html>',
  );
  writeFileSync(
    path.join(dir, 'stock.html'),
    '<html><head><title>Stock</title></head><body></body></html>',
  );
  writeFileSync(path.join(dir, '_expo', 'static', 'js', 'entry.js'), 'console.log("app");');
  // A hashed bundle with the compressed copies the export writes beside it.
  const bundle = path.join(dir, HASHED_BUNDLE);
  mkdirSync(path.dirname(bundle), { recursive: true });
  writeFileSync(bundle, bundleText);
  writeFileSync(`${bundle}.br`, brotliCompressSync(bundleText));
  writeFileSync(`${bundle}.gz`, gzipSync(bundleText));
  writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"Plim"}');
  mkdirSync(path.join(dir, 'assets', 'assets'), { recursive: true });
  writeFileSync(
    path.join(dir, 'assets', 'assets', 'plim.0123456789abcdef0123456789abcdef@2x.png'),
    'png',
  );
}

async function appWithWebBuild(t: TestContext, env: Record<string, string> = {}): Promise<TestApp> {
  const webRoot = mkdtempSync(path.join(tmpdir(), 'plim-web-'));
  t.after(() => rmSync(webRoot, { recursive: true, force: true }));
  writeWebBuild(webRoot);
  return buildTestApp(t, databases[0], { WEB_ROOT: webRoot, ...env });
}

function settingsOf(script: string): Record<string, string> {
  const sandbox: { globalThis?: unknown; __PLIM_SETTINGS__?: Record<string, string> } = {};
  runInNewContext(script, sandbox);
  if (!sandbox.__PLIM_SETTINGS__) throw new Error('the script set no settings');
  // Copied into this realm: the script ran in a context of its own.
  return { ...sandbox.__PLIM_SETTINGS__ };
}

describe('serving the web app', () => {
  test('index.html gets the settings script first in <head>, and client routes fall back to it', async (t) => {
    const app = await appWithWebBuild(t);
    for (const url of ['/', '/home', '/recipes/suggestions?x=1']) {
      const response = await app.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 200, url);
      assert.match(String(response.headers['content-type']), /^text\/html/);
      assert.match(
        response.body,
        /<head>\n<script src="\/app-settings\.js"><\/script><meta charset="utf-8"><title>Plim<\/title><script src="\/_expo/,
      );
    }
  });

  test('a page the export rendered is served for its path, also with the settings script', async (t) => {
    const app = await appWithWebBuild(t);
    const response = await app.app.inject({ method: 'GET', url: '/stock' });
    assert.match(response.body, /<title>Stock<\/title>/);
    assert.match(response.body, /<script src="\/app-settings\.js"><\/script>/);
    const direct = await app.app.inject({ method: 'GET', url: '/index.html' });
    assert.match(direct.body, /app-settings\.js/);
  });

  test('bundle files are served as they are; API paths never fall back to the page', async (t) => {
    const app = await appWithWebBuild(t);
    const bundle = await app.app.inject({ method: 'GET', url: '/_expo/static/js/entry.js' });
    assert.equal(bundle.statusCode, 200);
    assert.equal(bundle.body, 'console.log("app");');
    for (const url of [
      '/api/v1/nothing',
      '/api/auth/nothing',
      '/parse/nothing',
      '/images/nothing.jpg',
    ]) {
      const response = await app.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 404, url);
      assert.match(String(response.headers['content-type']), /application\/json/, url);
    }
    const traversal = await app.app.inject({ method: 'GET', url: '/..%2f..%2fetc/passwd' });
    assert.doesNotMatch(traversal.body, /root:/);
  });

  test('compressed copies are sent by Accept-Encoding, the plain file otherwise', async (t) => {
    const app = await appWithWebBuild(t);
    const cases: [string, string | undefined, (body: Buffer) => Buffer][] = [
      ['br, gzip, deflate', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['identity', undefined, (body) => body],
      ['', undefined, (body) => body],
    ];
    for (const [accepted, encoding, decode] of cases) {
      const response = await app.app.inject({
        method: 'GET',
        url: HASHED_BUNDLE,
        headers: { 'accept-encoding': accepted },
      });
      assert.equal(response.statusCode, 200, accepted);
      assert.equal(response.headers['content-encoding'], encoding, accepted);
      assert.match(String(response.headers['content-type']), /javascript/, accepted);
      assert.match(String(response.headers.vary), /accept-encoding/i, accepted);
      assert.equal(decode(response.rawPayload).toString(), bundleText, accepted);
    }
  });

  test('hashed files are kept for a year; the page, the worker and the settings are checked each time', async (t) => {
    const app = await appWithWebBuild(t);
    const cases: [string, string][] = [
      [HASHED_BUNDLE, 'public, max-age=31536000, immutable'],
      [
        '/assets/assets/plim.0123456789abcdef0123456789abcdef@2x.png',
        'public, max-age=31536000, immutable',
      ],
      ['/', 'no-cache'],
      ['/stock', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
      ['/app-settings.js', 'no-cache'],
    ];
    for (const [url, cacheControl] of cases) {
      for (const encoding of ['br', '']) {
        const response = await app.app.inject({
          method: 'GET',
          url,
          headers: { 'accept-encoding': encoding },
        });
        assert.equal(response.statusCode, 200, url);
        assert.equal(response.headers['cache-control'], cacheControl, `${url} (${encoding})`);
      }
    }
  });

  test('a missing file or server page is a 404; only page addresses fall back to the app', async (t) => {
    const app = await appWithWebBuild(t);
    for (const url of [
      '/robots.txt',
      '/manifest.json',
      '/favicon.png?v=2',
      '/_expo/static/js/web/entry-ffffffffffffffffffffffffffffffff.js',
      '/missing.html',
      '/pages/nothing',
    ]) {
      const response = await app.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 404, url);
      assert.doesNotMatch(response.body, /<div id="root">/, url);
    }
    for (const url of ['/shop', '/recipes/suggestions/', '/stock?tab=2']) {
      const response = await app.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 200, url);
      assert.match(response.body, /app-settings\.js/, url);
    }
  });

  test('the security headers let the bundle run and keep everything else out', async (t) => {
    const app = await appWithWebBuild(t);
    const response = await app.app.inject({ method: 'GET', url: '/' });
    const csp = String(response.headers['content-security-policy']);
    for (const part of [
      "script-src 'self' 'wasm-unsafe-eval'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob: https:",
      "worker-src 'self' blob:",
      "object-src 'none'",
    ]) {
      assert.ok(csp.includes(part), `${part} in ${csp}`);
    }
    assert.ok(!csp.includes('upgrade-insecure-requests'));
    assert.equal(response.headers['x-content-type-options'], 'nosniff');
  });

  test('without a web build, page addresses say how to get one', async (t) => {
    const app = await buildTestApp(t, databases[0]);
    const response = await app.app.inject({ method: 'GET', url: '/' });
    assert.equal(response.statusCode, 404);
    assert.match(response.body, /npm start/);
  });
});

describe('settings for the web app', () => {
  test('/app-settings.js hands out the addresses of the requesting origin', async (t) => {
    const app = await buildTestApp(t, databases[0]);
    const response = await app.app.inject({
      method: 'GET',
      url: '/app-settings.js',
      headers: { host: 'plim.test:4321' },
    });
    assert.match(String(response.headers['content-type']), /javascript/);
    assert.equal(response.headers['cache-control'], 'no-cache');
    assert.match(response.body, /^globalThis\.__PLIM_SETTINGS__ = \{.*\};\n$/s);
    const settings = settingsOf(response.body);
    assert.deepEqual(settings, {
      apiBaseUrl: 'http://plim.test:4321/api/v1',
      authBaseUrl: 'http://plim.test:4321/api/auth',
      reachabilityHost: 'plim.test',
      ocrParseUrl: 'http://plim.test:4321/parse/image',
      ocrApiKeyIos: app.config.app.ocrApiKeyIos,
      ocrApiKeyAndroid: app.config.app.ocrApiKeyAndroid,
      shareKey: app.config.app.shareKey,
      shareNonce: app.config.app.shareNonce,
      newsPageUrl: 'http://plim.test:4321/pages/news',
      privacyPolicyUrl: 'http://plim.test:4321/pages/privacy',
      aboutPageUrl: 'http://plim.test:4321/pages/about',
      registerInterestUrl: 'http://plim.test:4321/pages/register-interest',
    });
  });

  test('configured values win, and a hostile Host header cannot break out of the script', async (t) => {
    const app = await buildTestApp(t, databases[0], {
      APP_SHARE_KEY: 'c2hhcmU=',
      APP_NEWS_PAGE_URL: 'https://news.example/plim',
    });
    const response = await app.app.inject({
      method: 'GET',
      url: '/app-settings.js',
      headers: { host: 'evil</script><script>alert(1)//' },
    });
    assert.ok(!response.body.includes('</script>'));
    const settings = settingsOf(response.body);
    assert.equal(settings.shareKey, 'c2hhcmU=');
    assert.equal(settings.newsPageUrl, 'https://news.example/plim');
  });

  test('the pages the app links to are served', async (t) => {
    const app = await buildTestApp(t, databases[0]);
    for (const [page, heading] of [
      ['privacy', 'Privacy policy'],
      ['about', 'About Plim'],
      ['news', 'News'],
      ['register-interest', 'Register your interest'],
    ]) {
      const response = await app.app.inject({ method: 'GET', url: `/pages/${page}` });
      assert.equal(response.statusCode, 200, page);
      assert.match(response.body, new RegExp(`<h1>${heading}</h1>`));
    }
  });
});

describe('cross-origin requests', () => {
  test('only configured origins (and the Expo dev server in development) are allowed', async (t) => {
    const app = await buildTestApp(t, databases[0], { CORS_ORIGINS: 'https://web.plim.example' });
    const preflight = (origin: string) =>
      app.app.inject({
        method: 'OPTIONS',
        url: '/api/auth/login',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    for (const origin of ['https://web.plim.example', 'http://localhost:8081']) {
      assert.equal((await preflight(origin)).headers['access-control-allow-origin'], origin);
    }
    assert.equal(
      (await preflight('https://elsewhere.example')).headers['access-control-allow-origin'],
      undefined,
    );
  });
});

forEachDatabase((database) => {
  describe(`health and failures on ${database.name}`, () => {
    test('/health pings the database', async (t) => {
      const app = await buildTestApp(t, database);
      const ok = await app.app.inject({ method: 'GET', url: '/health' });
      assert.equal(ok.statusCode, 200);
      assert.deepEqual(json(ok), { status: 'ok', version: serverVersion });
    });

    test('a failure inside answers 500 with a plain message and logs the cause', async (t) => {
      const app = await buildTestApp(t, database);
      const { token } = await register(app.app);
      await app.app.db.destroy();
      const response = await app.app.inject({
        method: 'POST',
        url: '/api/v1/stocked/',
        headers: bearer(token),
        payload: { name: 'milk', lat: null, lng: null },
      });
      assert.equal(response.statusCode, 500);
      assert.deepEqual(json(response), { msg: INTERNAL_MESSAGE });
      const search = await app.app.inject({ method: 'GET', url: '/api/v1/searchRecipe?query=egg' });
      assert.deepEqual(json(search), { success: false, message: INTERNAL_MESSAGE });
      const health = await app.app.inject({ method: 'GET', url: '/health' });
      assert.equal(health.statusCode, 503);
      assert.match(app.logs(), /"msg":"request failed"/);
    });
  });
});
