import { v1 as uuidV1 } from 'uuid';

import { buildMessage } from '@/hosts/buildMessage';
import { getSurity } from '@/hosts/confirmationDialog';
import { openImportDialog, showListsFileProgress } from '@/hosts/listsFileDialogs';
import type { Item } from '@/models/Item';
import type { ShoppingItem } from '@/models/ShoppingItem';
import { files as platformFiles } from '@/platform/files';
import type { Files } from '@/platform/files/types';
import { userFiles as platformUserFiles } from '@/platform/userFiles';
import type { ChosenFile, UserFiles } from '@/platform/userFiles/types';
import { ImportListsAction, type AppAction } from '@/state/actions';
import type { AppState } from '@/state/AppState';
import { platformPersistence } from '@/state/appStore';
import { decodeBase64 } from '@/state/base64';
import { LISTS_FILE_TYPE, readListsFile, type EmbeddedPicture } from '@/state/listsFile';
import { planImport, type ImportMode } from '@/state/planImport';
import { appStateReducer } from '@/state/reducers';

export const REPLACE_QUESTION =
  'Replace your lists with the lists of this file? Every item and entry you have now will be gone.';
export const NOTHING_NEW = 'Nothing added: every item of this file is already on your lists.';
export const PICTURES_FAILED =
  'The photos of this file could not be stored on this phone. Nothing was changed.';
export const FILE_UNREADABLE = 'This file could not be read. Nothing was changed.';
export const LISTS_TOO_LARGE =
  'The lists of this file could not be saved on this device: there is not enough storage for them. Nothing was changed.';

export function importedMessage(items: number, entries: number): string {
  const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
  return `Imported ${plural(items, 'item', 'items')} and ${plural(entries, 'shopping list entry', 'shopping list entries')}`;
}

export interface ImportDeps {
  files: Pick<Files, 'documentsPath' | 'exists' | 'writeFile'>;
  userFiles: Pick<UserFiles, 'chooseTextFile'>;
  /**
   * Writes the state document for the state, as the store's own saves do; rejects when the
   * device cannot keep it (a browser keeps a few MB for a site, a phone's store little more).
   */
  keep: (state: AppState) => Promise<void>;
}

const platformDeps: ImportDeps = {
  files: platformFiles,
  userFiles: platformUserFiles,
  keep: (state) => platformPersistence.saveToPrefs(state),
};

/** Lets the screen draw what was just shown before work that holds the thread. */
const drawn = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** The person's file, or null when they chose none or it could not be read (then said so). */
async function chosenFile(userFiles: ImportDeps['userFiles']): Promise<ChosenFile | null> {
  try {
    return await userFiles.chooseTextFile([LISTS_FILE_TYPE]);
  } catch (error) {
    // The platform could not read what was chosen (a file too large for a text, gone from a
    // cloud drive, no permission): the same for the person, a file that cannot be read.
    if (!(error instanceof Error)) throw error;
    buildMessage(FILE_UNREADABLE, true);
    return null;
  }
}

/**
 * The lists as they are now with the file's records after them: they are older than anything
 * added on this phone since. In "add" mode, records whose ids the lists hold by now are left
 * out; "replace" puts the file's in place of everything.
 */
function listsWith(
  now: AppState,
  mode: ImportMode,
  items: readonly Item[],
  entries: readonly ShoppingItem[],
) {
  const kept = mode === 'add' ? now : { items: [], shopItems: [] };
  const itemIds = new Set(kept.items.map((item) => item.id));
  const shopIds = new Set(kept.shopItems.map((entry) => entry.id));
  const newItems = items.filter((item) => !itemIds.has(item.id));
  const newEntries = entries.filter((entry) => !shopIds.has(entry.id));
  return {
    newItems,
    newEntries,
    action: ImportListsAction([...kept.items, ...newItems], [...kept.shopItems, ...newEntries]),
  };
}

const TYPE_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
};

/**
 * Stores a photo of the file in the app's documents folder, where every item's photo lives,
 * named after its item, unless a file of that name is already there (then it gets a fresh one).
 */
