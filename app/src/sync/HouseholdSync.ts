import { Close, closeMeaning } from '@plim/protocol/channel';
import * as Y from 'yjs';

import { pictureToStore, type AppAction } from '@/state/actions';

import { decodeBase64Url, encodeBase64Url } from './base64url';
import type { OpenBlobs } from './blobStore';
import {
  indexOfId,
  list,
  readItems,
  readPictureIds,
  readShopItems,
  writeChangedFields,
  type Lists,
} from './householdDoc';
import { HouseholdPictures } from './HouseholdPictures';
import { createHouseholdSecret, householdKeys, type HouseholdKeys } from './householdKeys';
import type { HouseholdStorage, StoredHousehold } from './householdStorage';
import type { Invite } from './invite';
import type { PictureFiles } from './pictureFiles';
import { LOCAL, mergeLists, recordLocalAction } from './recordLocalAction';
import { orderActions, remoteActions } from './remoteActions';
import { open, seal } from './seal';
import {
  SyncClient,
  type Backoff,
  type Clock,
  type OpenSocket,
  type SyncCursor,
  type SyncStatus,
} from './SyncClient';
import { channelUrl } from './webSocketOpener';

/** The store as the household needs it. */
export interface StoreLink {
  lists(): Lists;
  dispatch(action: AppAction): void;
  /** Saves the state: after a reorder, which the persistence does not save by itself. */
  save(): void;
}

export interface HouseholdSyncDeps {
  store: StoreLink;
  storage: HouseholdStorage;
  openSocket: OpenSocket;
  openBlobs: OpenBlobs;
  pictureFiles: PictureFiles;
  newId(): string;
  /** The sign-in token of the account, which the server asks for to make a household. */
  account?(): string | null;
  onStatus?(status: SyncStatus): void;
  /** The server ended the household for this phone (see `ended`). */
  onEnded?(): void;
  reconnect?: Partial<Backoff>;
  clock?: Clock;
}

/** The origin of document changes that came from other phones. */
const REMOTE = Symbol('another phone');

const FRESH_CURSOR: SyncCursor = { lastSeq: 0, lastId: null, pending: [], known: false };

/** The whole state of a household's document, brought into the next household. */
export type CarriedDocument = Uint8Array;

const FRESH: Pick<StoredHousehold, 'doc' | 'pictures' | 'carried' | 'endedWith'> = {
  doc: '',
  pictures: {},
  carried: '',
  endedWith: null,
};

/**
 * This phone's membership in a household: the shared document, kept in step with the store in
 * both directions, and the channel that carries the document's changes, sealed, to the others.
 * The store stays the app's one source for every page: a local action is recorded in the
 * document after the reducers ran; a remote change is turned into the store's own actions.
 */
export class HouseholdSync {
  readonly doc = new Y.Doc();
  private readonly deps: HouseholdSyncDeps;
  private readonly keys: HouseholdKeys;
  private readonly client: SyncClient;
  private household: StoredHousehold;
  private applyingRemote = false;
  private readonly pictures: HouseholdPictures;
  private pictureProblem: string | null = null;

  private constructor(deps: HouseholdSyncDeps, household: StoredHousehold) {
    this.deps = deps;
    this.household = household;
    this.keys = householdKeys(household.invite);
    const { invite } = household;
    this.pictures = new HouseholdPictures({
      blobs: deps.openBlobs(invite.server, invite.householdId, this.keys.memberToken),
      files: deps.pictureFiles,
      sealKey: this.keys.sealKey,
      householdId: invite.householdId,
      shared: household.pictures,
      saveShared: (pictures) => {
        this.household = { ...this.household, pictures };
        this.persist();
      },
      uploaded: (path, pictureId) => this.nameUploaded(path, pictureId),
      arrived: () => {
        if (!this.household.mergePending) this.reconcileStore();
      },
      problem: (reason) => {
        if (reason === this.pictureProblem) return;
        this.pictureProblem = reason;
        deps.onStatus?.(this.status);
      },
    });
    if (household.doc !== '') {
      const state = decodeBase64Url(household.doc);
      if (state === null) throw new Error('The saved household document is damaged');
      Y.applyUpdate(this.doc, state, REMOTE);
    }
    this.client = new SyncClient({
      url: channelUrl(household.invite.server, household.invite.householdId),
      token: this.keys.memberToken,
      device: household.device,
      cursor: household.cursor,
      openSocket: deps.openSocket,
      newId: deps.newId,
      account: deps.account,
      reconnect: deps.reconnect,
      clock: deps.clock,
      applyRemote: (kind, data) => this.applyRemote(kind, data),
      snapshot: () => this.sealed(Y.encodeStateAsUpdate(this.doc), 'snapshot'),
      resend: () => this.sealed(Y.encodeStateAsUpdate(this.doc), 'update'),
      saveCursor: (cursor) => {
        this.household = { ...this.household, cursor };
        this.persist();
      },
      onReady: () => {
        this.mergeIfPending();
        this.pictures.fetchMissing(readPictureIds(this.doc).values());
        this.sendNewPictures();
      },
      onStatus: (status) => deps.onStatus?.(status),
      onFinalClose: (code) => this.endedBy(code),
    });
    this.doc.on('update', (update: Uint8Array, origin: unknown) => {
      this.household = { ...this.household, doc: encodeBase64Url(Y.encodeStateAsUpdate(this.doc)) };
      // An ended household has nobody to send to: the document only keeps this phone's edits.
      if (origin === REMOTE || this.household.endedWith !== null) {
        this.persist();
        return;
      }
      // Queued (and saved) by the client: sent now when online, after reconnecting otherwise.
      this.client.send(this.sealed(update, 'update'));
    });
  }

