import type { Prefs } from '@/platform/prefs/types';
import type { SecureStore } from '@/platform/secureStore/types';

import { decodeBase64Url, encodeBase64Url } from './base64url';
import { isHouseholdId, KEY_BYTES } from './householdSecret';
import type { SharedPictures } from './HouseholdPictures';
import type { Invite } from './invite';
import type { PendingUpdate, SyncCursor } from './SyncClient';

/** The household's key lives in the protected store; the rest is no secret on this phone. */
export const HOUSEHOLD_KEY_ENTRY = 'plimHouseholdKey';
export const HOUSEHOLD_PREF = 'plimHousehold';

/** What a member's phone keeps about its household between runs. */
export interface StoredHousehold {
  invite: Invite;
  /** This phone's id within the household, drawn when it joined. */
  device: string;
  cursor: SyncCursor;
  /** The document as of the last save (Yjs update form, URL-safe Base64). */
  doc: string;
  /** This phone's lists still wait to be merged into the household's (it joined offline). */
  mergePending: boolean;
  /** This phone's picture files the household has, with the id of each one's sealed copy. */
  pictures: SharedPictures;
  /**
   * A document this phone brought from a household that was closed, to merge into this one with
   * its lists (Yjs update form, URL-safe Base64); '' for none.
   */
  carried: string;
  /**
   * The close code with which the server ended this household for this phone for good (it was
   * closed, or refused to make it); null while it is a household. The document stays, and keeps
   * this phone's edits, for the household it makes or joins next.
   */
  endedWith: number | null;
}

interface PrefsRecord {
  server: string;
  householdId: string;
  device: string;
  cursor: SyncCursor;
  doc: string;
  mergePending: boolean;
  pictures: SharedPictures;
  carried: string;
  endedWith: number | null;
}

export interface HouseholdStorage {
  load(): Promise<StoredHousehold | null>;
  /** Saves; saves asked for while one runs are folded into one that follows with the latest. */
  save(household: StoredHousehold): Promise<void>;
  clear(): Promise<void>;
}

const isPending = (p: unknown): p is PendingUpdate =>
  typeof p === 'object' &&
  p !== null &&
  typeof (p as Record<string, unknown>).id === 'string' &&
  typeof (p as Record<string, unknown>).data === 'string';

function readCursor(value: unknown): SyncCursor | null {
  if (typeof value !== 'object' || value === null) return null;
  const c = value as Record<string, unknown>;
  if (
    typeof c.lastSeq !== 'number' ||
    typeof c.known !== 'boolean' ||
    !Array.isArray(c.pending) ||
    !c.pending.every(isPending)
  ) {
    return null;
  }
  // Saved before the cursor kept the id: the server then checks nothing, as for an older app.
  const lastId = typeof c.lastId === 'string' ? c.lastId : null;
  return { lastSeq: c.lastSeq, lastId, pending: c.pending, known: c.known };
}

function isPictures(value: unknown): value is SharedPictures {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((id) => typeof id === 'string')
  );
}

function readRecord(text: string): PrefsRecord | null {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
  const cursor = readCursor(r.cursor);
  if (
    typeof r.server !== 'string' ||
    typeof r.householdId !== 'string' ||
    typeof r.device !== 'string' ||
    typeof r.doc !== 'string' ||
    typeof r.mergePending !== 'boolean' ||
    cursor === null
  ) {
    return null;
  }
  return {
    server: r.server,
    householdId: r.householdId,
    device: r.device,
    cursor,
    doc: r.doc,
    mergePending: r.mergePending,
    // Saved before pictures travelled: none shared yet.
    pictures: isPictures(r.pictures) ? r.pictures : {},
    // Saved by an app that knew neither: nothing brought along, a household still open.
    carried: typeof r.carried === 'string' ? r.carried : '',
    endedWith: typeof r.endedWith === 'number' ? r.endedWith : null,
  };
}

export function createHouseholdStorage(prefs: Prefs, secureStore: SecureStore): HouseholdStorage {
  let writing: Promise<void> | null = null;
  let next: StoredHousehold | null = null;

  async function write(household: StoredHousehold): Promise<void> {
    const { invite } = household;
    const record: PrefsRecord = {
      server: invite.server,
      householdId: invite.householdId,
      device: household.device,
      cursor: household.cursor,
      doc: household.doc,
      mergePending: household.mergePending,
      pictures: household.pictures,
      carried: household.carried,
      endedWith: household.endedWith,
    };
    const key = JSON.stringify({
      householdId: invite.householdId,
      key: encodeBase64Url(invite.key),
    });
    await secureStore.set(HOUSEHOLD_KEY_ENTRY, key);
    await prefs.write(HOUSEHOLD_PREF, JSON.stringify(record));
  }

  async function drain(): Promise<void> {
    try {
      while (next !== null) {
        const household = next;
        next = null;
        await write(household);
      }
    } finally {
      // Runs in the same turn as the last check above: no save can slip in between.
      writing = null;
    }
  }

  return {
    async load() {
      if (writing) await writing;
      const text = await prefs.read(HOUSEHOLD_PREF);
      const keyText = await secureStore.get(HOUSEHOLD_KEY_ENTRY);
      if (text === null || keyText === null) return null;
      const record = readRecord(text);
      const stored: unknown = JSON.parse(keyText);
      if (record === null || typeof stored !== 'object' || stored === null) return null;
      const { householdId, key } = stored as Record<string, unknown>;
      const keyBytes = typeof key === 'string' ? decodeBase64Url(key) : null;
      // A key saved for another household than the record (a save cut short) is no key for it.
      if (householdId !== record.householdId || !isHouseholdId(record.householdId)) return null;
      if (keyBytes === null || keyBytes.length !== KEY_BYTES) return null;
      return {
        invite: { server: record.server, householdId: record.householdId, key: keyBytes },
        device: record.device,
        cursor: record.cursor,
        doc: record.doc,
        mergePending: record.mergePending,
        pictures: record.pictures,
        carried: record.carried,
        endedWith: record.endedWith,
      };
    },
    save(household) {
      next = household;
      writing ??= drain();
      return writing;
    },
    async clear() {
      next = null;
      if (writing) await writing;
      await prefs.remove(HOUSEHOLD_PREF);
      await secureStore.remove(HOUSEHOLD_KEY_ENTRY);
    },
  };
}
