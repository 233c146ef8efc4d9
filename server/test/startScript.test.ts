import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection, createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';

const repository = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

interface Run {
  child: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  exited: Promise<number | null>;
}

/** `npm start` (its script) serving a one-page build of its own, with no LOG_LEVEL set. */
function startScript(t: TestContext, env: Record<string, string>): Run {
  const dir = mkdtempSync(path.join(tmpdir(), 'plim-start-'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Plim</title>');
  const { LOG_LEVEL: _ignored, ...inherited } = process.env;
  const child = spawn(process.execPath, [path.join(repository, 'scripts', 'start.mjs')], {
    cwd: repository,
    env: {
      ...inherited,
      HOST: '127.0.0.1',
      PORT: '0',
      WEB_ROOT: dir,
      PLIM_DATA_DIR: path.join(dir, 'data'),
      DATABASE_URL: '',
      SCRYPT_N: '1024',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  t.after(() => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });
  return { child, stdout: () => out, stderr: () => err, exited };
}

function addressOf(run: Run): Promise<string> {
  return new Promise((resolve, reject) => {
    const look = () => {
      const match = /^Plim is running at (http:\/\/\S+)$/m.exec(run.stdout());
      if (match) resolve(match[1]);
    };
    run.child.stdout?.on('data', look);
    void run.exited.then((code) =>
      reject(new Error(`exited with ${code}:\n${run.stdout()}${run.stderr()}`)),
    );
  });
}

/** Whether anything accepts connections on the port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('npm start', () => {
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    test(`ends with the address, logs no requests, and takes the server down on ${signal}`, async (t) => {
      const run = startScript(t, {});
      const origin = await addressOf(run);
      const port = Number(new URL(origin).port);

      assert.equal((await fetch(`${origin}/`)).status, 200);
      assert.equal((await fetch(`${origin}/health`)).status, 200);
      assert.equal((await fetch(`${origin}/no-such-page.js`)).status, 404);

      run.child.kill(signal);
      assert.equal(await run.exited, 0);
      assert.equal(await listening(port), false, 'the server still listens');

      // The address is the last line, and the requests above left no trace.
      const lines = run.stdout().trimEnd().split('\n');
      assert.equal(lines.at(-1), `Plim is running at ${origin}`);
      assert.equal(run.stderr(), '');
    });
  }

  test('a busy port is told in one line, before anything is built or served', async (t) => {
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    t.after(() => holder.close());
    const { port } = holder.address() as AddressInfo;

    const run = startScript(t, { PORT: String(port) });
    assert.equal(await run.exited, 1);
    assert.equal(run.stdout(), '');
    assert.equal(
      run.stderr(),
      `Plim cannot start: port ${port} is already in use. Stop what uses it, or choose another: PORT=8081 npm start\n`,
    );
  });
});
