import { randomBytes } from 'node:crypto';

import type { CompiledQuery, Kysely } from 'kysely';

/**
 * An insert of one to many rows, compiled once per number of rows and then run with each call's
 * values: Kysely takes a few microseconds per row to build and compile a multi-row insert, more
 * than SQLite takes to store the row.
 *
 * `compile` builds the insert for the rows it is given; it is first handed stand-in rows (one
 * distinct string per row and column) to find where each value goes among the parameters.
 */
export function preparedInsert<Db, Row extends object>(
  db: Kysely<Db>,
  columns: readonly (keyof Row & string)[],
  compile: (rows: Row[]) => CompiledQuery,
): (rows: Row[]) => Promise<void> {
  const mark = `\u0000${randomBytes(6).toString('hex')}:`;
  const bySize = new Map<number, { compiled: CompiledQuery; slots: [number, keyof Row][] }>();
  const prepare = (size: number) => {
    const standIns = Array.from(
      { length: size },
      (_, row) =>
        Object.fromEntries(columns.map((column) => [column, `${mark}${row}:${column}`])) as Row,
    );
    const compiled = compile(standIns);
    const slots = compiled.parameters.map((value): [number, keyof Row] => {
      const text = typeof value === 'string' && value.startsWith(mark) ? value : null;
      if (text === null) throw new Error('prepared insert holds a value of its own');
      const [row, column] = text.slice(mark.length).split(':');
      return [Number(row), column as keyof Row];
    });
    if (slots.length !== size * columns.length) {
      throw new Error('prepared insert does not bind every column of every row');
    }
    const prepared = { compiled, slots };
    bySize.set(size, prepared);
    return prepared;
  };
  return async (rows) => {
    const { compiled, slots } = bySize.get(rows.length) ?? prepare(rows.length);
    const parameters = slots.map(([row, column]) => rows[row][column] ?? null);
    await db.executeQuery({ ...compiled, parameters });
  };
}
