import { v4 as uuidV4 } from 'uuid';

import { settings } from '@/config/settings';
import { files as platformFiles } from '@/platform/files';
import { imageCodec } from '@/platform/imageCodec';
import { network } from '@/platform/network';
import type { NetworkReport } from '@/platform/network/types';
import { prefs as platformPrefs } from '@/platform/prefs';
import type { Prefs } from '@/platform/prefs/types';
import { secureStore as platformSecureStore } from '@/platform/secureStore';
import type { SecureStore } from '@/platform/secureStore/types';
import type { AppStore } from '@/state/appStore';
import { platformPersistence } from '@/state/appStore';
import { httpBlobs, type OpenBlobs } from '@/sync/blobStore';
import { createHouseholdStorage, type HouseholdStorage } from '@/sync/householdStorage';
import type { CarriedDocument, HouseholdSync, HouseholdSyncDeps } from '@/sync/HouseholdSync';
import { inviteLink, readInvite } from '@/sync/invite';
import { createPictureFiles, type PictureFiles } from '@/sync/pictureFiles';
import type { OpenSocket, SyncStatus } from '@/sync/SyncClient';
import { webSocketOpener } from '@/sync/webSocketOpener';

/** What the household page shows. */
export interface HouseholdView {
  /** The invite link of this phone's household, or null when it is in none. */
  invite: string | null;
  /** Out of a household, an error says why the last one ended (closed, or not made). */
  status: SyncStatus;
}

export interface HouseholdDeps {
  prefs: Prefs;
  secureStore: SecureStore;
  openSocket: OpenSocket;
  openBlobs: OpenBlobs;
  pictureFiles: PictureFiles;
  /** The server's origin the household lives on ("https://plim.example"). */
  server(): string;
  /** Writes the state document (a reorder of the lists is no edit the persistence saves). */
  save(store: AppStore): void;
  /** The platform's reports of its network link; gives the way to stop them. */
  watchNetwork(listener: (report: NetworkReport) => void): () => void;
}

const NO_HOUSEHOLD: SyncStatus = { state: 'offline', reason: null, members: null };

/**
 * What a join came to. A phone is in one household at most: an invite to another one is refused
 * until this phone has left its own.
 */
export type JoinOutcome = 'joined' | 'not an invite' | 'already a member' | 'in another household';

/** What a join through a scanned, pasted or opened invite says to the person. */
export const JOIN_MESSAGES: Record<JoinOutcome, string> = {
  joined: 'Joined the household',
  'not an invite': 'This is not a household invite',
  'already a member': 'This phone is in this household already',
  'in another household': 'Leave your household first to join another one',
};

export const JOIN_FAILED_MESSAGE = 'The household could not be joined. Try again.';

