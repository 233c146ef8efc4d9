import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, type TestContext } from 'node:test';

import Fastify, { type FastifyInstance, type LightMyRequestResponse } from 'fastify';
import pg from 'pg';

import app, { serverOptions } from '../src/app.js';
import { ConfigError, loadConfig, type Config } from '../src/config.js';

/** A database the suites run on: SQLite always, PostgreSQL when TEST_DATABASE_URL is set. */
export interface TestDatabase {
  name: 'sqlite' | 'postgres';
  url: string | null;
}

/** Runs one statement on a connection of its own. */
async function runStatement(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * A database of this test process's own, made beside the one TEST_DATABASE_URL names and dropped
 * once the file's tests are done. Test files run side by side, and a schema of their own each is
 * not enough to keep them apart: the migrator reads the tables of every schema in its database,
 * and fails ("schema … does not exist") when another process drops one during that read.
 */
async function databaseOfThisProcess(url: string): Promise<string> {
  const name = `plim_test_${process.pid}_${randomBytes(4).toString('hex')}`;
  try {
    await runStatement(url, `CREATE DATABASE ${name}`);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(
      `TEST_DATABASE_URL: a test process needs a database of its own, and its role cannot make one (${reason}); give the role CREATEDB.`,
      { cause: error },
    );
  }
  // FORCE: a pool a failed test left open must not keep the database.
  after(() => runStatement(url, `DROP DATABASE ${name} WITH (FORCE)`));
  const own = new URL(url);
  own.pathname = `/${name}`;
  return own.toString();
}

const postgresUrl = process.env.TEST_DATABASE_URL
  ? await databaseOfThisProcess(process.env.TEST_DATABASE_URL)
  : null;

export const databases: TestDatabase[] = [
  { name: 'sqlite', url: null },
  ...(postgresUrl ? [{ name: 'postgres' as const, url: postgresUrl }] : []),
];

export interface TestApp {
  app: FastifyInstance;
  config: Config;
  dataDir: string;
  /** Every log line the app wrote so far. */
  logs: () => string;
}

type Cleanup = () => unknown;

/** A fresh schema per app on PostgreSQL, so runs and tests never see each other's rows. */
async function freshSchema(cleanups: Cleanup[], url: string): Promise<string> {
  const schema = `plim_test_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await client.end();
  }
  cleanups.push(async () => {
    const dropper = new pg.Client({ connectionString: url });
    await dropper.connect();
    try {
      await dropper.query(`DROP SCHEMA ${schema} CASCADE`);
    } finally {
      await dropper.end();
    }
  });
  return schema;
}

/**
 * Builds the app on a temporary data folder (and a fresh PostgreSQL schema) and closes it after
 * the test. `env` adds or overrides settings; passwords are hashed with a cheap cost here.
 */
export async function buildTestApp(
  t: TestContext,
  database: TestDatabase,
  env: Record<string, string> = {},
  options: { now?: () => number } = {},
): Promise<TestApp> {
  // Undone last-made-first: the app closes before its schema and folder go.
  const cleanups: Cleanup[] = [];
  t.after(async () => {
    // Every step runs even when an earlier one fails (an app that never started may not close).
    const failures: unknown[] = [];
    for (const cleanup of cleanups.reverse()) {
      try {
        await cleanup();
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) throw failures[0];
  });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'plim-server-test-'));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  const schemaEnv: Record<string, string> = {};
  if (database.url) {
    schemaEnv.DATABASE_URL = database.url;
    schemaEnv.DATABASE_SCHEMA = await freshSchema(cleanups, database.url);
  }
  const config = loadConfig({
    NODE_ENV: 'test',
    PLIM_DATA_DIR: dataDir,
    WEB_ROOT: path.join(dataDir, 'no-web-build'),
    SCRYPT_N: '1024',
    AUTH_RATE_LIMIT_MAX: '1000',
    UPLOAD_RATE_LIMIT_MAX: '1000',
    // Debug, so that every request's log line is there to be checked for secrets.
    LOG_LEVEL: 'debug',
    // No test reaches Open Food Facts: a suite that wants the lookup points it at a stand-in.
    OFF_LOOKUP: 'false',
    ...schemaEnv,
    ...env,
  });
  let logText = '';
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logText += chunk.toString();
      done();
    },
  });
  const fastify = Fastify(serverOptions(config, logStream));
  cleanups.push(() => fastify.close());
  await fastify.register(app, { config, now: options.now });
  await fastify.ready();
  return { app: fastify, config, dataDir, logs: () => logText };
}

/** Runs a suite once per test database. */
export function forEachDatabase(suite: (database: TestDatabase) => void): void {
  for (const database of databases) suite(database);
}

export interface Registered {
  token: string;
  id: string;
  email: string;
  password: string;
}

let counter = 0;

/** Registers an account through the API and returns its token. */
export async function register(
  app: FastifyInstance,
  fields: Partial<Record<'name' | 'email' | 'password' | 'city', string>> = {},
): Promise<Registered> {
  counter += 1;
  const password = fields.password ?? 'secret-pw1';
  const email = fields.email ?? `person${counter}@example.com`;
  const response = await app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload: {
      name: fields.name ?? 'Ada',
      email,
      password,
      password2: password,
      city: fields.city ?? 'Leeds',
      isSubscribed: false,
    },
  });
  if (response.statusCode !== 200) throw new Error(`registration failed: ${response.body}`);
  const body = response.json<{ token: string; user: { _id: string } }>();
  return { token: body.token, id: body.user._id, email, password };
}

export const bearer = (token: string) => ({ authorization: `bearer ${token}` });

/** The body of a JSON answer, typed loosely for assertions. */
export function json(response: LightMyRequestResponse): Record<string, unknown> {
  return response.json<Record<string, unknown>>();
}

/** The mails in the development outbox, decoded from quoted-printable, oldest first. */
export function outbox(dataDir: string): string[] {
  const dir = path.join(dataDir, 'outbox');
  let files: string[];
  try {
    files = readdirSync(dir).sort();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  return files.map((file) =>
    readFileSync(path.join(dir, file), 'utf8')
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16))),
  );
}

/** The reset secret of a reset mail. */
export function resetSecretIn(mail: string): string {
  const match = /\/pages\/reset-password#token=([A-Za-z0-9_-]+)/.exec(mail);
  if (!match) throw new Error(`no reset link in mail:\n${mail}`);
  return match[1];
}

/** The problems the settings reader finds in these variables; none when they are fine. */
export function configProblems(env: Record<string, string>): string[] {
  try {
    loadConfig(env);
  } catch (error) {
    if (error instanceof ConfigError) return error.problems;
    throw error;
  }
  return [];
}