async function storePicture(
  files: ImportDeps['files'],
  folder: string,
  itemId: string,
  picture: EmbeddedPicture,
): Promise<string> {
  const bytes = decodeBase64(picture.base64);
  if (bytes === null) throw new Error('A photo of the file is not Base64');
  const name = `${itemId.replace(/[^A-Za-z0-9-]/g, '_')}.${TYPE_EXTENSIONS[picture.type] ?? 'img'}`;
  let path = `${folder}/${name}`;
  if (await files.exists(path)) path = `${folder}/${uuidV1()}-${name}`;
  return files.writeFile(path, bytes);
}

/**
 * "Import lists from a file": the person chooses a file; one that cannot be read, is not ours,
 * is damaged or comes from a newer version is refused with a message and changes nothing.
 * Otherwise the dialog shows what the file holds and offers to add its records to the lists
 * (records already there, by id, are skipped) or to replace the lists (after a confirmation).
 * Photos are stored in the app's own folder and the new lists saved before the lists change,
 * so a failure at either step changes nothing either. A progress box shows each step.
 */
export async function importListsFromFile(
  getState: () => AppState,
  dispatch: (action: AppAction) => unknown,
  deps: ImportDeps = platformDeps,
): Promise<void> {
  const chosen = await chosenFile(deps.userFiles);
  if (chosen === null) return;
  showListsFileProgress({ step: 'reading', count: null });
  let reading: ReturnType<typeof readListsFile>;
  try {
    // Reading a large file holds the thread for a while: the box shows before it starts.
    await drawn();
    reading = readListsFile(chosen.text);
  } finally {
    showListsFileProgress(null);
  }
  if (!reading.ok) {
    buildMessage(reading.message, true);
    return;
  }
  const file = reading.contents;
  const mode = await openImportDialog({
    fileName: chosen.name,
    exportedAt: file.exportedAt,
    counts: {
      stock: file.stock.length,
      shopping: file.shopping.length,
      expired: file.expired.length,
    },
  });
  if (mode === null) return;
  if (mode === 'replace') {
    const sure = await getSurity({ contentText: REPLACE_QUESTION, buttonText: 'Replace' });
    if (!sure) return;
  }

  const plan = planImport(getState(), file, mode);
  const added: Item[] = [];
  const photos = new Set(
    plan.newItems.flatMap(({ picture }) => (picture === null ? [] : [picture])),
  );
  try {
    const folder = (await deps.files.documentsPath()).replace(/\/+$/, '');
    // Two items of the file that shared one photo share its stored copy too.
    const stored = new Map<EmbeddedPicture, string>();
    for (const { item, picture } of plan.newItems) {
      if (picture === null || item.id === null) {
        added.push(item);
        continue;
      }
      let path = stored.get(picture);
      if (path === undefined) {
        const count = { done: stored.size, total: photos.size };
        showListsFileProgress({ step: 'storingPhotos', count });
        path = await storePicture(deps.files, folder, item.id, picture);
        stored.set(picture, path);
      }
      added.push(item.copyWith({ imageUri: path }));
    }
  } catch {
    // Photos written so far belong to no item; the lists stay exactly as they were.
    showListsFileProgress(null);
    buildMessage(PICTURES_FAILED, true);
    return;
  }

  // The lists as they are now: they may have changed while the photos were stored.
  let lists = listsWith(getState(), mode, added, plan.newShopItems);
  if (mode === 'add' && lists.newItems.length === 0 && lists.newEntries.length === 0) {
    showListsFileProgress(null);
    buildMessage(NOTHING_NEW);
    return;
  }
  showListsFileProgress({ step: 'saving', count: null });
  try {
    // Writing a large document holds the thread, here and once more when the store saves.
    await drawn();
    // Saved before the lists change: lists the device cannot keep would be lost at the next
    // start, and every save after them would fail as well.
    const before = getState();
    try {
      await deps.keep(appStateReducer(before, lists.action));
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      buildMessage(LISTS_TOO_LARGE, true);
      return;
    }
    const now = getState();
    if (now.items !== before.items || now.shopItems !== before.shopItems) {
      lists = listsWith(now, mode, added, plan.newShopItems);
    }
    dispatch(lists.action);
  } finally {
    showListsFileProgress(null);
  }
  buildMessage(importedMessage(lists.newItems.length, lists.newEntries.length));
}