/** The origin of an API base address such as "https://plim.example/api/v1". */
export function serverOrigin(apiBaseUrl: string): string {
  const match = /^(https?:\/\/[^/?#]+)/i.exec(apiBaseUrl);
  if (!match) throw new Error(`The backend address ${apiBaseUrl} is not a web address`);
  return match[1];
}

/**
 * The household's sync, with its shared document and its ciphers, is fetched when this phone
 * first needs it, not with the first screen: a phone in no household never fetches it.
 */
async function loadHouseholdSync(): Promise<typeof HouseholdSync> {
  return (await import('@/sync/HouseholdSync')).HouseholdSync;
}

/**
 * The phone's household, at most one: made, joined, left, or renewed under a new key. The store
 * stays as it is without a household; with one, this phone's edits are recorded and the
 * household's arrive as the store's own actions.
 */
export class HouseholdController {
  private sync: HouseholdSync | null = null;
  private store: AppStore | null = null;
  private stopObserving: (() => void) | null = null;
  private stopWatching: (() => void) | null = null;
  private readonly listeners = new Set<(view: HouseholdView) => void>();
  private readonly storage: HouseholdStorage;
  /** Settles once the household this phone was in at start-up is back (or found to be none). */
  private resuming: Promise<void> = Promise.resolve();

  constructor(private readonly deps: HouseholdDeps) {
    this.storage = createHouseholdStorage(deps.prefs, deps.secureStore);
  }

  view(): HouseholdView {
    const current = this.current;
    return {
      invite: current ? inviteLink(current.invite) : null,
      status: this.sync?.status ?? NO_HOUSEHOLD,
    };
  }

  subscribe(listener: (view: HouseholdView) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    const view = this.view();
    for (const listener of this.listeners) listener(view);
  }

  private syncDeps(store: AppStore): HouseholdSyncDeps {
    return {
      store: {
        lists: () => {
          const { items, shopItems } = store.getState();
          return { items, shopItems };
        },
        dispatch: (action) => store.dispatch(action),
        save: () => this.deps.save(store),
      },
      storage: this.storage,
      openSocket: this.deps.openSocket,
      openBlobs: this.deps.openBlobs,
      pictureFiles: this.deps.pictureFiles,
      newId: () => uuidV4(),
      // The token of whoever is signed in when the hello goes, not when the household was made.
      account: () => store.getState().auth.token,
      onStatus: () => this.changed(),
      onEnded: () => this.changed(),
    };
  }

  /**
   * The household this phone is in. One the server ended (closed by a new key, or never made)
   * is none: the phone keeps its document, and its edits, for the next one.
   */
  private get current(): HouseholdSync | null {
    return this.sync !== null && !this.sync.ended ? this.sync : null;
  }

  /** What an ended household hands on to the next one this phone makes or joins. */
  private carried(): CarriedDocument | null {
    return this.sync?.ended ? this.sync.carriedDocument() : null;
  }

  private attach(store: AppStore, sync: HouseholdSync): void {
    this.store = store;
    this.sync?.stop();
    this.sync = sync;
    this.stopObserving?.();
    this.stopObserving = store.observeActions((action, before, after) =>
      sync.recordLocal(action, before, after),
    );
    sync.start();
    // An open channel can outlive the link (a browser told it is offline keeps its sockets):
    // without a network the channel waits, closed, and opens again when the network is back.
    this.stopWatching?.();
    this.stopWatching = this.deps.watchNetwork((report) => {
      if (this.sync !== sync) return;
      if (report === 'none') sync.stop();
      else sync.start();
    });
    this.changed();
  }

  private detach(): void {
    this.stopObserving?.();
    this.stopObserving = null;
    this.stopWatching?.();
    this.stopWatching = null;
    this.sync = null;
    this.changed();
  }

  /** At start-up, once the saved lists are loaded: back into the household this phone was in. */
  resume(store: AppStore): Promise<void> {
    const resumed = this.resumeSaved(store);
    this.resuming = resumed.catch(() => undefined);
    return resumed;
  }

  private async resumeSaved(store: AppStore): Promise<void> {
    this.store = store;
    if (this.sync) return;
    const saved = await this.storage.load();
    if (saved === null) return;
    const HouseholdSync = await loadHouseholdSync();
    // A household made or joined meanwhile is the one this phone is in now.
    if (this.sync) return;
    this.attach(store, HouseholdSync.resume(this.syncDeps(store), saved));
  }

  /**
   * A new household of this phone's current lists, or of the document of the household that
   * ended under it.
   */
  async create(store: AppStore): Promise<void> {
    if (this.current) return;
    const HouseholdSync = await loadHouseholdSync();
    // A second tap while the code was fetched makes no second household.
    if (this.current) return;
    this.make(HouseholdSync, store, this.carried());
  }

  private make(Sync: typeof HouseholdSync, store: AppStore, from: CarriedDocument | null): void {
    const deps = this.syncDeps(store);
    this.attach(store, Sync.createNew(deps, this.deps.server(), uuidV4(), from));
  }

  /** The id of the household this phone is in, once the one it was in at start-up is back. */
  async householdId(): Promise<string | null> {
    await this.resuming;
    return this.current?.invite.householdId ?? null;
  }

  private standing(householdId: string): JoinOutcome | null {
    const current = this.current;
    if (!current) return null;
    return current.invite.householdId === householdId ? 'already a member' : 'in another household';
  }

  /**
   * Joins the household of a scanned or pasted invite; this phone's lists are merged into it,
   * or the document of its household that ended, with the edits made since.
   */
  async join(store: AppStore, text: string): Promise<JoinOutcome> {
    const invite = readInvite(text);
    if (invite === null) return 'not an invite';
    // A household still on its way back from the last run counts as the one this phone is in.
    await this.resuming;
    const before = this.standing(invite.householdId);
    if (before) return before;
    const HouseholdSync = await loadHouseholdSync();
    // A second tap while the code was fetched joins once.
    const meanwhile = this.standing(invite.householdId);
    if (meanwhile) return meanwhile === 'already a member' ? 'joined' : meanwhile;
    const deps = this.syncDeps(store);
    this.attach(store, HouseholdSync.join(deps, invite, uuidV4(), this.carried()));
    return 'joined';
  }

  /** Leaves the household; the lists stay on this phone as they are. */
  async leave(): Promise<void> {
    const sync = this.sync;
    if (!sync) return;
    this.detach();
    await sync.leave();
  }

  /**
   * Shuts every other phone out: the household is closed and a new one made under a new key,
   * whose invite the members who stay scan again. The new one is made of the old one's whole
   * document, so its entries stay the same entries: a member who edited while offline merges
   * those edits in when it joins. Only while connected, or the old household would stay open
   * to whoever still holds its key.
   */
  async renewKey(): Promise<'renewed' | 'offline'> {
    // Fetched before anything is judged: from here on nothing waits, so a second tap finds the
    // new household and makes no third one.
    const HouseholdSync = await loadHouseholdSync();
    const sync = this.current;
    const store = this.store;
    if (!sync || !store) return 'offline';
    if (!sync.inStep) return 'offline';
    const from = sync.carriedDocument();
    this.detach();
    await sync.close();
    this.make(HouseholdSync, store, from);
    return 'renewed';
  }
}

/** The app's household, on the platform's storage and the standard WebSocket. */
export const household = new HouseholdController({
  prefs: platformPrefs,
  secureStore: platformSecureStore,
  openSocket: webSocketOpener,
  openBlobs: httpBlobs((input, init) => fetch(input, init)),
  pictureFiles: createPictureFiles(platformFiles, imageCodec),
  server: () => serverOrigin(settings.apiBaseUrl),
  save: (store) => void platformPersistence.saveToPrefs(store.getState()),
  watchNetwork: (listener) => network.subscribe(listener),
});
