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
import { SyncClient, type OpenSocket, type SyncCursor, type SyncStatus } from './SyncClient';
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
  onStatus?(status: SyncStatus): void;
  reconnectDelaysMs?: readonly number[];
}

/** The origin of document changes that came from other phones. */
const REMOTE = Symbol('another phone');

const FRESH_CURSOR: SyncCursor = { lastSeq: 0, pending: [], known: false };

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
      reconnectDelaysMs: deps.reconnectDelaysMs,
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
    });
    this.doc.on('update', (update: Uint8Array, origin: unknown) => {
      this.household = { ...this.household, doc: encodeBase64Url(Y.encodeStateAsUpdate(this.doc)) };
      if (origin === REMOTE) {
        this.persist();
        return;
      }
      // Queued (and saved) by the client: sent now when online, after reconnecting otherwise.
      this.client.send(this.sealed(update, 'update'));
    });
  }

  /** A new household made on this phone from its current lists. */
  static create(deps: HouseholdSyncDeps, invite: Invite, device: string): HouseholdSync {
    const sync = new HouseholdSync(deps, {
      invite,
      device,
      cursor: FRESH_CURSOR,
      doc: '',
      mergePending: false,
      pictures: {},
    });
    mergeLists(sync.doc, deps.store.lists(), sync.pictures.idOf);
    sync.reconcileStore();
    return sync;
  }

  /** A new household on `server` (an origin), its id and key drawn on this phone. */
  static createNew(deps: HouseholdSyncDeps, server: string, device: string): HouseholdSync {
    return HouseholdSync.create(deps, { server, ...createHouseholdSecret() }, device);
  }

  /**
   * Joins the household of an invite. This phone's lists are merged into the household's once
   * it has caught up with the household, so they are judged against what the household holds.
   */
  static join(deps: HouseholdSyncDeps, invite: Invite, device: string): HouseholdSync {
    const cursor: SyncCursor = { ...FRESH_CURSOR, known: true };
    return new HouseholdSync(deps, {
      invite,
      device,
      cursor,
      doc: '',
      mergePending: true,
      pictures: {},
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

  /** The channel's status; a picture that could not be shared shows as an error while online. */
  get status(): SyncStatus {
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
    this.client.start();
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
    recordLocalAction(this.doc, action, before, after, this.pictures.idOf);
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
    this.household = { ...this.household, mergePending: false };
    mergeLists(this.doc, this.deps.store.lists(), this.pictures.idOf);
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
