import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ConfigError, loadConfig } from '../src/config.js';
import { serverVersion } from '../src/version.js';
import { configProblems } from './helper.js';

const serverDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const fixtures = path.join(serverDir, 'test', 'fixtures', 'tls');
// A self-signed certificate for localhost and 127.0.0.1, made for these tests and nothing else.
const certFile = path.join(fixtures, 'test-only-localhost.cert.pem');
const keyFile = path.join(fixtures, 'test-only-localhost.key.pem');

function tempDir(t: TestContext): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'plim-https-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Starts the server process; gives the address it prints once it listens. */
function start(t: TestContext, env: Record<string, string>): Promise<string> {
  const dataDir = tempDir(t);
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(serverDir, 'src', 'server.ts')],
    {
      env: {
        ...process.env,
        NODE_ENV: 'development',
        PORT: '0',
        HOST: '127.0.0.1',
        PLIM_DATA_DIR: dataDir,
        WEB_ROOT: path.join(dataDir, 'none'),
        DATABASE_URL: '',
        SCRYPT_N: '1024',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  t.after(() => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  });
  let out = '';
  let err = '';
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /^Plim is running at (\S+)\n/.exec(out);
      if (match) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`exited with ${code}:\n${out}${err}`)));
  });
}

/** A GET over https that trusts only the given certificate authority. */
function httpsGet(url: string, ca?: Buffer): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { ca, rejectUnauthorized: true }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('https served by the server itself', () => {
  test('with a certificate and key it prints its https address and answers over TLS', async (t) => {
    const origin = await start(t, { TLS_CERT_FILE: certFile, TLS_KEY_FILE: keyFile });
    assert.match(origin, /^https:\/\/127\.0\.0\.1:\d+$/);

    const health = await httpsGet(`${origin}/health`, readFileSync(certFile));
    assert.equal(health.status, 200);
    assert.deepEqual(JSON.parse(health.body), { status: 'ok', version: serverVersion });

    // The client really checks the certificate: without the fixture as its authority it refuses.
    await assert.rejects(httpsGet(`${origin}/health`), /self-signed certificate/);
  });

  test('wrong TLS settings stop the start with a reason that names the setting', (t) => {
    const dir = tempDir(t);
    const otherKey = path.join(dir, 'other.key.pem');
    writeFileSync(
      otherKey,
      generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({
        type: 'pkcs8',
        format: 'pem',
      }),
    );
    const missing = path.join(dir, 'absent.pem');
    const cases: [string, Record<string, string>, RegExp][] = [
      ['certificate alone', { TLS_CERT_FILE: certFile }, /TLS_CERT_FILE is set but TLS_KEY_FILE/],
      ['key alone', { TLS_KEY_FILE: keyFile }, /TLS_KEY_FILE is set but TLS_CERT_FILE/],
      [
        'unreadable certificate',
        { TLS_CERT_FILE: missing, TLS_KEY_FILE: keyFile },
        /^TLS_CERT_FILE cannot be read: ENOENT.*absent\.pem/,
      ],
      [
        'certificate and key swapped',
        { TLS_CERT_FILE: keyFile, TLS_KEY_FILE: certFile },
        /^TLS_CERT_FILE \(.*\) holds no PEM certificate/,
      ],
      [
        'key of another certificate',
        { TLS_CERT_FILE: certFile, TLS_KEY_FILE: otherKey },
        /^TLS_KEY_FILE \(.*\) is not the private key of the certificate in TLS_CERT_FILE/,
      ],
    ];
    for (const [name, env, expected] of cases) {
      const problems = configProblems(env);
      assert.equal(problems.length, 1, `${name}: ${problems.join('; ')}`);
      assert.match(problems[0], expected, name);
    }
  });

  test('the command-line tools, which open no port, do not ask for the certificate', () => {
    const config = loadConfig({ TLS_CERT_FILE: certFile }, { serving: false });
    assert.equal(config.tls, null);
  });
});
