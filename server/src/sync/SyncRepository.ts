import { createHash, timingSafeEqual } from 'node:crypto';

import { sql, type Kysely } from 'kysely';

import { isUniqueViolation } from '../db/isUniqueViolation.js';
import type { Database, DialectName } from '../db/schema.js';
import {
  UpdateAppender,
  type AppendLimits,
  type Appended,
  type UpdateNotice,
} from './appendUpdate.js';
import type { SyncTables } from './syncTables.js';

export type { Appended, UpdateNotice } from './appendUpdate.js';

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export type Admission =
  | { kind: 'member'; head: number; snapshotSeq: number }
  | { kind: 'unknown' }
  | { kind: 'refused' }
  | { kind: 'closed' };

/**
 * What came of making a household: `taken` when its id was already there (made by another
 * hello meanwhile, to be judged as any other), `allowance` when the account has as many open
 * households as it may, `signedOut` when the account is gone.
 */
export type Made = 'made' | 'taken' | 'allowance' | 'signedOut';

/** What became of a sealed picture sent to be kept. */
export type BlobStored = 'stored' | 'full' | 'closed';

export interface StoredUpdate {
  seq: number;
  client_id: string;
  data: Buffer;
}

export interface StorageLimits extends AppendLimits {
  /** Updates and snapshot of one household together, in bytes. */
  maxHouseholdBytes: number;
  /** Updates past the snapshot after which a member is asked for a new one. */
  compactAfterUpdates: number;
}

/** The household channel's storage, on SQLite or PostgreSQL alike. */
export class SyncRepository {
  private readonly db: Kysely<Database & SyncTables>;
  private readonly appender: UpdateAppender;

  /** `notice`: where stored updates are announced to other instances, once there is one. */
  constructor(
    db: Kysely<Database>,
    private readonly limits: StorageLimits,
    dialect: DialectName,
    notice: () => UpdateNotice | null = () => null,
  ) {
    this.db = db.withTables<SyncTables>();
    this.appender = new UpdateAppender(db, dialect, limits, notice);
  }

  /** Whether the token opens the household. */
  async admit(householdId: string, token: string): Promise<Admission> {
    const hash = tokenHash(token);
    const row = await this.household(householdId);
    if (row === undefined) return { kind: 'unknown' };
    const same = timingSafeEqual(Buffer.from(row.token_hash, 'hex'), Buffer.from(hash, 'hex'));
    if (!same) return { kind: 'refused' };
    if (row.closed_at !== null) return { kind: 'closed' };
    return { kind: 'member', head: row.head, snapshotSeq: row.snapshot_seq };
  }

  /**
   * Registers a household with its member token for the account making it, within the
   * account's allowance of open households. Ids are drawn at random on the phone, so the first
   * hello is its maker's.
   */
  async make(
    householdId: string,
    token: string,
    accountId: string,
    allowance: number,
  ): Promise<Made> {
    try {
      return await this.db.transaction().execute(async (trx) => {
        // Writing the account's row locks it: two households one account makes at once are
        // counted one after the other, on PostgreSQL as on SQLite. No row: the account is gone.
        const account = await trx
          .updateTable('users')
          .set((eb) => ({ updated_at: eb.ref('updated_at') }))
          .where('id', '=', accountId)
          .executeTakeFirst();
        if (account.numUpdatedRows === 0n) return 'signedOut';
        const open = await trx
          .selectFrom('sync_households')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where('account_id', '=', accountId)
          .where('closed_at', 'is', null)
          .executeTakeFirstOrThrow();
        if (Number(open.count) >= allowance) return 'allowance';
        await trx
          .insertInto('sync_households')
          .values({
            id: householdId,
            token_hash: tokenHash(token),
            account_id: accountId,
            created_at: new Date().toISOString(),
          })
          .execute();
        return 'made';
      });
    } catch (error) {
      // Two first hellos at once: the other one made it.
      if (!isUniqueViolation(error)) throw error;
      return 'taken';
    }
  }

