import { mkdirSync } from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  type PostgresCursor,
  type PostgresPool,
  type PostgresPoolClient,
  type PostgresQueryResult,
  type SqliteDatabase as SqliteDatabaseLike,
} from 'kysely';
import pg from 'pg';

import { serverSettings } from '../settings.js';
import { migrations } from './migrations/index.js';
import type { Database, DialectName } from './schema.js';
import { startWalCheckpointer } from './walCheckpointer.js';

export interface DatabaseOptions {
  /** A postgres:// address, or null for the SQLite file. */
  databaseUrl: string | null;
  databaseSchema: string | null;
  /** PostgreSQL connections opened at most; the setting's default when not given. */
  databasePoolMax?: number;
  sqliteFile: string;
}

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: DialectName;
  /** The PostgreSQL schema worked in, when one was named. */
  schema: string | null;
  /** The PostgreSQL pool's connections, for the metrics; null on SQLite. */
  poolLoad: (() => { total: number; idle: number; waiting: number }) | null;
}

/** How many prepared statements are kept; a server sends a few dozen different ones. */
const STATEMENT_CACHE = 256;

/**
 * The SQLite connection as Kysely sees it, preparing each SQL text once: Kysely prepares every
 * query anew, which costs about as much as running a small one. Statements are only ever run one
 * at a time (Kysely holds a single connection), so sharing them is safe. The least recently used
 * goes first, so texts that differ from call to call (a batch insert of so many rows) never push
 * out the ones every request runs.
 */
export function reusingStatements(sqlite: SqliteDatabase.Database): SqliteDatabaseLike {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => {
      statements.clear();
      sqlite.close();
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (statement) {
        statements.delete(text);
        statements.set(text, statement);
        return statement;
      }
      statement = sqlite.prepare(text);
      if (statements.size >= STATEMENT_CACHE) {
        const oldest = statements.keys().next();
        if (!oldest.done) statements.delete(oldest.value);
      }
      statements.set(text, statement);
      return statement;
    },
  };
}

const PREPARED = /^\/\* prepared (\w+) \*\/ /;

/**
 * Put in front of a statement's text, has PostgreSQL prepare it under that name once per
 * connection, rather than parse and plan it at every call: for the few statements run far more
 * often than the rest, whose planning costs as much as running them. The name must be the
 * text's alone.
 */
export function preparedName(name: string): string {
  if (!/^\w+$/.test(name)) throw new Error(`not a statement name: ${name}`);
  return `/* prepared ${name} */ `;
}

/** The pool as Kysely sees it, preparing the statements marked with `preparedName`. */
export function preparingMarkedStatements(pool: pg.Pool): PostgresPool {
  const preparing = (client: pg.PoolClient): PostgresPoolClient => {
    function query<R>(
      sql: string,
      parameters: ReadonlyArray<unknown>,
    ): Promise<PostgresQueryResult<R>>;
    function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
    function query<R>(
      sql: string | PostgresCursor<R>,
      parameters: ReadonlyArray<unknown> = [],
    ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
      // Kysely streams through a cursor only when given one, and it is given none.
      if (typeof sql !== 'string') throw new Error('query streams are not set up');
      const name = PREPARED.exec(sql)?.[1];
      const values = [...parameters];
      const config: pg.QueryConfig = name ? { name, text: sql, values } : { text: sql, values };
      return client.query<R & pg.QueryResultRow>(config) as Promise<PostgresQueryResult<R>>;
    }
    return { query, release: (destroy?: boolean) => client.release(destroy) };
  };
  return {
    connect: async () => preparing(await pool.connect()),
    end: () => pool.end(),
  };
}

/**
 * `onConnectionError` hears about PostgreSQL connections that fail while idle (a restarted
 * server, a dropped network); without a listener the pool would take the process down.
 */
export function createDatabase(
  options: DatabaseOptions,
  onConnectionError: (error: Error) => void = (error) =>
    process.stderr.write(`database connection lost: ${error.message}\n`),
): DatabaseHandle {
  if (options.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: options.databasePoolMax ?? serverSettings.DATABASE_POOL_MAX.default,
      // The schema is checked to be a plain identifier when the settings are read.
      options: options.databaseSchema ? `-c search_path=${options.databaseSchema}` : undefined,
    });
    pool.on('error', onConnectionError);
    return {
      db: new Kysely<Database>({
        dialect: new PostgresDialect({ pool: preparingMarkedStatements(pool) }),
      }),
      dialect: 'postgres',
      schema: options.databaseSchema,
      poolLoad: () => ({
        total: pool.totalCount,
        idle: pool.idleCount,
        waiting: pool.waitingCount,
      }),
    };
  }
  mkdirSync(path.dirname(options.sqliteFile), { recursive: true });
  const sqlite = new SqliteDatabase(options.sqliteFile);
  // A commit appends to the WAL file before it returns, so once acknowledged a write survives
  // the process being killed. NORMAL leaves the fsync to checkpoints: a power cut or an
  // operating-system crash may lose the last commits, never the database's consistency (FULL
  // would fsync every commit).
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  // Another process (an import, a second server) may hold the write lock for a moment.
  sqlite.pragma('busy_timeout = 5000');
  // Checkpoints run on a thread of their own (startWalCheckpointer); this connection only
  // steps in past ~64 MB of WAL, and a WAL grown in a burst is cut back to that size.
  sqlite.pragma('wal_autocheckpoint = 16000');
  sqlite.pragma(`journal_size_limit = ${64 * 1024 * 1024}`);
  const checkpointer = startWalCheckpointer(options.sqliteFile, onConnectionError);
  const connection = reusingStatements(sqlite);
  return {
    db: new Kysely<Database>({
      dialect: new SqliteDialect({
        database: {
          prepare: (text) => connection.prepare(text),
          close: () => {
            checkpointer.stop();
            connection.close();
          },
        },
      }),
    }),
    dialect: 'sqlite',
    schema: null,
    poolLoad: null,
  };
}

/** Brings the schema up to date; several instances starting at once are serialised by Kysely's lock. */
export async function migrateToLatest(handle: DatabaseHandle): Promise<void> {
  if (handle.schema) await handle.db.schema.createSchema(handle.schema).ifNotExists().execute();
  const migrator = new Migrator({
    db: handle.db,
    provider: { getMigrations: () => Promise.resolve(migrations(handle.dialect)) },
    // Named explicitly: Kysely would otherwise take a migration table of another schema of the
    // same database for its own.
    ...(handle.schema ? { migrationTableSchema: handle.schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error !== undefined || failed) {
    const name = failed ? ` (${failed.migrationName})` : '';
    throw new Error(`Database migration failed${name}`, { cause: error });
  }
}
