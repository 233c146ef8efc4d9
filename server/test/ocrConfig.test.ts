/*
 * Checks how the OCR settings are read from environment values and a development env file, which
 * settings stop the start, and which keys the key check accepts. The settings under test go in as
 * plain objects and process.env is left alone. Temporary env files live in one folder that is
 * removed after the last test.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { ConfigError, developmentAppEnvFile, loadConfig, ocrDefaults } from '../src/config.js';
import type { Env } from '../src/config.js';
import { createApiKeyCheck } from '../src/ocr/apiKeyCheck.js';

const folder = mkdtempSync(path.join(tmpdir(), 'ocr-config-'));
after(() => rmSync(folder, { recursive: true, force: true }));
/**
 * This file is never created. Passing its path keeps the real development file from supplying
 * keys.
 */
const missingFile = path.join(folder, 'none.env');

/** Everything else a production start needs, so that only the OCR settings are in question. */
const production = {
  NODE_ENV: 'production',
  SMTP_URL: 'smtp://mail.example:587',
  PUBLIC_URL: 'https://plim.example',
  APP_OCR_API_KEY: 'k3y',
  APP_SHARE_KEY: 's',
  APP_SHARE_NONCE: 'n',
  APP_NEWS_PAGE_URL: '/pages/news',
  APP_PRIVACY_POLICY_URL: '/pages/privacy',
  APP_ABOUT_PAGE_URL: '/pages/about',
  APP_REGISTER_INTEREST_URL: '/pages/register-interest',
};

/**
 * Without developmentFile no option is passed at all, so loadConfig falls back to its own default
 * file.
 */
const loadOcrConfig = (env: Env, developmentFile?: string) =>
  loadConfig(env, developmentFile === undefined ? {} : { appEnvFile: developmentFile }).ocr;

test('outside production the keys default to the app development file', () => {
  const expected = [
    ...readFileSync(developmentAppEnvFile, 'utf8').matchAll(
      /^EXPO_PUBLIC_OCR_API_KEY_(?:IOS|ANDROID)=(.+)$/gm,
    ),
  ].map((match) => match[1].trim());
  // Guards the comparison below: if the pattern matched nothing, two empty lists could agree and
  // prove nothing.
  assert.equal(expected.length, 2);
  const config = loadOcrConfig({});
  assert.deepEqual([...config.apiKeys].sort(), [...expected].sort());
  // The keys were compared above, so they are blanked on both sides and the remaining settings
  // must equal the defaults.
  assert.deepEqual({ ...config, apiKeys: undefined }, { ...ocrDefaults, apiKeys: undefined });
});

test('configured keys and limits are read from the environment', () => {
  // The spaces around the keys must be trimmed. The keys differ only in letter case and both are
  // kept, so case counts. A queue limit of 0 is valid.
  const config = loadOcrConfig(
    {
      OCR_API_KEYS: ' 0123456789abcde, 0123456789ABCDE ',
      OCR_WORKERS: '1',
      OCR_QUEUE_LIMIT: '0',
      OCR_MAX_UPLOAD_BYTES: '2048',
      OCR_MAX_PIXELS: '100000',
      OCR_JOB_TIMEOUT_MS: '5000',
      ...production,
    },
    missingFile,
  );
  assert.deepEqual(config, {
    apiKeys: ['0123456789abcde', '0123456789ABCDE'],
    workers: 1,
    queueLimit: 0,
    maxUploadBytes: 2048,
    maxPixels: 100_000,
    jobTimeoutMs: 5000,
    clientLimit: ocrDefaults.clientLimit,
    rateLimit: ocrDefaults.rateLimit,
    keyRateLimit: ocrDefaults.keyRateLimit,
  });
});

/**
 * Each row holds a test name, the environment and the expected message. Entries are counted from
 * 1, so the key ending in g is entry 2. '1e6' is refused for its notation, though Number would
 * read it as 1000000.
 */
const refused: [string, Record<string, string>, RegExp][] = [
  ['production without keys', production, /OCR_API_KEYS is required in production/],
  ['a key of 14 characters', { OCR_API_KEYS: '0123456789abcd' }, /entry 1 must be 15 hexadecimal/],
  [
    'a key that is not hexadecimal',
    { OCR_API_KEYS: '0123456789abcde,0123456789abcdg' },
    /entry 2 must be 15 hexadecimal/,
  ],
  ['no keys anywhere', {}, /holds no development OCR keys/],
  [
    'no workers',
    { OCR_API_KEYS: '0123456789abcde', OCR_WORKERS: '0' },
    /OCR_WORKERS must be a whole number/,
  ],
  [
    'a fractional limit',
    { OCR_API_KEYS: '0123456789abcde', OCR_MAX_PIXELS: '1e6' },
    /OCR_MAX_PIXELS/,
  ],
];
for (const [name, env, message] of refused) {
  test(`start-up is refused with ${name}`, () => {
    assert.throws(
      () => loadOcrConfig(env, missingFile),
      (error: unknown) => {
        assert.ok(error instanceof ConfigError);
        assert.match(error.message, message);
        // A key must never appear in a start-up message.
        assert.doesNotMatch(error.message, /0123456789abc/);
        // assert.throws accepts the error only if this function returns true.
        return true;
      },
    );
  });
}

// The file exists but sets something else, and the message is the same as for a file that is
// absent.
test('a development file without OCR keys leaves the server without keys', () => {
  const file = path.join(folder, 'other.env');
  writeFileSync(file, 'EXPO_PUBLIC_API_BASE_URL=http://localhost:8080/api/v1\n');
  assert.throws(() => loadOcrConfig({}, file), /holds no development OCR keys/);
});

test('the key check accepts exactly the configured keys', () => {
  const isKnown = createApiKeyCheck(['0123456789abcde', 'fedcba987654321']);
  assert.equal(isKnown('0123456789abcde'), true);
  assert.equal(isKnown('fedcba987654321'), true);
  // Near misses of the first key: other letter case, one digit short and one digit too many, then
  // an empty and an absent key.
  for (const wrong of ['0123456789ABCDE', '0123456789abcd', '0123456789abcdef', '', undefined]) {
    assert.equal(isKnown(wrong), false, String(wrong));
  }
});
