import { buildMessage } from '@/hosts/buildMessage';
import { openExportDialog } from '@/hosts/listsFileDialogs';
import { hideLoadingDialog, showLoadingDialog } from '@/hosts/loadingDialog';
import type { Item } from '@/models/Item';
import { isWebAddress } from '@/models/pictureSource';
import { files as platformFiles } from '@/platform/files';
import type { Files } from '@/platform/files/types';
import { userFiles as platformUserFiles } from '@/platform/userFiles';
import type { UserFiles } from '@/platform/userFiles/types';
import { DateTime } from '@/models/DateTime';
import { isExpired } from '@/rules/expiry';
import type { WasteEntry } from '@/rules/wasteJournal';
import type { AppState } from '@/state/AppState';
import { encodeBase64 } from '@/state/base64';
import {
  LISTS_FILE_TYPE,
  listsFileName,
  utf8Size,
  writeListsFile,
  type EmbeddedPicture,
} from '@/state/listsFile';
import { wasteJournal } from '@/state/lessWasteRecords';

export const NOTHING_TO_EXPORT = 'Your lists are empty: there is nothing to export.';
export const EXPORT_FAILED = 'The file could not be made. Nothing was exported.';

export function exportedMessage(name: string): string {
  return `Lists exported as ${name}`;
}

export interface ExportDeps {
  files: Pick<Files, 'readFile'>;
  userFiles: Pick<UserFiles, 'shareFile'>;
  now: () => Date;
  /** The waste journal to carry; the phone's own by default. */
  journal?: () => Promise<readonly WasteEntry[]>;
}

async function journalOrNone(deps: ExportDeps): Promise<readonly WasteEntry[]> {
  try {
    return await (deps.journal ?? (() => wasteJournal.load()))();
  } catch (error) {
    // The lists matter most: they go without the journal rather than not at all.
    if (error instanceof Error) return [];
    throw error;
  }
}

const platformDeps: ExportDeps = {
  files: platformFiles,
  userFiles: platformUserFiles,
  now: () => new Date(),
};

const EXTENSION_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
};

function pictureType(path: string): string {
  const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? '';
  return EXTENSION_TYPES[extension] ?? 'image/jpeg';
}

/**
 * The photos kept on the phone, read once each. A photo whose file is gone (a copy that failed
 * long ago) cannot travel: its item goes without one, as it shows without one today.
 */
async function readPictures(items: readonly Item[], files: ExportDeps['files']) {
  const pictures = new Map<string, EmbeddedPicture>();
  let unreadable = 0;
  const local = new Set(
    items.map((item) => item.imageUri).filter((uri) => uri !== '' && !isWebAddress(uri)),
  );
  for (const path of local) {
    let bytes: Uint8Array;
    try {
      bytes = await files.readFile(path);
    } catch {
      // Missing or unreadable: counted, so the dialog can say these photos stay behind.
      unreadable += 1;
      continue;
    }
    pictures.set(path, { type: pictureType(path), base64: encodeBase64(bytes) });
  }
  return { pictures, unreadable };
}

/**
 * "Export my lists": shows what the file will hold and its size with and without photos, then
 * hands the chosen file to the share sheet (a download in the browser). The file's name
 * carries the date.
 */
export async function exportMyLists(
  getState: () => AppState,
  deps: ExportDeps = platformDeps,
): Promise<void> {
  const { items, shopItems } = getState();
  if (items.length === 0 && shopItems.length === 0) {
    buildMessage(NOTHING_TO_EXPORT);
    return;
  }
  // One moment for both halves: around midnight an item must not land in both or in neither.
  const moment = DateTime.now();
  const stock = items.filter((item) => !isExpired(item.expiry, moment));
  const expired = items.filter((item) => isExpired(item.expiry, moment));
  const exportedAt = deps.now();

  let withPictures: string;
  let withoutPictures: string;
  let pictureCount: number;
  let unreadablePictures: number;
  showLoadingDialog();
  try {
    const { pictures, unreadable } = await readPictures(items, deps.files);
    const journal = await journalOrNone(deps);
    const lists = { stock, expired, shopping: shopItems, journal, exportedAt };
    withPictures = writeListsFile({ ...lists, pictures });
    withoutPictures = writeListsFile({ ...lists, pictures: new Map() });
    pictureCount = pictures.size;
    unreadablePictures = unreadable;
  } finally {
    hideLoadingDialog();
  }

  const answer = await openExportDialog({
    counts: { stock: stock.length, shopping: shopItems.length, expired: expired.length },
    pictureCount,
    unreadablePictures,
    bytesWithPictures: utf8Size(withPictures),
    bytesWithoutPictures: utf8Size(withoutPictures),
  });
  if (answer === null) return;
  const name = listsFileName(exportedAt);
  try {
    await deps.userFiles.shareFile(
      name,
      answer.includePictures ? withPictures : withoutPictures,
      LISTS_FILE_TYPE,
    );
  } catch (error) {
    buildMessage(error instanceof Error && error.message !== '' ? error.message : EXPORT_FAILED);
    return;
  }
  buildMessage(exportedMessage(name));
}