  /**
   * A new household made on this phone: from the whole document of the household this phone was
   * in (`from`), so every entry keeps its identity and the members who come along merge their
   * own edits into it; or, with none, from its current lists.
   */
  static create(
    deps: HouseholdSyncDeps,
    invite: Invite,
    device: string,
    from: CarriedDocument | null = null,
  ): HouseholdSync {
    const sync = new HouseholdSync(deps, {
      ...FRESH,
      invite,
      device,
      cursor: FRESH_CURSOR,
      mergePending: false,
    });
    if (from === null) mergeLists(sync.doc, deps.store.lists(), sync.pictures.idOf);
    else sync.adopt(from);
    sync.reconcileStore();
    return sync;
  }

  /** A new household on `server` (an origin), its id and key drawn on this phone. */
  static createNew(
    deps: HouseholdSyncDeps,
    server: string,
    device: string,
    from: CarriedDocument | null = null,
  ): HouseholdSync {
    return HouseholdSync.create(deps, { server, ...createHouseholdSecret() }, device, from);
  }

  /**
   * Joins the household of an invite. What this phone brings is merged into the household's once
   * it has caught up with the household, so it is judged against what the household holds: the
   * document of the household it was in before (`carried`), edits made since included, or else
   * its lists.
   */
  static join(
    deps: HouseholdSyncDeps,
    invite: Invite,
    device: string,
    carried: CarriedDocument | null = null,
  ): HouseholdSync {
    const cursor: SyncCursor = { ...FRESH_CURSOR, known: true };
    return new HouseholdSync(deps, {
      ...FRESH,
      invite,
      device,
      cursor,
      mergePending: true,
      carried: carried === null ? '' : encodeBase64Url(carried),
    });
  }

  /** The household this phone was in when it last ran, or null when it is in none. */
  static async restore(deps: HouseholdSyncDeps): Promise<HouseholdSync | null> {
    const household = await deps.storage.load();
    return household === null ? null : HouseholdSync.resume(deps, household);
  }

  /** Back into a household as `deps.storage` gave it. */
  static resume(deps: HouseholdSyncDeps, household: StoredHousehold): HouseholdSync {
    const sync = new HouseholdSync(deps, household);
    // The document is newer than the saved state when the app stopped between the two saves.
    sync.reconcileStore();
    return sync;
  }

  get invite(): Invite {
    return this.household.invite;
  }

  /**
   * The server ended this household for this phone for good: it was closed (a member made a new
   * key), or the server would not make it. The phone stays out of it, and the document keeps its
   * edits for the household it joins or makes next (`carriedDocument`).
   */
  get ended(): boolean {
    return this.household.endedWith !== null;
  }

  /** What this phone brings into its next household; null when that is its lists alone. */
  carriedDocument(): CarriedDocument | null {
    // Before its merge a joining phone's document holds only what the household sent.
    if (!this.household.mergePending) return Y.encodeStateAsUpdate(this.doc);
    return this.household.carried === '' ? null : decodeBase64Url(this.household.carried);
  }

  /** The channel's status; a picture that could not be shared shows as an error while online. */
  get status(): SyncStatus {
    const { endedWith } = this.household;
    if (endedWith !== null) {
      const reason = closeMeaning(endedWith)?.text ?? 'The household is no longer open';
      return { state: 'error', reason, members: null };
    }
    const status = this.client.currentStatus;
    const online = status.state === 'synced' || status.state === 'syncing';
    return online && this.pictureProblem !== null
      ? { ...status, state: 'error', reason: this.pictureProblem }
      : status;
  }

  /** Connected and caught up, whatever became of the pictures. */
  get inStep(): boolean {
    return this.client.currentStatus.state === 'synced';
  }

  start(): void {
    this.persist();
    if (!this.ended) this.client.start();
  }

  stop(): void {
    this.client.stop();
  }

