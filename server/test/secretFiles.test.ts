import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';

import { loadConfig } from '../src/config.js';
import { configProblems } from './helper.js';

/** Writes each text into a file of a folder removed after the test; returns their paths. */
function secretFiles(t: TestContext, texts: Record<string, string>): Record<string, string> {
  const dir = mkdtempSync(path.join(tmpdir(), 'plim-secrets-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const paths: Record<string, string> = {};
  for (const [name, text] of Object.entries(texts)) {
    paths[name] = path.join(dir, name);
    writeFileSync(paths[name], text);
  }
  return paths;
}

const keys = ['0123456789abcde', 'fedcba987654321'];

describe('secrets given as files', () => {
  test('SMTP_URL_FILE and OCR_API_KEYS_FILE are read as the settings they name', (t) => {
    const files = secretFiles(t, {
      smtp: 'smtp://plim:p%40ss@mail.example:587\n',
      ocr: `${keys.join(',')}\r\n`,
    });
    const config = loadConfig({ SMTP_URL_FILE: files.smtp, OCR_API_KEYS_FILE: files.ocr });
    assert.equal(config.smtpUrl, 'smtp://plim:p%40ss@mail.example:587');
    assert.deepEqual(config.ocr.apiKeys, keys);
  });

  test('a file counts as the setting that production requires', (t) => {
    const files = secretFiles(t, { smtp: 'smtp://mail.example:587\n', ocr: `${keys[0]}\n` });
    const problems = configProblems({
      NODE_ENV: 'production',
      SMTP_URL_FILE: files.smtp,
      OCR_API_KEYS_FILE: files.ocr,
    });
    assert.ok(problems.length > 0, 'the other production settings are still missing');
    assert.deepEqual(
      problems.filter((problem) => /SMTP_URL|OCR_API_KEYS/.test(problem)),
      [],
    );
  });

  test('problems name the variables and the file, never the secret', (t) => {
    const files = secretFiles(t, { ocr: 'not-a-key-but-a-secret\n', smtp: 'smtp://x\n' });
    const missing = path.join(path.dirname(files.ocr), 'absent');
    const cases: { env: Record<string, string>; problem: RegExp }[] = [
      {
        env: { SMTP_URL: 'smtp://mail.example', SMTP_URL_FILE: files.smtp },
        problem: /SMTP_URL and SMTP_URL_FILE are both set/,
      },
      {
        env: { OCR_API_KEYS_FILE: missing },
        problem: new RegExp(`OCR_API_KEYS_FILE \\(${missing}\\) cannot be read: ENOENT`),
      },
      { env: { OCR_API_KEYS_FILE: files.ocr }, problem: /OCR_API_KEYS entry 1 must/ },
    ];
    for (const { env, problem } of cases) {
      const found = configProblems(env).join('\n');
      assert.match(found, problem);
      assert.doesNotMatch(found, /not-a-key-but-a-secret/);
    }
  });
});
