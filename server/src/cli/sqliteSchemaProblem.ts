import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, type Migration } from 'kysely';

import { migrations } from '../db/migrations/index.js';
import { schemaHistoryProblem } from './schemaHistoryProblem.js';

/** An entry of `sqlite_master`: a table, an index, a view or a trigger. */
interface SchemaEntry {
  type: string;
  name: string;
  tbl_name: string;
  sql: string | null;
}

const schemaOf = (db: SqliteDatabase.Database): SchemaEntry[] =>
  db
    .prepare<[], SchemaEntry>(
      // Statistics that ANALYZE writes only steer the query planner.
      "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite\\_stat%' ESCAPE '\\'",
    )
    .all();

const columnsOf = (db: SqliteDatabase.Database, table: string): string[] =>
  db
    .prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)')
    .all(table)
    .map((row) => row.name);

const userVersionOf = (db: SqliteDatabase.Database): number =>
  Number(db.pragma('user_version', { simple: true }));

/** The text of a definition with its spacing evened out, so that only its words are compared. */
const definition = (sql: string | null): string => (sql ?? '').replace(/\s+/g, ' ').trim();

const describe = (entry: SchemaEntry): string =>
  entry.type === 'table' || entry.type === 'view'
    ? `${entry.type} ${entry.name}`
    : `${entry.type} ${entry.name} on ${entry.tbl_name}`;

/**
 * A database made the way this server makes one: in memory, by the migrations `applied` names
 * (the first ones of this server's, in their order).
 */
async function freshlyMigrated(applied: string[]): Promise<SqliteDatabase.Database> {
  const all = migrations('sqlite');
  const chosen: Record<string, Migration> = {};
  for (const name of applied) chosen[name] = all[name];
  const fresh = new SqliteDatabase(':memory:');
  // Kysely closes the connection it is given when it is destroyed; this one outlives it.
  const kysely = new Kysely<unknown>({
    dialect: new SqliteDialect({
      database: { prepare: (text) => fresh.prepare(text), close: () => undefined },
    }),
  });
  try {
    const { error } = await new Migrator({
      db: kysely,
      provider: { getMigrations: () => Promise.resolve(chosen) },
    }).migrateToLatest();
    if (error !== undefined) {
      throw new Error('The schema to compare the backup with could not be made.', { cause: error });
    }
  } finally {
    await kysely.destroy();
  }
  return fresh;
}

/**
 * Why the database `copy` is not one this server's migrations made, in one line, or null when
 * it is. Its schema must be exactly that of a database freshly made by the migrations it
 * records: no table, view, index or trigger more or less, every definition the same, and the
 * same user_version. A restored database is opened by the server as it is, so anything added
 * (a trigger that deletes accounts on each report) or taken away (a column every login reads)
 * would act, or fail, in the live server.
 */
export async function sqliteSchemaProblem(copy: SqliteDatabase.Database): Promise<string | null> {
  const known = Object.keys(migrations('sqlite')).sort();
  const applied = copy
    .prepare<[], { name: string }>('SELECT name FROM kysely_migration ORDER BY name')
    .all()
    .map((row) => row.name);
  const history = schemaHistoryProblem(applied, known);
  if (history !== null) return history;

  const fresh = await freshlyMigrated(applied);
  try {
    const found = schemaOf(copy);
    const made = schemaOf(fresh);
    const key = (entry: SchemaEntry) => `${entry.type} ${entry.name}`;
    const madeByKey = new Map(made.map((entry) => [key(entry), entry]));
    const foundKeys = new Set(found.map(key));
    // The most harmful first: a trigger or a view acts, a table or an index only holds.
    const kinds = ['trigger', 'view', 'table', 'index'];
    const byKind = (a: SchemaEntry, b: SchemaEntry) =>
      kinds.indexOf(a.type) - kinds.indexOf(b.type);

    const extra = found.filter((entry) => !madeByKey.has(key(entry))).sort(byKind);
    if (extra.length > 0) {
      return `The backup holds a ${describe(extra[0])} that this server does not make${extra.length > 1 ? ` (and ${extra.length - 1} more)` : ''}.`;
    }
    const missing = made.filter((entry) => !foundKeys.has(key(entry))).sort(byKind);
    if (missing.length > 0) {
      return `The backup lacks the ${describe(missing[0])} that this server makes${missing.length > 1 ? ` (and ${missing.length - 1} more)` : ''}.`;
    }
    for (const entry of found.sort(byKind)) {
      const expected = madeByKey.get(key(entry));
      if (!expected || definition(expected.sql) === definition(entry.sql)) continue;
      if (entry.type === 'table') {
        const have = columnsOf(copy, entry.name);
        const want = columnsOf(fresh, entry.name);
        const lacking = want.filter((column) => !have.includes(column));
        if (lacking.length > 0) {
          return `The backup's table ${entry.name} lacks the column${lacking.length > 1 ? 's' : ''} ${lacking.join(', ')}.`;
        }
        const added = have.filter((column) => !want.includes(column));
        if (added.length > 0) {
          return `The backup's table ${entry.name} has the column${added.length > 1 ? 's' : ''} ${added.join(', ')} that this server does not make.`;
        }
      }
      return `The backup's ${describe(entry)} is not defined as this server defines it.`;
    }
    const version = userVersionOf(copy);
    const expectedVersion = userVersionOf(fresh);
    if (version !== expectedVersion) {
      return `The backup's user_version is ${version}; this server's databases have ${expectedVersion}.`;
    }
    return null;
  } finally {
    fresh.close();
  }
}
