import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { TokenRepository } from '../src/repositories/TokenRepository.js';
import { UserRepository } from '../src/repositories/UserRepository.js';

/**
 * A sign-in token of a fresh account on the server's database, for a hello that makes a
 * household: made as a sign-in makes it, without the password round of the auth routes.
 */
export async function signedIn(app: FastifyInstance): Promise<string> {
  const user = await new UserRepository(app.db).create({
    name: 'Ada',
    email: `sync-${randomBytes(8).toString('hex')}@example.com`,
    city: 'Leeds',
    passwordHash: 'not a password hash: nobody signs in with it',
    isSubscribed: false,
  });
  if (user === null) throw new Error('a fresh address was taken');
  const token = await new TokenRepository(app.db, app.config.tokenTtlMs).issue(user.id);
  if (token === null) throw new Error('no sign-in token was issued for a fresh account');
  return token;
}

// Parents before children, for putting rows back; children first for taking them away.
const syncTables = [
  'sync_households',
  'sync_updates',
  'sync_snapshots',
  'sync_members',
  'sync_blobs',
] as const;

type Rows = Record<string, unknown>[];

/** Every row of the household channel's tables, as a backup would hold them. */
export async function syncBackup(app: FastifyInstance): Promise<Map<string, Rows>> {
  const copy = new Map<string, Rows>();
  for (const table of syncTables) {
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(
      app.db,
    );
    copy.set(table, rows);
  }
  return copy;
}

/** Puts the backup's rows in place of everything the household channel holds. */
export async function syncRestore(app: FastifyInstance, copy: Map<string, Rows>): Promise<void> {
  await app.db.transaction().execute(async (trx) => {
    for (const table of [...syncTables].reverse()) {
      await sql`delete from ${sql.table(table)}`.execute(trx);
    }
    for (const table of syncTables) {
      for (const row of copy.get(table) ?? []) {
        const columns = Object.keys(row);
        await sql`insert into ${sql.table(table)} (${sql.join(columns.map((c) => sql.ref(c)))})
          values (${sql.join(columns.map((c) => row[c]))})`.execute(trx);
      }
    }
  });
}
