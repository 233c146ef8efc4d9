/*
 * Runs the backup and restore scripts as child processes on throwaway data folders and judges them
 * by exit code, printed text and the files left behind. The first test takes a backup while
 * reports keep arriving, restores it into a new folder, then checks the rows, the picture and a
 * login on a server started there. The others give restore inputs it must refuse, or give both
 * commands a PostgreSQL address. Scratch folders are removed by hooks on the test context, so a
 * failed assertion does not leave them behind.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';

import SqliteDatabase from 'better-sqlite3';
import sharp from 'sharp';

import { serverRoot } from '../src/config.js';
import { ImageStore } from '../src/lib/ImageStore.js';
import { bearer, buildTestApp, databases, register, type TestApp } from './helper.js';

interface Outcome {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs `npm run -w server <command> -- <file>` the way an operator would, on a data folder. */
function runCommand(
  command: 'backup' | 'restore',
  file: string,
  env: Record<string, string>,
): Promise<Outcome> {
  // The caller's own DATABASE_URL is dropped so that a developer's setting cannot steer the child
  // to another database. The PostgreSQL test puts one back through `env`, which is spread last and
  // so wins over inherited values.
  const { DATABASE_URL: _ignored, ...inherited } = process.env;
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', path.join(serverRoot, 'src', 'cli', `${command}.ts`), file],
      { cwd: serverRoot, env: { ...inherited, NODE_ENV: 'test', ...env } },
      (error, stdout, stderr) => {
        // A nonzero exit gives a numeric `error.code`. A process that could not start has a string
        // there, and one killed by a signal has no number, so both count as 1. The promise never
        // rejects, which leaves each test to check the code itself.
        const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

/** What a folder holds; nothing when it does not exist. */
const entries = (dir: string): string[] => (existsSync(dir) ? readdirSync(dir).sort() : []);

/**
 * Each call makes a separate folder, so the backup file and the restored data of one test never
 * share a parent.
 */
function scratch(t: TestContext): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'plim-backup-test-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

const stocked = (t: TestApp, token: string, name: string) =>
  t.app.inject({
    method: 'POST',
    url: '/api/v1/stocked/',
    headers: bearer(token),
    payload: { name, lat: 53.8, lng: -1.55, city: 'Leeds', category: 'fridge', quantity: '1' },
  });

/**
 * The suite opens `plim.sqlite` directly, so this entry has to be the SQLite one; reordering the
 * helper's list would break these tests.
 */
const sqlite = databases[0];

describe('server backup and restore (SQLite)', () => {
  test('a backup taken under a load of reports restores every report acknowledged before it began', async (t) => {
    const app = await buildTestApp(t, sqlite);
    const account = await register(app.app);
    const picture = await new ImageStore(app.config.imagesDir).save(
      await sharp({
        create: { width: 30, height: 20, channels: 3, background: { r: 20, g: 160, b: 60 } },
      })
        .png()
        .toBuffer(),
    );

    // A name goes in only after its request was answered with 200, so the list never runs ahead of
    // the server's confirmations.
    const acknowledged: string[] = [];
    let loading = true;
    // Started without awaiting, so it posts one report after another while the test goes on.
    // `loading` is read between requests, so the one in flight is finished before the promise
    // settles.
    const load = (async () => {
      for (let n = 0; loading; n += 1) {
        const name = `report ${n}`;
        const response = await stocked(app, account.token, name);
        assert.equal(response.statusCode, 200);
        acknowledged.push(name);
      }
    })();
    try {
      // The warm-up posts are not counted; the loop ends when the background load alone has 500
      // confirmed reports.
      while (acknowledged.length < 500) await stocked(app, account.token, 'warm-up');
      // Copied before the command starts: reports confirmed later may or may not be in the backup,
      // so only these are required.
      const before = [...acknowledged];
      const backupFile = path.join(scratch(t), 'nested', 'plim-backup.sqlite');
      mkdirSync(path.dirname(backupFile));
      const backup = await runCommand('backup', backupFile, { PLIM_DATA_DIR: app.dataDir });
      assert.equal(backup.code, 0, backup.stderr);
      assert.match(backup.stdout, /Backed up 1 accounts, \d+ activity reports .* and 1 pictures/);
      // The load went on while the command ran, so the copy was taken from a busy database.
      assert.ok(acknowledged.length > before.length, 'no report arrived during the backup');
      // Awaiting the load also brings out a failed status check inside it, which would otherwise
      // go unnoticed here.
      loading = false;
      await load;

      // Only the parent exists at this point, so restore is tried on a folder that is not there
      // yet.
      const freshDir = path.join(scratch(t), 'restored');
      const restore = await runCommand('restore', backupFile, { PLIM_DATA_DIR: freshDir });
      assert.equal(restore.code, 0, restore.stderr);

      const restored = new SqliteDatabase(path.join(freshDir, 'plim.sqlite'), { readonly: true });
      try {
        assert.equal(restored.pragma('integrity_check', { simple: true }), 'ok');
        const names = new Set(
          restored
            .prepare<[], { name: string }>('SELECT name FROM activity_reports')
            .all()
            .map((row) => row.name),
        );
        const missing = before.filter((name) => !names.has(name));
        assert.deepEqual(missing, [], `${missing.length} of ${before.length} reports missing`);
      } finally {
        // Closed before a server is started on the same file.
        restored.close();
      }
      assert.deepEqual(
        readFileSync(path.join(freshDir, 'images', picture)),
        readFileSync(path.join(app.config.imagesDir, picture)),
      );

      // A server started on the restored folder knows the account and serves the picture.
      const revived = await buildTestApp(t, sqlite, { PLIM_DATA_DIR: freshDir });
      const login = await revived.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: account.email, password: account.password },
      });
      assert.equal(login.statusCode, 200);
      const served = await revived.app.inject({ method: 'GET', url: `/images/${picture}` });
      assert.equal(served.statusCode, 200);
    } finally {
      // Needed when an assertion above fails, since the load would otherwise go on posting without
      // end. After a normal run it has already settled and this returns at once.
      loading = false;
      await load;
    }
  });

  test('restore refuses a full folder, a damaged file and a file of another kind, and changes nothing', async (t) => {
    const app = await buildTestApp(t, sqlite);
    await register(app.app);
    const dir = scratch(t);
    const good = path.join(dir, 'good.sqlite');
    assert.equal((await runCommand('backup', good, { PLIM_DATA_DIR: app.dataDir })).code, 0);

    const damaged = path.join(dir, 'damaged.sqlite');
    // A copy is damaged and `good` stays intact, because the occupied-folder case needs a valid
    // backup: its refusal must come from the folder alone.
    const bytes = readFileSync(good);
    // Page 2 onwards overwritten: the header still reads, the tables do not.
    bytes.fill(0x5a, 4096, Math.min(bytes.length, 4096 * 3));
    writeFileSync(damaged, bytes);
    const notOurs = path.join(dir, 'other.sqlite');
    const other = new SqliteDatabase(notOurs);
    other.exec('CREATE TABLE notes (text TEXT)');
    other.close();
    const text = path.join(dir, 'notes.txt');
    writeFileSync(text, 'shopping: milk, eggs\n'.repeat(300));
    const occupied = path.join(dir, 'occupied');
    mkdirSync(occupied);
    writeFileSync(path.join(occupied, 'keep.txt'), 'mine');

    const cases: [string, string, string, RegExp][] = [
      ['a folder that holds a file', good, occupied, /is not empty/],
      ['a damaged backup', damaged, path.join(dir, 'a'), /damaged|not a readable database/],
      ['a database of something else', notOurs, path.join(dir, 'b'), /not a backup of this server/],
      ['a text file', text, path.join(dir, 'c'), /not a readable database|cannot be opened/],
      ['a missing file', path.join(dir, 'none.sqlite'), path.join(dir, 'd'), /no backup at/],
    ];
    for (const [what, file, target, message] of cases) {
      const outcome = await runCommand('restore', file, { PLIM_DATA_DIR: target });
      assert.equal(outcome.code, 1, what);
      assert.match(outcome.stderr, message, what);
      // `entries` gives an empty list for a missing folder as well as an empty one, so restore may
      // create the target but must leave nothing in it. The occupied folder must keep its one
      // file.
      assert.deepEqual(entries(target), target === occupied ? ['keep.txt'] : [], what);
    }
  });

  test('on PostgreSQL both commands point to pg_dump and pg_restore and write nothing', async (t) => {
    const dir = scratch(t);
    // The folder serves both as data folder and as the place for the backup file, so the single
    // listing at the end covers both commands.
    const env = { PLIM_DATA_DIR: dir, DATABASE_URL: 'postgres://nobody@127.0.0.1:1/none' };
    const backup = await runCommand('backup', path.join(dir, 'x.sqlite'), env);
    const restore = await runCommand('restore', path.join(dir, 'x.sqlite'), env);
    assert.equal(backup.code, 1);
    assert.match(backup.stderr, /pg_dump --format=custom/);
    assert.equal(restore.code, 1);
    assert.match(restore.stderr, /pg_restore/);
    assert.deepEqual(entries(dir), []);
  });
});