  /**
   * Records what one action of this phone did; call it after the reducers ran, with the lists
   * before and after. The actions this object dispatches itself are not recorded again.
   */
  recordLocal(action: AppAction, before: Lists, after: Lists): void {
    // Before a joining phone's merge its lists are merged whole, edits included.
    if (this.applyingRemote || this.household.mergePending) return;
    // An undo that brought back an entry another phone changed meanwhile shows that change.
    const behind = recordLocalAction(this.doc, action, before, after, this.pictures.idOf);
    if (behind) this.reconcileStore();
    // A photo on its way into the documents folder is sent from there, once the store's
    // `ItemPictureStored` says it arrived: sent from the camera's cache, it would go twice.
    if (pictureToStore(action) === null) this.sendNewPictures();
  }

  /** Sends the photos of this phone that the household lacks. */
  private sendNewPictures(): void {
    if (this.household.mergePending) return;
    this.pictures.sendNew(this.deps.store.lists().items);
  }

  /** Names the household's copy of a photo in the entries of the items that still show it. */
  private nameUploaded(path: string, pictureId: string): void {
    const entries = list(this.doc, 'items');
    this.doc.transact(() => {
      for (const item of this.deps.store.lists().items) {
        if (item.imageUri !== path || item.id === null) continue;
        const at = indexOfId(entries, item.id);
        if (at !== -1) writeChangedFields(entries.get(at), { picture: pictureId });
      }
    }, LOCAL);
  }

  /** Leaves the household; the lists stay on this phone as they are now. */
  async leave(): Promise<void> {
    this.pictures.stop();
    this.client.farewell('leave');
    await this.deps.storage.clear();
  }

  /** Closes the household for every member (before making a new one under a new key). */
  async close(): Promise<void> {
    this.pictures.stop();
    this.client.farewell('close');
    await this.deps.storage.clear();
  }

  private endedBy(code: number): void {
    // A phone of another version the server cannot read is still in its household.
    if (code === Close.badMessage) return;
    this.pictures.stop();
    this.household = { ...this.household, endedWith: code };
    this.persist();
    this.deps.onEnded?.();
  }

  /**
   * Takes in the whole document of an earlier household as this phone's own change, sent with
   * the rest. The pictures it names were that household's, gone with it: this one shares the
   * photos again, under its own key.
   */
  private adopt(state: CarriedDocument): void {
    this.doc.transact(() => {
      Y.applyUpdate(this.doc, state);
      const entries = list(this.doc, 'items');
      for (const id of readPictureIds(this.doc).keys()) {
        const at = indexOfId(entries, id);
        if (at !== -1) writeChangedFields(entries.get(at), { picture: '' });
      }
    }, LOCAL);
  }

  private sealed(bytes: Uint8Array, kind: 'update' | 'snapshot'): string {
    return encodeBase64Url(seal(bytes, this.keys.sealKey, kind, this.household.invite.householdId));
  }

  private applyRemote(kind: 'update' | 'snapshot', data: string): boolean {
    const bytes = decodeBase64Url(data);
    const plain =
      bytes === null
        ? null
        : open(bytes, this.keys.sealKey, kind, this.household.invite.householdId);
    if (plain === null) return false;
    Y.applyUpdate(this.doc, plain, REMOTE);
    if (!this.household.mergePending) this.reconcileStore();
    return true;
  }

  private mergeIfPending(): void {
    if (!this.household.mergePending) return;
    const carried = this.household.carried === '' ? null : decodeBase64Url(this.household.carried);
    this.household = { ...this.household, mergePending: false, carried: '' };
    if (carried === null) {
      mergeLists(this.doc, this.deps.store.lists(), this.pictures.idOf);
    } else {
      // The document mirrors the lists, with what they lack: which entries are the household's
      // own (same identity), the edits since, deletions. Only what the household lacks goes in.
      Y.applyUpdate(this.doc, Y.diffUpdate(carried, Y.encodeStateVector(this.doc)), LOCAL);
    }
    this.reconcileStore();
  }

  /** Brings the store's lists to the document's through the store's own actions. */
  private reconcileStore(): void {
    const { store } = this.deps;
    const shown = new Map(store.lists().items.map((item) => [item.id, item.imageUri]));
    const pictureIds = readPictureIds(this.doc);
    const items = readItems(this.doc).map((item) => {
      const id = item.id ?? '';
      const imageUri = this.pictures.resolve(
        item.imageUri,
        pictureIds.get(id) ?? '',
        shown.get(item.id) ?? '',
      );
      return imageUri === item.imageUri ? item : item.copyWith({ imageUri });
    });
    const wanted: Lists = { items, shopItems: readShopItems(this.doc) };
    this.applyingRemote = true;
    try {
      for (const action of remoteActions(store.lists(), wanted)) store.dispatch(action);
      const order = orderActions(store.lists(), wanted);
      for (const action of order) store.dispatch(action);
      if (order.length > 0) store.save();
    } finally {
      this.applyingRemote = false;
    }
  }

  private persist(): void {
    this.deps.storage.save(this.household).catch((error: unknown) => {
      this.deps.onStatus?.({
        ...this.client.currentStatus,
        state: 'error',
        reason: `The household could not be saved on this phone: ${String(error)}`,
      });
    });
  }
}