  /**
   * Whether the update the server holds at `since` is the one of id `last`; for the snapshot's
   * sequence number, whether it is the last update the snapshot covers. False when the server
   * cannot tell: below the snapshot the updates are gone, and a snapshot from before their ids
   * were kept does not know its own.
   */
  async holds(householdId: string, since: number, last: string): Promise<boolean> {
    const row = await this.household(householdId);
    if (row === undefined || since > row.head || since < row.snapshot_seq) return false;
    if (since === row.snapshot_seq) {
      const snapshot = await this.snapshot(householdId);
      return snapshot?.seq === since && snapshot.last_id === last;
    }
    const update = await this.db
      .selectFrom('sync_updates')
      .select('client_id')
      .where('household_id', '=', householdId)
      .where('seq', '=', since)
      .executeTakeFirst();
    return update?.client_id === last;
  }

  async head(householdId: string): Promise<number> {
    const row = await this.household(householdId);
    return row?.head ?? 0;
  }

  async isMember(householdId: string, deviceId: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('sync_members')
      .select('device_id')
      .where('household_id', '=', householdId)
      .where('device_id', '=', deviceId)
      .executeTakeFirst();
    return row !== undefined;
  }

  private household(id: string) {
    return this.db
      .selectFrom('sync_households')
      .select(['token_hash', 'head', 'snapshot_seq', 'closed_at'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /**
   * Stores a sealed update under the next sequence number, within the household's storage and
   * its rate of updates (counted here, so that it holds across reconnects and instances).
   */
  append(householdId: string, clientId: string, data: Buffer): Promise<Appended> {
    return this.appender.append(householdId, clientId, data);
  }

  /** Updates after `after` up to `upTo`, in order. */
  updatesBetween(householdId: string, after: number, upTo: number): Promise<StoredUpdate[]> {
    return this.db
      .selectFrom('sync_updates')
      .select(['seq', 'client_id', 'data'])
      .where('household_id', '=', householdId)
      .where('seq', '>', after)
      .where('seq', '<=', upTo)
      .orderBy('seq')
      .execute();
  }

  snapshot(householdId: string) {
    return this.db
      .selectFrom('sync_snapshots')
      .select(['seq', 'last_id', 'data'])
      .where('household_id', '=', householdId)
      .executeTakeFirst();
  }

  /**
   * Replaces the history up to `upTo` with a snapshot a member made of everything it applied up
   * to there. Refused (false) when it covers no more than the current snapshot, reaches past the
   * head, or would not fit.
   */
  async compact(householdId: string, upTo: number, data: Buffer): Promise<boolean> {
    return this.db
      .transaction()
      .execute(async (trx) => {
        const row = await trx
          .updateTable('sync_households')
          .set({ snapshot_seq: upTo })
          .where('id', '=', householdId)
          .where('closed_at', 'is', null)
          .where('snapshot_seq', '<', upTo)
          .where('head', '>=', upTo)
          .returning('head')
          .executeTakeFirst();
        if (row === undefined) return false;
        const covered = await trx
          .selectFrom('sync_updates')
          .select('client_id')
          .where('household_id', '=', householdId)
          .where('seq', '=', upTo)
          .executeTakeFirst();
        const lastId = covered?.client_id ?? null;
        await trx
          .deleteFrom('sync_updates')
          .where('household_id', '=', householdId)
          .where('seq', '<=', upTo)
          .execute();
        const rest = await trx
          .selectFrom('sync_updates')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), sql<number>`0`).as('bytes'))
          .where('household_id', '=', householdId)
          .executeTakeFirstOrThrow();
        const pictures = await trx
          .selectFrom('sync_blobs')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), sql<number>`0`).as('bytes'))
          .where('household_id', '=', householdId)
          .executeTakeFirstOrThrow();
        // Pictures stay when the history is folded: they still count against the household.
        const total = Number(rest.bytes) + Number(pictures.bytes) + data.length;
        if (total > this.limits.maxHouseholdBytes) {
          // Throwing undoes the deletion: the history stays as it was.
          throw new SnapshotTooLarge();
        }
        const now = new Date().toISOString();
        await trx
          .insertInto('sync_snapshots')
          .values({
            household_id: householdId,
            seq: upTo,
            last_id: lastId,
            data,
            size: data.length,
            created_at: now,
          })
          .onConflict((oc) =>
            oc.column('household_id').doUpdateSet({
              seq: upTo,
              last_id: lastId,
              data,
              size: data.length,
              created_at: now,
            }),
          )
          .execute();
        await trx
          .updateTable('sync_households')
          .set({ stored_bytes: total })
          .where('id', '=', householdId)
          .execute();
        return true;
      })
      .catch((error: unknown) => {
        if (error instanceof SnapshotTooLarge) return false;
        throw error;
      });
  }

  /**
   * Keeps a sealed picture under its id (the hash of its bytes, so the same bytes sent again
   * are stored once), counted in the household's storage like its updates.
   */
  async putBlob(householdId: string, id: string, data: Buffer): Promise<BlobStored> {
    try {
      return await this.db.transaction().execute(async (trx) => {
        const known = await trx
          .selectFrom('sync_blobs')
          .select('id')
          .where('household_id', '=', householdId)
          .where('id', '=', id)
          .executeTakeFirst();
        if (known) return 'stored';
        const raised = await trx
          .updateTable('sync_households')
          .set({ stored_bytes: sql<number>`stored_bytes + ${data.length}` })
          .where('id', '=', householdId)
          .where('closed_at', 'is', null)
          .where(sql<number>`stored_bytes + ${data.length}`, '<=', this.limits.maxHouseholdBytes)
          .returning('stored_bytes')
          .executeTakeFirst();
        if (raised === undefined) {
          const row = await trx
            .selectFrom('sync_households')
            .select('closed_at')
            .where('id', '=', householdId)
            .executeTakeFirst();
          return row === undefined || row.closed_at !== null ? 'closed' : 'full';
        }
        await trx
          .insertInto('sync_blobs')
          .values({
            household_id: householdId,
            id,
            data,
            size: data.length,
            created_at: new Date().toISOString(),
          })
          .execute();
        return 'stored';
      });
    } catch (error) {
      // The same picture sent twice at once: the other request stored it.
      if (isUniqueViolation(error)) return 'stored';
      throw error;
    }
  }

  async blob(householdId: string, id: string): Promise<Buffer | undefined> {
    const row = await this.db
      .selectFrom('sync_blobs')
      .select('data')
      .where('household_id', '=', householdId)
      .where('id', '=', id)
      .executeTakeFirst();
    return row?.data;
  }

  /** Notes the phone as a member and gives the number of members. */
  async seen(householdId: string, deviceId: string): Promise<number> {
    const now = new Date().toISOString();
    await this.db
      .insertInto('sync_members')
      .values({ household_id: householdId, device_id: deviceId, joined_at: now, seen_at: now })
      .onConflict((oc) => oc.columns(['household_id', 'device_id']).doUpdateSet({ seen_at: now }))
      .execute();
    return this.members(householdId);
  }

  /**
   * Removes the members not seen since `before`, but for the devices in `keep` (connected now,
   * however long ago they said hello); gives how many went.
   */
  async removeIdle(householdId: string, before: string, keep: readonly string[]): Promise<number> {
    let query = this.db
      .deleteFrom('sync_members')
      .where('household_id', '=', householdId)
      .where('seen_at', '<', before);
    if (keep.length > 0) query = query.where('device_id', 'not in', keep);
    const removed = await query.executeTakeFirst();
    return Number(removed.numDeletedRows);
  }

  /** What every household holds together, in bytes. */
  async totalBytes(): Promise<number> {
    const row = await this.db
      .selectFrom('sync_households')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('stored_bytes'), sql<number>`0`).as('bytes'))
      .executeTakeFirstOrThrow();
    // PostgreSQL sums integers into a bigint, which its driver hands over as text.
    return Number(row.bytes);
  }

  async leave(householdId: string, deviceId: string): Promise<number> {
    await this.db
      .deleteFrom('sync_members')
      .where('household_id', '=', householdId)
      .where('device_id', '=', deviceId)
      .execute();
    return this.members(householdId);
  }

  async members(householdId: string): Promise<number> {
    const row = await this.db
      .selectFrom('sync_members')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('household_id', '=', householdId)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  /** Closes the household for good: its history goes, its id stays taken. */
  async close(householdId: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('sync_households')
        .set({ closed_at: new Date().toISOString(), stored_bytes: 0 })
        .where('id', '=', householdId)
        .execute();
      for (const table of [
        'sync_updates',
        'sync_snapshots',
        'sync_members',
        'sync_blobs',
      ] as const) {
        await trx.deleteFrom(table).where('household_id', '=', householdId).execute();
      }
    });
  }
}

class SnapshotTooLarge extends Error {
  constructor() {
    super('The snapshot does not fit in the household storage');
    this.name = 'SnapshotTooLarge';
  }
}
