import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';

import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import sharp from 'sharp';

import { restorePostgres } from '../src/cli/postgresRestore.js';
import { backupSqlite, picturesFolderOf, restoreSqlite } from '../src/cli/sqliteBackup.js';
import { serverRoot } from '../src/config.js';
import { ImageStore } from '../src/lib/ImageStore.js';
import { buildTestApp, databases, register } from './helper.js';

function scratch(t: TestContext): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'plim-restore-test-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

const entries = (dir: string): string[] => (existsSync(dir) ? readdirSync(dir).sort() : []);

/** A backup of a server with one account and one picture, made by the backup code itself. */
async function goodBackup(t: TestContext): Promise<{ file: string; picture: string }> {
  const app = await buildTestApp(t, databases[0]);
  await register(app.app);
  const picture = await new ImageStore(app.config.imagesDir).save(
    await sharp({ create: { width: 20, height: 20, channels: 3, background: '#3a6' } })
      .png()
      .toBuffer(),
  );
  const file = path.join(scratch(t), 'plim-backup.sqlite');
  await backupSqlite(app.config.sqliteFile, app.config.imagesDir, file);
  return { file, picture };
}

/** A copy of the backup (with its pictures), changed by `statements`. */
function poisoned(good: string, dir: string, name: string, statements: string): string {
  const file = path.join(dir, `${name}.sqlite`);
  copyFileSync(good, file);
  cpSync(picturesFolderOf(good), picturesFolderOf(file), { recursive: true });
  const db = new SqliteDatabase(file);
  try {
    db.exec(statements);
  } finally {
    db.close();
  }
  return file;
}

/** The reason a restore into a fresh folder was refused, with the folder left empty. */
async function refusal(file: string, target: string): Promise<string> {
  const images = path.join(target, 'images');
  const outcome = await restoreSqlite(file, target, path.join(target, 'plim.sqlite'), images).then(
    () => null,
    (error: unknown) => (error instanceof Error ? error.message : String(error)),
  );
  assert.notEqual(outcome, null, `${file} was restored`);
  assert.deepEqual(
    entries(target).filter((entry) => !entry.startsWith('.')),
    [],
  );
  assert.deepEqual(entries(images), []);
  return String(outcome);
}

describe('restore refuses a database this server would not have made', () => {
  test('extra triggers, views, tables, indexes and columns, missing ones, and another user_version', async (t) => {
    const { file: good } = await goodBackup(t);
    const dir = scratch(t);
    const cases: [string, string, RegExp][] = [
      [
        'a live trigger',
        'CREATE TRIGGER purge AFTER INSERT ON activity_reports BEGIN DELETE FROM users; END;',
        /trigger purge on activity_reports that this server does not make/,
      ],
      ['a view', 'CREATE VIEW everyone AS SELECT * FROM users;', /view everyone that this server/],
      ['an extra table', 'CREATE TABLE notes (text TEXT);', /table notes that this server/],
      ['an extra index', 'CREATE INDEX users_city ON users (city);', /index users_city on users/],
      [
        'a dropped column',
        'ALTER TABLE users DROP COLUMN city;',
        /table users lacks the column city/,
      ],
      [
        'an added column',
        'ALTER TABLE users ADD COLUMN note TEXT;',
        /table users has the column note/,
      ],
      ['a dropped table', 'DROP TABLE password_resets;', /lacks the table password_resets/],
      [
        'an index redefined',
        'DROP INDEX auth_tokens_user; CREATE INDEX auth_tokens_user ON auth_tokens (user_id) WHERE 0;',
        /index auth_tokens_user on auth_tokens is not defined as this server defines it/,
      ],
      [
        'another user_version',
        'PRAGMA user_version = 999;',
        /user_version is 999; this server's databases have 0/,
      ],
      [
        'a gap in its schema history',
        "DELETE FROM kysely_migration WHERE name = '0002_reports';",
        /schema history .* is not one this server makes/,
      ],
    ];
    for (const [index, [what, statements, reason]] of cases.entries()) {
      const file = poisoned(good, dir, `case${index}`, statements);
      const message = await refusal(file, path.join(dir, `target${index}`));
      assert.match(message, reason, what);
      assert.doesNotMatch(message, /\n/, `${what}: not one line`);
    }
  });
});

