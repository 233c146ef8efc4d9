import { v1 as uuidV1 } from 'uuid';

import { buildMessage } from '@/hosts/buildMessage';
import { getSurity } from '@/hosts/confirmationDialog';
import { openImportDialog } from '@/hosts/listsFileDialogs';
import { hideLoadingDialog, showLoadingDialog } from '@/hosts/loadingDialog';
import type { Item } from '@/models/Item';
import { files as platformFiles } from '@/platform/files';
import type { Files } from '@/platform/files/types';
import { userFiles as platformUserFiles } from '@/platform/userFiles';
import type { UserFiles } from '@/platform/userFiles/types';
import { ImportListsAction, type AppAction } from '@/state/actions';
import type { AppState } from '@/state/AppState';
import { decodeBase64 } from '@/state/base64';
import { LISTS_FILE_TYPE, readListsFile, type EmbeddedPicture } from '@/state/listsFile';
import { planImport } from '@/state/planImport';

export const REPLACE_QUESTION =
  'Replace your lists with the lists of this file? Every item and entry you have now will be gone.';
export const NOTHING_NEW = 'Nothing added: every item of this file is already on your lists.';
export const PICTURES_FAILED =
  'The photos of this file could not be stored on this phone. Nothing was changed.';

export function importedMessage(items: number, entries: number): string {
  const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
  return `Imported ${plural(items, 'item', 'items')} and ${plural(entries, 'shopping list entry', 'shopping list entries')}`;
}

export interface ImportDeps {
  files: Pick<Files, 'documentsPath' | 'exists' | 'writeFile'>;
  userFiles: Pick<UserFiles, 'chooseTextFile'>;
}

const platformDeps: ImportDeps = { files: platformFiles, userFiles: platformUserFiles };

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
 * "Import lists from a file": the person chooses a file; one that is not ours, is damaged or
 * comes from a newer version is refused with a message and changes nothing. Otherwise the
 * dialog shows what the file holds and offers to add its records to the lists (records already
 * there, by id, are skipped) or to replace the lists (after a confirmation). Photos are stored
 * in the app's own folder before the lists change, so a failure there changes nothing either.
 */
export async function importListsFromFile(
  getState: () => AppState,
  dispatch: (action: AppAction) => unknown,
  deps: ImportDeps = platformDeps,
): Promise<void> {
  const chosen = await deps.userFiles.chooseTextFile([LISTS_FILE_TYPE]);
  if (chosen === null) return;
  const reading = readListsFile(chosen.text);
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
  showLoadingDialog();
  try {
    const folder = (await deps.files.documentsPath()).replace(/\/+$/, '');
    // Two items of the file that shared one photo share its stored copy too.
    const stored = new Map<EmbeddedPicture, string>();
    for (const { item, picture } of plan.newItems) {
      if (picture === null || item.id === null) {
        added.push(item);
        continue;
      }
      const path =
        stored.get(picture) ?? (await storePicture(deps.files, folder, item.id, picture));
      stored.set(picture, path);
      added.push(item.copyWith({ imageUri: path }));
    }
  } catch {
    // Photos written so far belong to no item; the lists stay exactly as they were.
    buildMessage(PICTURES_FAILED, true);
    return;
  } finally {
    hideLoadingDialog();
  }

  // The lists as they are now (they may have changed while the photos were stored), with the
  // file's records after them: they are older than anything added on this phone since.
  const now = mode === 'add' ? getState() : { items: [], shopItems: [] };
  const itemIds = new Set(now.items.map((item) => item.id));
  const shopIds = new Set(now.shopItems.map((entry) => entry.id));
  const newItems = added.filter((item) => !itemIds.has(item.id));
  const newEntries = plan.newShopItems.filter((entry) => !shopIds.has(entry.id));
  if (mode === 'add' && newItems.length === 0 && newEntries.length === 0) {
    buildMessage(NOTHING_NEW);
    return;
  }
  dispatch(ImportListsAction([...now.items, ...newItems], [...now.shopItems, ...newEntries]));
  buildMessage(importedMessage(newItems.length, newEntries.length));
}
