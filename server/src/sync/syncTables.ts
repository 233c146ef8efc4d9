import type { Generated } from 'kysely';

/** The household channel's tables; the rest of the server never reads them. */
export interface SyncHouseholdsTable {
  id: string;
  /** SHA-256 (hex) of the member token; the token itself is never stored. */
  token_hash: string;
  head: Generated<number>;
  snapshot_seq: Generated<number>;
  stored_bytes: Generated<number>;
  created_at: string;
  closed_at: Generated<string | null>;
  /** The account that made it; null once that account is deleted (or before accounts counted). */
  account_id: Generated<string | null>;
}

export interface SyncUpdatesTable {
  household_id: string;
  seq: number;
  /** Drawn by the sending phone, so that a resent update is stored once. */
  client_id: string;
  /** Sealed on the phone; opaque here. */
  data: Buffer;
  size: number;
  created_at: string;
}

export interface SyncSnapshotsTable {
  household_id: string;
  seq: number;
  /** The id of the update at `seq`, the last it covers; null for snapshots from before it was kept. */
  last_id: string | null;
  data: Buffer;
  size: number;
  created_at: string;
}

export interface SyncBlobsTable {
  household_id: string;
  /** SHA-256 (URL-safe Base64) of the sealed bytes. */
  id: string;
  /** A picture sealed on the phone; opaque here. */
  data: Buffer;
  size: number;
  created_at: string;
}

export interface SyncMembersTable {
  household_id: string;
  device_id: string;
  joined_at: string;
  seen_at: string;
}

// A type, not an interface: Kysely's table maps want an index signature.
export type SyncTables = {
  sync_households: SyncHouseholdsTable;
  sync_updates: SyncUpdatesTable;
  sync_snapshots: SyncSnapshotsTable;
  sync_members: SyncMembersTable;
  sync_blobs: SyncBlobsTable;
};