describe('restore copies only the pictures the server stored', () => {
  test('no link is followed, and nothing but regular files named by their own hash', async (t) => {
    const { file: good, picture } = await goodBackup(t);
    const dir = scratch(t);
    const privateFile = path.join(dir, 'private.txt');
    writeFileSync(privateFile, 'SECRET=do-not-serve\n');
    const file = poisoned(good, dir, 'pictures', 'SELECT 1;');
    const pictures = picturesFolderOf(file);
    const named = (text: string) => `${createHash('sha256').update(text).digest('hex')}.jpg`;
    // Each named as a stored picture is named, none of them one.
    symlinkSync(privateFile, path.join(pictures, named('link to a private file')));
    symlinkSync(path.join(pictures, picture), path.join(pictures, named('link to a picture')));
    writeFileSync(path.join(pictures, named('a real name')), 'not the bytes that hash to it');
    mkdirSync(path.join(pictures, named('a folder')));
    writeFileSync(path.join(pictures, 'notes.txt'), 'another name');

    const target = path.join(dir, 'restored');
    const summary = await restoreSqlite(
      file,
      target,
      path.join(target, 'plim.sqlite'),
      path.join(target, 'images'),
    );
    assert.deepEqual(entries(path.join(target, 'images')), [picture]);
    assert.equal(summary.pictures, 1);
    assert.equal(summary.skipped, 5);

    // A server on the restored folder serves the picture and nothing of the private file.
    const revived = await buildTestApp(t, databases[0], { PLIM_DATA_DIR: target });
    const served = await revived.app.inject({ method: 'GET', url: `/images/${picture}` });
    assert.equal(served.statusCode, 200);
    const leak = await revived.app.inject({
      method: 'GET',
      url: `/images/${named('link to a private file')}`,
    });
    assert.equal(leak.statusCode, 404);
    assert.doesNotMatch(leak.body, /SECRET/);
  });

  test('a pictures folder that is a link is refused', async (t) => {
    const { file: good } = await goodBackup(t);
    const dir = scratch(t);
    const elsewhere = path.join(dir, 'elsewhere');
    cpSync(picturesFolderOf(good), elsewhere, { recursive: true });
    const file = path.join(dir, 'linked.sqlite');
    copyFileSync(good, file);
    symlinkSync(elsewhere, picturesFolderOf(file));
    assert.match(await refusal(file, path.join(dir, 'target')), /is a link, not a folder/);
  });
});

/** Runs the restore command as an operator would; its refusal is its last line of stderr. */
function restoreCommand(file: string, dataDir: string): Promise<{ code: number; stderr: string }> {
  const { DATABASE_URL: _ignored, ...inherited } = process.env;
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', path.join(serverRoot, 'src', 'cli', 'restore.ts'), file],
      { cwd: serverRoot, env: { ...inherited, NODE_ENV: 'test', PLIM_DATA_DIR: dataDir } },
      (error, _stdout, stderr) => {
        resolve({ code: error ? (typeof error.code === 'number' ? error.code : 1) : 0, stderr });
      },
    );
  });
}

describe('the restore command', () => {
  test('given a folder, says in one line what to give it instead', async (t) => {
    const { file } = await goodBackup(t);
    const dir = scratch(t);
    const cases: [string, RegExp][] = [
      [path.dirname(file), /is a folder, not a backup: name the file the backup command wrote/],
      [
        picturesFolderOf(file),
        /is the pictures folder of a backup: name the backup file beside it/,
      ],
    ];
    for (const [index, [folder, reason]] of cases.entries()) {
      const target = path.join(dir, `target${index}`);
      const outcome = await restoreCommand(folder, target);
      assert.equal(outcome.code, 1);
      assert.match(outcome.stderr, reason);
      assert.equal(outcome.stderr.trimEnd().split('\n').length, 1, outcome.stderr);
      assert.doesNotMatch(outcome.stderr, /EISDIR|copyfile/);
      assert.deepEqual(entries(target), []);
    }
  });
});

const postgres = databases.find((database) => database.name === 'postgres');

