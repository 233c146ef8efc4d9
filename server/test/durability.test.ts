/*
 * Kills a running server process in the middle of a burst of uploads and checks that the reports
 * it had answered with status 200 are still in the database. For each test database, prepare
 * builds an isolated environment, startServer launches a child process on it, and concurrent
 * senders post reports until one of them kills that child. A second server is then started on the
 * same environment, checked and stopped, and storedNames reads the table directly. The comparison
 * runs one way, from the acknowledged names to the stored ones.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';

import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';

import { databases, type TestDatabase } from './helper.js';

/**
 * The inner dirname gives the folder of this test, the outer one the server folder above it.
 */
const serverDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

/** Reports sent in all; the server is killed once half of them are acknowledged. */
const REPORTS = 3000;
const KILL_AFTER = 1500;
/**
 * Number of senders. Each waits for its own answer before posting again, so at most 16 requests
 * are open when the kill strikes.
 */
const IN_FLIGHT = 16;

interface Running {
  child: ChildProcess;
  origin: string;
}

/** Starts the real server process on the given data and waits for its address. */
function startServer(env: Record<string, string>): Promise<Running> {
  // Port 0 lets the system pick a free port, so the address has to be read from the output. The
  // caller's env is spread last and wins over inherited values.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(serverDir, 'src', 'server.ts')],
    {
      env: { ...process.env, NODE_ENV: 'test', PORT: '0', HOST: '127.0.0.1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let out = '';
  let err = '';
  // Kept for the error message below. Reading it also stops a full pipe from blocking the child.
  child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // A chunk may end in the middle of a line, so the match runs on all output so far, and the
      // closing newline makes sure the address is complete.
      const match = /^Plim is running at (http:\/\/\S+)\n/.exec(out);
      if (match) resolve({ child, origin: match[1] });
    });
    // Once the address has been found the promise is settled, so the later deliberate kill reaches
    // this reject without effect.
    child.on('exit', (code, signal) =>
      reject(new Error(`server ended (${code ?? signal}) before listening:\n${out}${err}`)),
    );
  });
}

const stopped = (child: ChildProcess): Promise<void> =>
  new Promise((resolve) => {
    // The exit event fires once, so a child that has already ended must be recognised by its
    // fields. After death by signal exitCode stays null and only signalCode is set, hence both
    // checks.
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });

/** The names of every stocked report stored, read from the database itself. */
async function storedNames(
  database: TestDatabase,
  env: Record<string, string>,
): Promise<Set<string>> {
  if (database.url === null) {
    const sqlite = new SqliteDatabase(path.join(env.PLIM_DATA_DIR, 'plim.sqlite'), {
      readonly: true,
    });
    try {
      const rows = sqlite.prepare('SELECT name FROM activity_reports').all() as { name: string }[];
      return new Set(rows.map((row) => row.name));
    } finally {
      sqlite.close();
    }
  }
  // The schema name is put into the query as text because an identifier cannot be a bound
  // parameter; prepare builds it from a fixed prefix and hex digits.
  const client = new pg.Client({ connectionString: database.url });
  await client.connect();
  try {
    const result = await client.query<{ name: string }>(
      `SELECT name FROM ${env.DATABASE_SCHEMA}.activity_reports`,
    );
    return new Set(result.rows.map((row) => row.name));
  } finally {
    await client.end();
  }
}

/**
 * The returned settings must serve both server starts: the same folder or schema is what lets the
 * second server find the data of the first.
 */
