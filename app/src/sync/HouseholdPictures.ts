import type { Item } from '@/models/Item';
import { isWebAddress } from '@/models/pictureSource';

import { blobIdOf } from './blobIdOf';
import { BlobRefused, type BlobStore } from './blobStore';
import type { PictureFiles } from './pictureFiles';
import { open, seal } from './seal';

/** Picture files of this phone that the household has, each by the id of its sealed copy. */
export type SharedPictures = Readonly<Record<string, string>>;

export interface HouseholdPicturesDeps {
  blobs: BlobStore;
  files: PictureFiles;
  sealKey: Uint8Array;
  householdId: string;
  shared: SharedPictures;
  /** The map changed; it is saved with the household. */
  saveShared(shared: SharedPictures): void;
  /** A picture of this phone reached the household under `pictureId`. */
  uploaded(path: string, pictureId: string): void;
  /** A picture of the household is now a file here. */
  arrived(): void;
  /** What went wrong with the last picture sent or fetched; null once one went well. */
  problem(reason: string | null): void;
}

const isLocalFile = (uri: string): boolean => uri !== '' && !isWebAddress(uri);

/**
 * The household's pictures on this phone: a photo of the phone's own is shrunk, sealed under the
 * household key and sent as a picture of its own, which the document names by id; a picture the
 * document names is fetched, opened and kept as a file here, and the item shows that file.
 * One transfer at a time, in order; one that failed is tried again at the next occasion (the
 * next edit, or the next connection), one the server refused only in the next run.
 */
export class HouseholdPictures {
  private shared: SharedPictures;
  private readonly busy = new Set<string>();
  private readonly refused = new Set<string>();
  private queue: Promise<void> = Promise.resolve();
  private stopped = false;

  constructor(private readonly deps: HouseholdPicturesDeps) {
    this.shared = deps.shared;
  }

  /** The id of the household's copy of a file of this phone, or ''. */
  readonly idOf = (path: string): string => this.shared[path] ?? '';

  private pathOf(pictureId: string): string | null {
    for (const [path, id] of Object.entries(this.shared)) if (id === pictureId) return path;
    return null;
  }

  /**
   * The picture an item of the household shows here: its web address, this phone's copy of its
   * household picture, or this phone's own file that has not reached the household yet.
   */
  resolve(documentImage: string, pictureId: string, current: string): string {
    if (documentImage !== '') return documentImage;
    if (pictureId !== '') {
      const path = this.pathOf(pictureId);
      if (path !== null) return path;
      this.fetch(pictureId);
      // Until it is here, the item keeps what it showed.
      return current;
    }
    // A file the household had and no longer names was taken off the item elsewhere.
    return isLocalFile(current) && this.shared[current] === undefined ? current : '';
  }

  /** Fetches the pictures the household names that are not here yet. */
  fetchMissing(pictureIds: Iterable<string>): void {
    for (const id of pictureIds) if (this.pathOf(id) === null) this.fetch(id);
  }

  /** Sends the photos of this phone's items that the household does not have yet. */
  sendNew(items: readonly Item[]): void {
    for (const item of items) {
      const path = item.imageUri;
      if (isLocalFile(path) && this.shared[path] === undefined) this.send(path);
    }
  }

  stop(): void {
    this.stopped = true;
  }

  private send(path: string): void {
    this.enqueue(`send ${path}`, 'A picture could not be sent to the household', async () => {
      const { sealKey, householdId } = this.deps;
      const sealed = seal(await this.deps.files.shrunk(path), sealKey, 'picture', householdId);
      const id = blobIdOf(sealed);
      await this.deps.blobs.put(id, sealed);
      if (this.stopped) return;
      this.remember(path, id);
      this.deps.uploaded(path, id);
    });
  }

  private fetch(pictureId: string): void {
    this.enqueue(
      `fetch ${pictureId}`,
      'A picture of the household could not be fetched',
      async () => {
        const { sealKey, householdId } = this.deps;
        const sealed = await this.deps.blobs.get(pictureId);
        const plain =
          blobIdOf(sealed) === pictureId ? open(sealed, sealKey, 'picture', householdId) : null;
        if (plain === null) throw new BlobRefused('it does not open with the household key');
        const path = await this.deps.files.keep(pictureId, plain);
        if (this.stopped) return;
        this.remember(path, pictureId);
        this.deps.arrived();
      },
    );
  }

  private remember(path: string, pictureId: string): void {
    this.shared = { ...this.shared, [path]: pictureId };
    this.deps.saveShared(this.shared);
  }

  private enqueue(key: string, failure: string, task: () => Promise<void>): void {
    if (this.stopped || this.busy.has(key) || this.refused.has(key)) return;
    this.busy.add(key);
    this.queue = this.queue.then(async () => {
      try {
        if (this.stopped) return;
        await task();
        this.deps.problem(null);
      } catch (error) {
        if (error instanceof BlobRefused) this.refused.add(key);
        const words = error instanceof Error ? error.message : String(error);
        this.deps.problem(`${failure}: ${words}`);
      } finally {
        this.busy.delete(key);
      }
    });
  }
}
