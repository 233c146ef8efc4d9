import { randomUUID } from 'node:crypto';

import type { Insertable, Kysely } from 'kysely';

import { GroupCommit } from '../db/GroupCommit.js';
import type {
  ActivityReportsTable,
  Database,
  RecipeQueriesTable,
  ReportKind,
} from '../db/schema.js';
import { isoNow } from '../lib/time.js';

export interface ActivityReport {
  name: string | null;
  category: string | null;
  quantity: string | null;
  city: string | null;
  lat: number | null;
  lng: number | null;
}

export interface RecipeQuery {
  query: string;
  lat: number | null;
  lng: number | null;
}

/**
 * Rows per insert: at most 9 bound values each, so a full batch stays under the 999 parameters
 * the oldest SQLite builds allow.
 */
const BATCH_ROWS = 100;

/**
 * What households report: stocked, expired and shopping items, and recipe searches. Reports
 * arriving together are stored together (see GroupCommit); `add` resolves once its report has
 * been committed.
 */
export class ReportRepository {
  private readonly reports: GroupCommit<Insertable<ActivityReportsTable>>;
  private readonly queries: GroupCommit<Insertable<RecipeQueriesTable>>;

  constructor(db: Kysely<Database>) {
    this.reports = new GroupCommit(async (rows) => {
      await db.insertInto('activity_reports').values(rows).execute();
    }, BATCH_ROWS);
    this.queries = new GroupCommit(async (rows) => {
      await db.insertInto('recipe_queries').values(rows).execute();
    }, BATCH_ROWS);
  }

  add(userId: string, kind: ReportKind, report: ActivityReport): Promise<void> {
    return this.reports.add({
      id: randomUUID(),
      user_id: userId,
      kind,
      ...report,
      created_at: isoNow(),
    });
  }

  addRecipeQuery(userId: string, query: RecipeQuery): Promise<void> {
    return this.queries.add({ id: randomUUID(), user_id: userId, ...query, created_at: isoNow() });
  }
}
