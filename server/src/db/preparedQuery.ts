import { randomBytes } from 'node:crypto';

import type { Compilable, CompiledQuery, Kysely } from 'kysely';

/**
 * A query built and compiled once and then run with each call's values. Kysely otherwise builds
 * and compiles the same query again on every call, which on SQLite costs more than running it.
 *
 * `build` gets one stand-in string per parameter name and must use each as a bound value; the
 * compiled parameters that are stand-ins are swapped for the call's values, in whatever order
 * the dialect put them.
 */
export function preparedQuery<Db, Name extends string, Row>(
  db: Kysely<Db>,
  names: readonly Name[],
  build: (params: Record<Name, string>) => Compilable<Row>,
): (values: Record<Name, unknown>) => Promise<Row[]> {
  const mark = `\u0000${randomBytes(6).toString('hex')}:`;
  const standIns = Object.fromEntries(names.map((name) => [name, `${mark}${name}`])) as Record<
    Name,
    string
  >;
  const compiled: CompiledQuery<Row> = build(standIns).compile();
  const slots = compiled.parameters.map((value) =>
    typeof value === 'string' && value.startsWith(mark) ? (value.slice(mark.length) as Name) : null,
  );
  for (const name of names) {
    if (!slots.includes(name)) throw new Error(`prepared query does not bind "${name}"`);
  }
  return async (values) => {
    const parameters = slots.map((slot, i) =>
      slot === null ? compiled.parameters[i] : values[slot],
    );
    const result = await db.executeQuery<Row>({ ...compiled, parameters });
    return result.rows;
  };
}
