import type { Insertable, Kysely } from 'kysely';

import { GroupCommit } from '../db/GroupCommit.js';
import { preparedInsert } from '../db/preparedInsert.js';
import type {
  ActivityReportsTable,
  Database,
  RecipeQueriesTable,
  ReportKind,
} from '../db/schema.js';
import { timeOrderedId } from '../lib/timeOrderedId.js';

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
 * Rows per insert: at most 10 bound values each, so a full batch stays under the 999 parameters
 * the oldest SQLite builds allow.
 */
const BATCH_ROWS = 90;

/**
 * What households report: stocked, expired and shopping items, and recipe searches. Reports
 * arriving together are stored together (see GroupCommit); `add` resolves once its report has
 * been committed.
 */
export class ReportRepository {
  private readonly reports: GroupCommit<Insertable<ActivityReportsTable>>;
  private readonly queries: GroupCommit<Insertable<RecipeQueriesTable>>;

  constructor(db: Kysely<Database>) {
    const insertReports = preparedInsert<Database, Insertable<ActivityReportsTable>>(
      db,
      ['id', 'user_id', 'kind', 'name', 'category', 'quantity', 'city', 'lat', 'lng', 'created_at'],
      (rows) => db.insertInto('activity_reports').values(rows).compile(),
    );
    const insertQueries = preparedInsert<Database, Insertable<RecipeQueriesTable>>(
      db,
      ['id', 'user_id', 'query', 'lat', 'lng', 'created_at'],
      (rows) => db.insertInto('recipe_queries').values(rows).compile(),
    );
    this.reports = new GroupCommit(insertReports, BATCH_ROWS);
    this.queries = new GroupCommit(insertQueries, BATCH_ROWS);
  }

  add(userId: string, kind: ReportKind, report: ActivityReport): Promise<void> {
    const now = new Date();
    return this.reports.add({
      id: timeOrderedId(now.getTime()),
      user_id: userId,
      kind,
      ...report,
      created_at: now.toISOString(),
    });
  }

  addRecipeQuery(userId: string, query: RecipeQuery): Promise<void> {
    const now = new Date();
    return this.queries.add({
      id: timeOrderedId(now.getTime()),
      user_id: userId,
      ...query,
      created_at: now.toISOString(),
    });
  }
}
