import { randomBytes } from 'node:crypto';

import { Migrator, sql, type Kysely, type Migration } from 'kysely';

import { createDatabase } from '../db/createDatabase.js';
import { migrations } from '../db/migrations/index.js';
import type { Database } from '../db/schema.js';
import { schemaHistoryProblem } from './schemaHistoryProblem.js';

/** One thing a schema holds, named as a message names it, with its definition. */
interface SchemaEntry {
  kind: string;
  /** "users", "users.city", "auth_tokens_user on auth_tokens". */
  name: string;
  definition: string;
}

/** The most harmful first: what acts on its own (a trigger, a rule, a function) before what holds. */
const kinds = [
  'trigger',
  'rule',
  'function',
  'policy',
  'view',
  'table',
  'column',
  'index',
  'constraint',
  'sequence',
];

/**
 * Everything a schema holds, from PostgreSQL's catalogs. Names of the schema itself are taken
 * out of every definition, so that two schemas made alike read alike.
 */
async function schemaOf(db: Kysely<Database>, schema: string): Promise<SchemaEntry[]> {
  const rows = await sql<{ kind: string; name: string; definition: string | null }>`
    SELECT 'table' AS kind, table_name AS name, table_type AS definition
      FROM information_schema.tables WHERE table_schema = ${schema} AND table_type <> 'VIEW'
    UNION ALL
    SELECT 'column', table_name || '.' || column_name,
           concat_ws(' ', data_type, is_nullable, column_default, is_generated, generation_expression)
      FROM information_schema.columns WHERE table_schema = ${schema}
    UNION ALL
    SELECT 'view', viewname, definition FROM pg_views WHERE schemaname = ${schema}
    UNION ALL
    SELECT 'index', indexname || ' on ' || tablename, indexdef
      FROM pg_indexes WHERE schemaname = ${schema}
    UNION ALL
    SELECT 'constraint', c.conname || ' on ' || t.relname, pg_get_constraintdef(c.oid)
      FROM pg_constraint c JOIN pg_class t ON t.oid = c.conrelid
      JOIN pg_namespace n ON n.oid = c.connamespace WHERE n.nspname = ${schema}
    UNION ALL
    SELECT 'trigger', g.tgname || ' on ' || t.relname, pg_get_triggerdef(g.oid)
      FROM pg_trigger g JOIN pg_class t ON t.oid = g.tgrelid
      JOIN pg_namespace n ON n.oid = t.relnamespace
      WHERE n.nspname = ${schema} AND NOT g.tgisinternal
    UNION ALL
    SELECT 'rule', rulename || ' on ' || tablename, definition
      FROM pg_rules WHERE schemaname = ${schema}
    UNION ALL
    SELECT 'function', p.proname || '(' || pg_get_function_identity_arguments(p.oid) || ')',
           pg_get_functiondef(p.oid)
      FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace
      WHERE n.nspname = ${schema} AND p.prokind IN ('f', 'p')
    UNION ALL
    SELECT 'policy', policyname || ' on ' || tablename, concat_ws(' ', cmd, qual, with_check)
      FROM pg_policies WHERE schemaname = ${schema}
    UNION ALL
    SELECT 'sequence', sequence_name, concat_ws(' ', data_type, increment)
      FROM information_schema.sequences WHERE sequence_schema = ${schema}
  `.execute(db);
  const own = new RegExp(`"?${schema}"?\\.`, 'g');
  return rows.rows.map((row) => ({
    kind: row.kind,
    name: row.name,
    definition: (row.definition ?? '').replace(own, '').replace(/\s+/g, ' ').trim(),
  }));
}

async function appliedMigrations(db: Kysely<Database>, schema: string): Promise<string[]> {
  const rows = await sql<{ name: string }>`
    SELECT name FROM ${sql.table(`${schema}.kysely_migration`)} ORDER BY name`.execute(db);
  return rows.rows.map((row) => row.name);
}

const plural = (count: number): string => (count > 1 ? ` (and ${count - 1} more)` : '');

/** How `found` differs from `made`, in one line, or null when it does not. */
function difference(found: SchemaEntry[], made: SchemaEntry[]): string | null {
  const key = (entry: SchemaEntry) => `${entry.kind} ${entry.name}`;
  const byKind = (a: SchemaEntry, b: SchemaEntry) => kinds.indexOf(a.kind) - kinds.indexOf(b.kind);
  const madeByKey = new Map(made.map((entry) => [key(entry), entry]));
  const foundKeys = new Set(found.map(key));
  const extra = found.filter((entry) => !madeByKey.has(key(entry))).sort(byKind);
  if (extra.length > 0) {
    const [first] = extra;
    if (first.kind === 'column') {
      const [table, column] = first.name.split('.');
      return `The database's table ${table} has the column ${column} that this server does not make${plural(extra.length)}.`;
    }
    return `The database holds a ${first.kind} ${first.name} that this server does not make${plural(extra.length)}.`;
  }
  const missing = made.filter((entry) => !foundKeys.has(key(entry))).sort(byKind);
  if (missing.length > 0) {
    const [first] = missing;
    if (first.kind === 'column') {
      const [table, column] = first.name.split('.');
      return `The database's table ${table} lacks the column ${column}${plural(missing.length)}.`;
    }
    return `The database lacks the ${first.kind} ${first.name} that this server makes${plural(missing.length)}.`;
  }
  const changed = found
    .filter((entry) => madeByKey.get(key(entry))?.definition !== entry.definition)
    .sort(byKind);
  if (changed.length > 0) {
    return `The database's ${changed[0].kind} ${changed[0].name} is not defined as this server defines it.`;
  }
  return null;
}

/**
 * Why the PostgreSQL schema the server works in (after a pg_restore) is not exactly the one
 * this server's migrations make, in one line, or null when it is. It is compared with a
 * schema made beside it by the migrations it records, then dropped: no trigger, rule,
 * function, policy, view, table, column, index, constraint or sequence more or less, and every
 * definition the same.
 */
export async function postgresSchemaProblem(
  databaseUrl: string,
  db: Kysely<Database>,
): Promise<string | null> {
  const { rows } = await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(db);
  const schema = rows[0]?.schema ?? 'public';
  const known = Object.keys(migrations('postgres')).sort();
  const applied = await appliedMigrations(db, schema);
  const history = schemaHistoryProblem(applied, known);
  if (history !== null) return history;

  const all = migrations('postgres');
  const chosen: Record<string, Migration> = {};
  for (const name of applied) chosen[name] = all[name];
  const scratch = `plim_schema_check_${randomBytes(6).toString('hex')}`;
  const fresh = createDatabase({ databaseUrl, databaseSchema: scratch, sqliteFile: '' });
  try {
    await fresh.db.schema.createSchema(scratch).execute();
    const { error } = await new Migrator({
      db: fresh.db,
      provider: { getMigrations: () => Promise.resolve(chosen) },
      migrationTableSchema: scratch,
    }).migrateToLatest();
    if (error !== undefined) {
      throw new Error('The schema to compare the database with could not be made.', {
        cause: error,
      });
    }
    return difference(await schemaOf(db, schema), await schemaOf(db, scratch));
  } finally {
    await sql`DROP SCHEMA IF EXISTS ${sql.id(scratch)} CASCADE`.execute(fresh.db);
    await fresh.db.destroy();
  }
}
