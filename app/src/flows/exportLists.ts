import { buildMessage } from '@/hosts/buildMessage';
import { openExportDialog, showListsFileProgress } from '@/hosts/listsFileDialogs';
import type { Item } from '@/models/Item';
import { isLocalPicture } from '@/models/pictureSource';
import { files as platformFiles } from '@/platform/files';
import type { Files } from '@/platform/files/types';
import { shrinker as platformShrinker } from '@/platform/shrinker';
import type { Shrinker, ShrunkPicture } from '@/platform/shrinker/types';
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
  type ListsToWrite,
} from '@/state/listsFile';
import { wasteJournal } from '@/state/lessWasteRecords';

export const NOTHING_TO_EXPORT = 'Your lists are empty: there is nothing to export.';
export const EXPORT_FAILED = 'The file could not be made. Nothing was exported.';

export function exportedMessage(name: string): string {
  return `Lists exported as ${name}`;
}

/**
 * A photo travels with its longer side at most this many pixels, as a JPEG of this quality,
 * unless full-size photos are asked for: enough to see the food on any phone's screen, and a
 * photo of a few hundred KB instead of several MB, so a file of many photos stays one a phone
 * can read back.
 */
export const EXPORT_LONG_SIDE = 1600;
export const EXPORT_QUALITY = 0.8;

export interface ExportDeps {
  files: Pick<Files, 'readFile'>;
  shrinker: Shrinker;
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
  shrinker: platformShrinker,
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

/** The length of the Base64 text of so many bytes. */
const base64Length = (bytes: number): number => Math.ceil(bytes / 3) * 4;

/** The photos a file can carry, as it carries them unless full-size photos are asked for. */
interface CarriedPictures {
  /** By path: a photo made smaller, or the original where it is no larger than that. */
  pictures: Map<string, EmbeddedPicture>;
  /** The photos made smaller, with what their originals would add to the file in bytes. */
  large: Map<string, number>;
  unreadable: number;
}

/** A smaller copy of the photo, or null where it travels as it is. */
async function smallerCopy(path: string, shrinker: Shrinker): Promise<EmbeddedPicture | null> {
  let copy: ShrunkPicture | null;
  try {
    copy = await shrinker.shrunkCopy(path, EXPORT_LONG_SIDE, EXPORT_QUALITY);
  } catch (error) {
    // A photo this phone cannot decode (a format its platform does not read) is still a photo
    // of the item: it travels as it is rather than not at all.
    if (error instanceof Error) return null;
    throw error;
  }
  return copy === null ? null : { type: 'image/jpeg', base64: encodeBase64(copy.bytes) };
}

/**
 * The photos kept on the phone, read once each and made smaller where they are large; only the
 * smaller copies are held, since a file of full-size photos is the rarer choice. A photo whose
 * file is gone (a copy that failed long ago) cannot travel: its item goes without one, as it
 * shows without one today.
 */
async function readPictures(items: readonly Item[], deps: ExportDeps): Promise<CarriedPictures> {
  const pictures = new Map<string, EmbeddedPicture>();
  const large = new Map<string, number>();
  let unreadable = 0;
  const local = [...new Set(items.map((item) => item.imageUri).filter(isLocalPicture))];
  for (const [done, path] of local.entries()) {
    showListsFileProgress({ step: 'preparingPhotos', count: { done, total: local.length } });
    let bytes: Uint8Array;
    try {
      bytes = await deps.files.readFile(path);
    } catch {
      // Missing or unreadable: counted, so the dialog can say these photos stay behind.
      unreadable += 1;
      continue;
    }
    const type = pictureType(path);
    const smaller = await smallerCopy(path, deps.shrinker);
    if (smaller === null) {
      pictures.set(path, { type, base64: encodeBase64(bytes) });
      continue;
    }
    pictures.set(path, smaller);
    // Type and Base64 are plain ASCII, written as they are: the file grows by their difference.
    large.set(
      path,
      type.length + base64Length(bytes.length) - smaller.type.length - smaller.base64.length,
    );
  }
  return { pictures, large, unreadable };
}

/** The photos with the large ones read again at full size; one gone since keeps its copy. */
async function fullSizePictures(carried: CarriedPictures, files: ExportDeps['files']) {
  const pictures = new Map(carried.pictures);
  for (const path of carried.large.keys()) {
    let bytes: Uint8Array;
    try {
      bytes = await files.readFile(path);
    } catch {
      // Gone since the dialog was shown: the smaller copy read before still travels.
      continue;
    }
    pictures.set(path, { type: pictureType(path), base64: encodeBase64(bytes) });
  }
  return pictures;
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

  let carried: CarriedPictures;
  let lists: Omit<ListsToWrite, 'pictures'>;
  let withPictures: string;
  let withoutPictures: string;
  showListsFileProgress({ step: 'preparingFile', count: null });
  try {
    carried = await readPictures(items, deps);
    const journal = await journalOrNone(deps);
    lists = { stock, expired, shopping: shopItems, journal, exportedAt };
    withPictures = writeListsFile({ ...lists, pictures: carried.pictures });
    withoutPictures = writeListsFile({ ...lists, pictures: new Map() });
  } catch (error) {
    // More than the engine can hold as one text (a RangeError), or a photo that failed to
    // encode: said, rather than a button that seems to do nothing.
    if (!(error instanceof Error)) throw error;
    buildMessage(EXPORT_FAILED, true);
    return;
  } finally {
    showListsFileProgress(null);
  }

  const bytesWithPictures = utf8Size(withPictures);
  let fullSizeGrowth = 0;
  for (const growth of carried.large.values()) fullSizeGrowth += growth;
  const answer = await openExportDialog({
    counts: { stock: stock.length, shopping: shopItems.length, expired: expired.length },
    pictureCount: carried.pictures.size,
    unreadablePictures: carried.unreadable,
    largePictures: carried.large.size,
    bytesWithPictures,
    bytesWithFullSizePictures: bytesWithPictures + fullSizeGrowth,
    bytesWithoutPictures: utf8Size(withoutPictures),
  });
  if (answer === null) return;
  let text = answer.includePictures ? withPictures : withoutPictures;
  if (answer.includePictures && answer.fullSize && carried.large.size > 0) {
    showListsFileProgress({ step: 'preparingFile', count: null });
    try {
      text = writeListsFile({ ...lists, pictures: await fullSizePictures(carried, deps.files) });
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      buildMessage(EXPORT_FAILED, true);
      return;
    } finally {
      showListsFileProgress(null);
    }
  }
  const name = listsFileName(exportedAt);
  try {
    await deps.userFiles.shareFile(name, text, LISTS_FILE_TYPE);
  } catch (error) {
    buildMessage(error instanceof Error && error.message !== '' ? error.message : EXPORT_FAILED);
    return;
  }
  buildMessage(exportedMessage(name));
}
