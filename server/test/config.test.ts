import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { ConfigError, loadConfig } from '../src/config.js';
import { configProblems } from './helper.js';

const production = {
  NODE_ENV: 'production',
  SMTP_URL: 'smtp://mail.example:587',
  PUBLIC_URL: 'https://plim.example',
  APP_OCR_API_KEY: 'k3y',
  APP_SHARE_KEY: 's',
  APP_SHARE_NONCE: 'n',
  APP_NEWS_PAGE_URL: 'https://plim.example/pages/news',
  APP_PRIVACY_POLICY_URL: 'https://plim.example/pages/privacy',
  APP_ABOUT_PAGE_URL: 'https://plim.example/pages/about',
  APP_REGISTER_INTEREST_URL: 'https://plim.example/pages/register-interest',
  OCR_API_KEYS: '0123456789abcde',
};

describe('settings', () => {
  test('defaults: port 8080 on every interface, SQLite under server/data, scrypt N=2^15', () => {
    const config = loadConfig({});
    assert.equal(config.port, 8080);
    assert.equal(config.host, '0.0.0.0');
    assert.equal(config.databaseUrl, null);
    assert.match(config.sqliteFile, /server[/\\]data[/\\]plim\.sqlite$/);
    assert.match(config.webRoot, /app[/\\]dist$/);
    assert.deepEqual(config.scrypt, { N: 32768, r: 8, p: 1 });
    assert.ok(config.corsOrigins.includes('http://localhost:8081'));
  });

  test('an empty DATABASE_URL means SQLite; a non-PostgreSQL one is refused', () => {
    assert.equal(loadConfig({ DATABASE_URL: '' }).databaseUrl, null);
    assert.equal(
      loadConfig({ DATABASE_URL: 'postgresql://u@h/db' }).databaseUrl,
      'postgresql://u@h/db',
    );
    assert.match(configProblems({ DATABASE_URL: 'mysql://u@h/db' }).join('\n'), /DATABASE_URL/);
  });

  test('development reads the app settings from the app and makes page addresses follow the origin', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'plim-config-'));
    try {
      const file = path.join(dir, '.env.development');
      writeFileSync(
        file,
        [
          '# comment',
          'EXPO_PUBLIC_API_BASE_URL=http://localhost:8080/api/v1',
          'EXPO_PUBLIC_OCR_API_KEY_IOS=ios-key',
          'EXPO_PUBLIC_OCR_API_KEY_ANDROID=android-key',
          'EXPO_PUBLIC_SHARE_KEY="c2hhcmU="',
          'EXPO_PUBLIC_SHARE_NONCE=bm9uY2U=',
          'EXPO_PUBLIC_NEWS_PAGE_URL=http://localhost:8080/pages/news',
          'EXPO_PUBLIC_PRIVACY_POLICY_URL=https://elsewhere.example/privacy',
          'EXPO_PUBLIC_ABOUT_PAGE_URL=http://localhost:8080/pages/about',
          'EXPO_PUBLIC_REGISTER_INTEREST_URL=http://localhost:8080/pages/register-interest',
        ].join('\n'),
      );
      const { app } = loadConfig({ APP_SHARE_NONCE: 'override' }, { appEnvFile: file });
      assert.deepEqual(app, {
        ocrApiKeyIos: 'ios-key',
        ocrApiKeyAndroid: 'android-key',
        shareKey: 'c2hhcmU=',
        shareNonce: 'override',
        newsPageUrl: '/pages/news',
        privacyPolicyUrl: 'https://elsewhere.example/privacy',
        aboutPageUrl: '/pages/about',
        registerInterestUrl: '/pages/register-interest',
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('production starts with every setting given', () => {
    const config = loadConfig(production);
    assert.equal(config.production, true);
    assert.equal(config.app.ocrApiKeyIos, 'k3y');
    assert.ok(!config.corsOrigins.includes('http://localhost:8081'));
  });

  test('production refuses to start without app settings, mail or public address, naming each', () => {
    const { SMTP_URL: _smtp, PUBLIC_URL: _url, APP_SHARE_KEY: _key, ...partial } = production;
    const problems = configProblems(partial).join('\n');
    for (const name of ['SMTP_URL', 'PUBLIC_URL', 'APP_SHARE_KEY'])
      assert.match(problems, new RegExp(name));
    // The development file is not a source of production secrets.
    assert.match(configProblems({ NODE_ENV: 'production' }).join('\n'), /APP_OCR_API_KEY_IOS/);
  });

  test('timeouts, decoding and guessing limits: defaults, settings, and a refused mix', () => {
    const defaults = loadConfig({});
    assert.deepEqual(defaults.timeouts, {
      requestMs: 60_000,
      headersMs: 15_000,
      connectionMs: 120_000,
      keepAliveMs: 72_000,
    });
    assert.deepEqual(defaults.decode, { concurrency: 2, queueLimit: 32 });
    assert.deepEqual(defaults.accountFailureLimit, { max: 10, windowMs: 3_600_000 });
    const set = loadConfig({
      REQUEST_TIMEOUT_SECONDS: '30',
      HEADERS_TIMEOUT_SECONDS: '5',
      DECODE_CONCURRENCY: '1',
      ACCOUNT_FAILURE_LIMIT: '5',
      OCR_CLIENT_LIMIT: '3',
      OCR_KEY_RATE_LIMIT_MAX: '100',
    });
    assert.equal(set.timeouts.requestMs, 30_000);
    assert.equal(set.timeouts.headersMs, 5000);
    assert.equal(set.decode.concurrency, 1);
    assert.equal(set.accountFailureLimit.max, 5);
    assert.equal(set.ocr.clientLimit, 3);
    assert.equal(set.ocr.keyRateLimit.max, 100);
    // Node refuses a header wait longer than the whole request's.
    assert.match(
      configProblems({ REQUEST_TIMEOUT_SECONDS: '10', HEADERS_TIMEOUT_SECONDS: '20' }).join('\n'),
      /HEADERS_TIMEOUT_SECONDS must not be longer than REQUEST_TIMEOUT_SECONDS/,
    );
  });

  test('wrong values are refused with the setting named', () => {
    const problems = configProblems({
      PORT: 'eighty',
      SCRYPT_N: '3000',
      TRUST_PROXY: 'maybe',
      PUBLIC_URL: 'ftp://x',
    });
    assert.equal(problems.length, 4);
    for (const name of ['PORT', 'SCRYPT_N', 'TRUST_PROXY', 'PUBLIC_URL']) {
      assert.equal(problems.filter((p) => p.startsWith(name)).length, 1, name);
    }
  });
});
