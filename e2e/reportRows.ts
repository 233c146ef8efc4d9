// The activity reports as the journey's server stored them, read straight from its SQLite file.
import path from 'node:path';

import Database from 'better-sqlite3';

import type { RunningServer } from './harness.ts';

/** One stored report, by the columns a journey may look at. */
export interface ReportRow {
  kind: string;
  name: string | null;
  category: string | null;
  quantity: string | null;
  city: string | null;
  lat: number | null;
  lng: number | null;
}

const COLUMNS: readonly (keyof ReportRow)[] = [
  'kind',
  'name',
  'category',
  'quantity',
  'city',
  'lat',
  'lng',
];

/**
 * The reports the server holds for the person of that name, oldest first, with only the columns
 * asked for (so that a journey compares whole rows of what it is about).
 */
export function reportRows<K extends keyof ReportRow>(
  server: RunningServer,
  person: string,
  columns: readonly K[],
): Pick<ReportRow, K>[] {
  // Column names come from the fixed list above, never from the caller's text.
  const chosen = COLUMNS.filter((column) => (columns as readonly string[]).includes(column));
  const db = new Database(path.join(server.dataDir, 'plim.sqlite'), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    return db
      .prepare(
        `SELECT ${chosen.map((column) => `r.${column}`).join(', ')}
           FROM activity_reports r JOIN users u ON u.id = r.user_id
          WHERE u.name = ? ORDER BY r.created_at, r.rowid`,
      )
      .all(person) as Pick<ReportRow, K>[];
  } finally {
    db.close();
  }
}