describe(
  'restore on PostgreSQL',
  { skip: postgres === undefined && 'TEST_DATABASE_URL is not set' },
  () => {
    /** A server's schema after a pg_restore, changed by `statements`, and a pictures folder. */
    async function restoredSchema(t: TestContext, statements: string) {
      if (!postgres) throw new Error('no PostgreSQL');
      const app = await buildTestApp(t, postgres);
      await register(app.app);
      if (statements !== '') await sql.raw(statements).execute(app.app.db);
      const dir = scratch(t);
      const pictures = path.join(dir, 'plim.dump.images');
      mkdirSync(pictures);
      const config = { ...app.config, imagesDir: path.join(dir, 'images') };
      return { config, url: postgres.url ?? '', pictures, dir };
    }

    test('refuses a schema with anything more or less than its migrations make', async (t) => {
      const cases: [string, string, RegExp][] = [
        [
          'a live trigger',
          `CREATE FUNCTION purge() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN DELETE FROM users; RETURN NEW; END $$;
         CREATE TRIGGER purge AFTER INSERT ON activity_reports FOR EACH ROW EXECUTE FUNCTION purge();`,
          /trigger purge on activity_reports that this server does not make/,
        ],
        [
          'a rule',
          'CREATE RULE keep AS ON DELETE TO users DO INSTEAD NOTHING;',
          /rule keep on users/,
        ],
        [
          'a view',
          'CREATE VIEW everyone AS SELECT * FROM users;',
          /view everyone that this server/,
        ],
        ['an extra table', 'CREATE TABLE notes (text text);', /table notes that this server/],
        ['an extra index', 'CREATE INDEX users_city ON users (city);', /index users_city on users/],
        [
          'a dropped column',
          'ALTER TABLE users DROP COLUMN city;',
          /table users lacks the column city/,
        ],
        [
          'an added column',
          'ALTER TABLE users ADD COLUMN note text;',
          /table users has the column note/,
        ],
        [
          'a constraint loosened',
          'ALTER TABLE auth_tokens DROP CONSTRAINT auth_tokens_user_id_fkey; ALTER TABLE auth_tokens ADD CONSTRAINT auth_tokens_user_id_fkey FOREIGN KEY (user_id) REFERENCES users (id);',
          /constraint auth_tokens_user_id_fkey on auth_tokens is not defined as this server defines it/,
        ],
      ];
      for (const [what, statements, reason] of cases) {
        const { config, url, pictures } = await restoredSchema(t, statements);
        const message = await restorePostgres(config, url, pictures).then(
          () => null,
          (error: unknown) => (error instanceof Error ? error.message : String(error)),
        );
        assert.match(String(message), reason, what);
        assert.doesNotMatch(String(message), /\n/, what);
        assert.deepEqual(entries(config.imagesDir), [], what);
      }
    });

    test('checks a faithful schema, then copies only the pictures the server stored', async (t) => {
      const { config, url, pictures, dir } = await restoredSchema(t, '');
      const picture = await new ImageStore(pictures).save(
        await sharp({ create: { width: 8, height: 8, channels: 3, background: '#a63' } })
          .png()
          .toBuffer(),
      );
      const privateFile = path.join(dir, 'private.txt');
      writeFileSync(privateFile, 'SECRET');
      symlinkSync(privateFile, path.join(pictures, `${'0'.repeat(64)}.jpg`));
      const summary = await restorePostgres(config, url, pictures);
      assert.equal(summary.accounts, 1);
      assert.deepEqual([summary.pictures, summary.skipped], [1, 1]);
      assert.deepEqual(entries(config.imagesDir), [picture]);
      // Nothing of the check is left behind in the database.
      const { rows } = await sql<{ n: number }>`SELECT count(*)::int AS n FROM pg_namespace
      WHERE nspname LIKE 'plim_schema_check_%'`.execute(
        (await buildTestApp(t, postgres ?? databases[0])).app.db,
      );
      assert.equal(rows[0]?.n, 0);
    });

    test('before pg_restore has run, says to run it first', async (t) => {
      const { config, url, pictures } = await restoredSchema(t, '');
      const empty = { ...config, databaseSchema: `plim_empty_${Date.now()}` };
      const message = await restorePostgres(empty, url, pictures).then(
        () => null,
        (error: unknown) => (error instanceof Error ? error.message : String(error)),
      );
      assert.match(
        String(message),
        /holds nothing of this server yet\. Restore the dump first with pg_restore/,
      );
    });
  },
);
