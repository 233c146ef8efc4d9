import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';

import { serverVersion } from '../src/version.js';

const serverDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

interface Started {
  child: ChildProcess;
  origin: string;
  stdout: () => string;
}

function start(t: TestContext, env: Record<string, string>): Promise<Started> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'plim-server-run-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(serverDir, 'src', 'server.ts')],
    {
      env: {
        ...process.env,
        NODE_ENV: 'development',
        PORT: '0',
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
    rmSync(dataDir, { recursive: true, force: true });
  });
  let out = '';
  let err = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
  return new Promise((resolve, reject) => {
    const onData = () => {
      const match = /^Plim is running at (http:\/\/\S+)\n/.exec(out);
      if (match) resolve({ child, origin: match[1], stdout: () => out });
    };
    child.stdout?.on('data', onData);
    child.on('exit', (code) => reject(new Error(`exited with ${code}:\n${out}${err}`)));
  });
}

/** A GET that sends the path exactly as given (fetch would drop what follows a "#"). */
function rawGet(origin: string, rawPath: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path: rawPath, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

function exited(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

describe('the server process', () => {
  test('prints exactly its address, serves over HTTP and stops on SIGTERM', async (t) => {
    const server = await start(t, { HOST: '127.0.0.1' });
    assert.match(server.origin, /^http:\/\/127\.0\.0\.1:\d+$/);
    const health = await fetch(`${server.origin}/health`);
    assert.deepEqual(await health.json(), { status: 'ok', version: serverVersion });

    // Only "basil" matches: it must survive the "&" and the "#" before it.
    const search = await rawGet(
      server.origin,
      '/api/v1/searchRecipe?query=nothing&nowhere#x,basil',
    );
    const body = JSON.parse(search.body) as { success: boolean; recipes: { title: string }[] };
    assert.equal(body.success, true);
    assert.ok(body.recipes.some((r) => r.title === 'Tomato and basil soup'));

    const exit = exited(server.child);
    server.child.kill('SIGTERM');
    assert.equal(await exit, 0);
    assert.equal(server.stdout(), `Plim is running at ${server.origin}\n`);
  });

  test('bound to every interface, it prints the loopback address', async (t) => {
    const server = await start(t, { HOST: '0.0.0.0' });
    assert.match(server.origin, /^http:\/\/127\.0\.0\.1:\d+$/);
    assert.equal((await fetch(`${server.origin}/health`)).status, 200);
  });

  test('wrong settings stop the start with the reason', async (t) => {
    await assert.rejects(
      start(t, { PORT: 'x' }),
      /exited with 1:[\s\S]*PORT must be a whole number/,
    );
  });
});
