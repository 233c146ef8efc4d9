import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';

import { serverVersion } from '../src/version.js';

const repository = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const lib = (await import(path.join(repository, 'scripts', 'lib.mjs'))) as {
  serverBuildIsCurrent: (entry?: string, sources?: string[]) => boolean;
};

function temporaryFolder(t: TestContext): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'plim-production-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

describe('the compiled server', () => {
  test('is built again when missing or older than any source of the server or the contracts', (t) => {
    const dir = temporaryFolder(t);
    const entry = path.join(dir, 'dist', 'server.js');
    const server = path.join(dir, 'server', 'src');
    const protocol = path.join(dir, 'protocol', 'src');
    const files = {
      entry,
      app: path.join(server, 'app.ts'),
      route: path.join(server, 'routes', 'health.ts'),
      contract: path.join(protocol, 'settings.ts'),
      // Tests are no part of the build.
      test: path.join(server, 'app.test.ts'),
    };
    const cases: {
      name: string;
      ages: Partial<Record<keyof typeof files, number>>;
      current: boolean;
    }[] = [
      { name: 'no build', ages: { app: 10, route: 10, contract: 10 }, current: false },
      {
        name: 'build newer than every source',
        ages: { entry: 5, app: 10, route: 10, contract: 10 },
        current: true,
      },
      {
        name: 'a nested source changed since',
        ages: { entry: 5, app: 10, route: 1, contract: 10 },
        current: false,
      },
      {
        name: 'a contract changed since',
        ages: { entry: 5, app: 10, route: 10, contract: 1 },
        current: false,
      },
      { name: 'only a test changed since', ages: { entry: 5, app: 10, test: 1 }, current: true },
    ];
    const now = Date.now() / 1000;
    for (const { name, ages, current } of cases) {
      rmSync(dir, { recursive: true, force: true });
      for (const [file, age] of Object.entries(ages) as [keyof typeof files, number][]) {
        mkdirSync(path.dirname(files[file]), { recursive: true });
        writeFileSync(files[file], '');
        utimesSync(files[file], now - age * 60, now - age * 60);
      }
      assert.equal(lib.serverBuildIsCurrent(entry, [server, protocol]), current, name);
    }
  });

  test('`node server --version` prints the version and exits', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/server.ts', '--version'], {
      cwd: path.join(repository, 'server'),
      encoding: 'utf8',
    });
    assert.equal(run.status, 0);
    assert.equal(run.stdout, `${serverVersion}\n`);
    const own = JSON.parse(
      readFileSync(path.join(repository, 'server', 'package.json'), 'utf8'),
    ) as {
      version: string;
    };
    assert.equal(serverVersion, own.version);
  });

  test('a production `npm start` builds it when stale and serves /health from it', async (t) => {
    const dir = temporaryFolder(t);
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Plim</title>');
    const origin = 'https://plim.example';
    const { LOG_LEVEL: _ignored, ...inherited } = process.env;
    const child = spawn(process.execPath, [path.join(repository, 'scripts', 'start.mjs')], {
      cwd: repository,
      env: {
        ...inherited,
        NODE_ENV: 'production',
        HOST: '127.0.0.1',
        PORT: '0',
        WEB_ROOT: dir,
        PLIM_DATA_DIR: path.join(dir, 'data'),
        DATABASE_URL: '',
        SCRYPT_N: '1024',
        SMTP_URL: 'smtp://mail.example:587',
        PUBLIC_URL: origin,
        OCR_API_KEYS: '0123456789abcde',
        APP_OCR_API_KEY: '0123456789abcde',
        APP_SHARE_KEY: Buffer.alloc(32, 1).toString('base64'),
        APP_SHARE_NONCE: Buffer.alloc(12, 2).toString('base64'),
        APP_NEWS_PAGE_URL: '/pages/news',
        APP_PRIVACY_POLICY_URL: '/pages/privacy',
        APP_ABOUT_PAGE_URL: '/pages/about',
        APP_REGISTER_INTEREST_URL: '/pages/register-interest',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    t.after(() => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    });
    const address = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', () => {
        const match = /^Plim is running at (http:\/\/\S+)$/m.exec(out);
        if (match) resolve(match[1]);
      });
      void exited.then((code) => reject(new Error(`exited with ${code}:\n${out}${err}`)));
    });

    const health = await fetch(`${address}/health`);
    assert.equal(health.status, 200);
    assert.deepEqual(await health.json(), { status: 'ok', version: serverVersion });
    assert.ok(lib.serverBuildIsCurrent(), 'the build is current once started');
    // The process serving is the compiled entry, not TypeScript compiled on the fly.
    const [serverPid] = readFileSync(`/proc/${child.pid}/task/${child.pid}/children`, 'utf8')
      .trim()
      .split(' ');
    const commandLine = readFileSync(`/proc/${serverPid}/cmdline`, 'utf8').split('\0');
    assert.ok(
      commandLine.includes(path.join(repository, 'server', 'dist', 'server.js')),
      commandLine.join(' '),
    );
    assert.ok(!commandLine.includes('tsx'), commandLine.join(' '));

    child.kill('SIGTERM');
    assert.equal(await exited, 0);
  });
});
