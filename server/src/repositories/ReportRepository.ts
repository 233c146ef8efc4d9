import { randomUUID } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Database, ReportKind } from '../db/schema.js';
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

/** What households report: stocked, expired and shopping items, and recipe searches. */
export class ReportRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async add(userId: string, kind: ReportKind, report: ActivityReport): Promise<void> {
    await this.db
      .insertInto('activity_reports')
      .values({ id: randomUUID(), user_id: userId, kind, ...report, created_at: isoNow() })
      .execute();
  }

  async addRecipeQuery(userId: string, query: RecipeQuery): Promise<void> {
    await this.db
      .insertInto('recipe_queries')
      .values({ id: randomUUID(), user_id: userId, ...query, created_at: isoNow() })
      .execute();
  }
}