async function prepare(t: TestContext, database: TestDatabase): Promise<Record<string, string>> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'plim-durability-'));
  t.after(() => rmSync(dataDir, { recursive: true, force: true }));
  // DATABASE_URL is set for SQLite too, so that a value in the parent's own environment is
  // replaced when startServer merges the two.
  const env: Record<string, string> = {
    PLIM_DATA_DIR: dataDir,
    WEB_ROOT: path.join(dataDir, 'none'),
    SCRYPT_N: '1024',
    DATABASE_URL: '',
  };
  if (database.url !== null) {
    const schema = `plim_durability_${randomBytes(5).toString('hex')}`;
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    await client.query(`CREATE SCHEMA ${schema}`);
    await client.end();
    t.after(async () => {
      const dropper = new pg.Client({ connectionString: database.url ?? '' });
      await dropper.connect();
      await dropper.query(`DROP SCHEMA ${schema} CASCADE`);
      await dropper.end();
    });
    env.DATABASE_URL = database.url;
    env.DATABASE_SCHEMA = schema;
  }
  return env;
}

describe('reports survive the server being killed', () => {
  for (const database of databases) {
    test(`every acknowledged report is stored after kill -9 (${database.name})`, async (t) => {
      const env = await prepare(t, database);
      const first = await startServer(env);
      t.after(() => {
        // exitCode is null while the child runs and also after it died from a signal. In the
        // second case kill finds no process and just returns false.
        if (first.child.exitCode === null) first.child.kill('SIGKILL');
      });
      const registration = await fetch(`${first.origin}/api/auth/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          name: 'Ada',
          email: 'ada@example.com',
          password: 'secret-pw1',
          password2: 'secret-pw1',
          city: 'Leeds',
          isSubscribed: false,
        }),
      });
      const { token } = (await registration.json()) as { token: string };

      const acknowledged: string[] = [];
      let sent = 0;
      let failed = 0;
      let killed = false;
      const sender = async (): Promise<void> => {
        while (sent < REPORTS) {
          // No await stands between reading sent and raising it, so two senders cannot take the
          // same number and names stay unique.
          const name = `report-${sent}`;
          sent += 1;
          try {
            const response = await fetch(`${first.origin}/api/v1/stocked/`, {
              method: 'POST',
              headers: { 'content-type': 'application/json', authorization: `bearer ${token}` },
              body: JSON.stringify({ name, lat: 53.8, lng: -1.55, city: 'Leeds' }),
            });
            // A report counts as acknowledged only after its whole answer has arrived.
            await response.arrayBuffer();
            if (response.status === 200) acknowledged.push(name);
            else failed += 1;
          } catch {
            // The connection died with the server: this report was never acknowledged.
            failed += 1;
          }
          // The flag limits this to one kill. Answers already on their way may still lift the
          // count above 1500.
          if (!killed && acknowledged.length >= KILL_AFTER) {
            killed = true;
            first.child.kill('SIGKILL');
          }
        }
      };
      // Array.from calls sender 16 times, which starts them all. After the kill the remaining
      // requests fail, and the loops end once sent reaches 3000.
      await Promise.all(Array.from({ length: IN_FLIGHT }, sender));
      await stopped(first.child);
      // Shows that the child died from the kill and did not end by itself earlier.
      assert.equal(first.child.signalCode, 'SIGKILL');

      // The server starts again on what the kill left behind, and every acknowledged report
      // is there.
      const second = await startServer(env);
      t.after(() => {
        if (second.child.exitCode === null) second.child.kill('SIGKILL');
      });
      const health = await fetch(`${second.origin}/health`);
      assert.equal(health.status, 200);
      second.child.kill('SIGTERM');
      await stopped(second.child);

      const stored = await storedNames(database, env);
      // stored may hold more names than acknowledged, because a report can be committed just
      // before the kill cuts off its answer. Only the opposite case is a loss.
      const lost = acknowledged.filter((name) => !stored.has(name));
      const figures = `durability (${database.name}): requests sent=${sent}, acknowledged=${acknowledged.length}, unacknowledged=${failed}, faults injected=1 kill -9, stored=${stored.size}, acknowledged-but-lost=${lost.length}`;
      console.log(figures);
      t.diagnostic(figures);
      // Without this check a run with hardly any acknowledged reports would pass with an empty
      // lost list.
      assert.ok(acknowledged.length >= KILL_AFTER);
      assert.deepEqual(lost, []);
    });
  }
});
