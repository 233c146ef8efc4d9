import { settings } from '@/config/settings';
import { buildMessage } from '@/hosts/buildMessage';
import { openCodeEntry } from '@/hosts/codeEntryRequests';
import { showShareToast } from '@/hosts/shareToast';
import { showQRCode } from '@/hosts/showQRCode';
import type { Item } from '@/models/Item';
import type { ShoppingItem } from '@/models/ShoppingItem';
import { scanShareCode } from '@/services/share/scanQRCode';
import { getShareableFormat } from '@/services/share/shareableFormat';
import type { _ViewModel } from '@/state/ViewModel';

import { codeFromPhoto } from './codeFromPhoto';
import { openAddItems } from './pendingAddItems';

/** Said instead of opening a sheet when the list shown is empty. */
export const NOTHING_TO_SHARE_MESSAGE = 'No items to share';
export const NOT_RECOGNISED_MESSAGE = 'QR code not recognised';
export const SCAN_FROM_SHOPPING_MESSAGE = 'Please scan from shopping list to add the items';
export const SCAN_FROM_STOCK_MESSAGE = 'Please scan from stocked to add the items';
/** Said when no sheet could open (the cipher's code could not be fetched, say, offline). */
export const SHARE_FAILED_MESSAGE = 'The list could not be shared. Try again.';
/** Said when a scanned code cannot be read because the reader's code could not be fetched. */
export const READ_FAILED_MESSAGE = 'The shared list could not be read. Try again.';

export const IMPORT_PHOTO_TITLE = 'Import a shared list';
export const NO_CAMERA_QR_NOTE =
  "The camera cannot be used here. Pick a photo of the list's QR code instead.";
export const PICK_QR_PHOTO_NOTE = "Pick a photo of the list's QR code.";

/** The bottom message after a shopping import. */
export function addedMessage(count: number): string {
  return `Added ${count} items to list`;
}

function present<T>(slot: T | null): slot is T {
  return slot !== null;
}

/** Encrypts the list and shows its code in the sheet; an empty list has nothing to carry. */
function shareList(count: number, format: () => string, screenHeight: number): void {
  if (count === 0) {
    buildMessage(NOTHING_TO_SHARE_MESSAGE);
    return;
  }
  // The cipher's code is fetched at the first share, not with the first screen.
  import('@/services/share/shareCodes')
    .then(({ encryptShareText }) => {
      const text = encryptShareText(format(), settings.shareKey, settings.shareNonce);
      // The page goes on while the sheet is open; closing it changes nothing.
      void showQRCode(text, count, screenHeight);
    })
    .catch((error: unknown) => {
      console.warn('The list could not be shared', error);
      buildMessage(SHARE_FAILED_MESSAGE);
    });
}

/**
 * The stock page's share button, over the rows it displays (filtered and sorted). An empty
 * selection (a category without items) has nothing to carry, so no sheet opens.
 */
export function shareStockItems(displayed: readonly Item[], screenHeight: number): void {
  shareList(displayed.length, () => getShareableFormat(displayed, 'STOCK'), screenHeight);
}

/** The shopping page's share button, over the whole list. */
export function shareShoppingItems(entries: readonly ShoppingItem[], screenHeight: number): void {
  shareList(entries.length, () => getShareableFormat(entries, 'SHOPPING'), screenHeight);
}

/** Asks for a photo of a share code; its text, or null when the user gives up. */
function sharePhotoDialog(note: string, problem?: string): Promise<string | null> {
  return openCodeEntry({
    title: IMPORT_PHOTO_TITLE,
    note,
    problem,
    readPhoto: () => codeFromPhoto('qr'),
  });
}

/**
 * The text of a share code, filmed or read from a photo. Null when there is none; what went
 * wrong has been said by then. Without a camera, the photo dialog follows the scanner's message.
 */
async function shareCodeText(): Promise<string | null> {
  const scanned = await scanShareCode();
  if (scanned.type === 'photo') {
    const read = await codeFromPhoto('qr');
    if (read === null) return null;
    return 'code' in read ? read.code : sharePhotoDialog(PICK_QR_PHOTO_NOTE, read.problem);
  }
  const { result, noCamera } = scanned;
  if (result.errorMessage !== undefined) {
    buildMessage(result.errorMessage);
    return noCamera ? sharePhotoDialog(NO_CAMERA_QR_NOTE) : null;
  }
  return result.scannedText ?? null;
}

/**
 * Scans a share code (or reads a photo of one) and yields the records it carries for this kind
 * of list. Every failure is told here: the scanner's own message, a code that is not ours, or a
 * code of the other list (`wrongList`). Null when there is nothing to add (that includes a
 * closed scanner).
 */
async function scanSharedRecords(kind: 'STOCK', wrongList: string): Promise<Item[] | null>;
async function scanSharedRecords(
  kind: 'SHOPPING',
  wrongList: string,
): Promise<ShoppingItem[] | null>;
async function scanSharedRecords(
  kind: 'STOCK' | 'SHOPPING',
  wrongList: string,
): Promise<(Item | ShoppingItem)[] | null> {
  const text = await shareCodeText();
  if (text === null) return null;
  // The decoder and its cipher are fetched at the first scan, not with the first screen.
  const decodeQRResult = await import('@/services/share/shareCodes').then(
    (module) => module.decodeQRResult,
    (error: unknown) => {
      console.warn('The share code reader could not be fetched', error);
      buildMessage(READ_FAILED_MESSAGE);
      return null;
    },
  );
  if (decodeQRResult === null) return null;
  const slots: readonly (Item | ShoppingItem | null)[] | null =
    kind === 'STOCK' ? decodeQRResult(text, 'STOCK') : decodeQRResult(text, 'SHOPPING');
  if (slots === null) {
    buildMessage(NOT_RECOGNISED_MESSAGE);
    return null;
  }
  const records = slots.filter(present);
  if (records.length === 0) {
    // A code of the other list, or entries this list cannot take.
    buildMessage(wrongList);
    return null;
  }
  return records;
}

/**
 * The stock page's import button: scan a share code and review its items on the review page.
 * Nothing is added here; the user adds the records from that page.
 */
export async function importStockList(viewModel: Pick<_ViewModel, 'onAddItem'>): Promise<void> {
  showShareToast('Place QR code in view');
  const records = await scanSharedRecords('STOCK', SCAN_FROM_SHOPPING_MESSAGE);
  if (records !== null) openAddItems(records, viewModel);
}

/**
 * The shopping page's import button: scan a share code and put its entries at the head of the
 * shopping list. Importing one code twice adds its entries twice.
 */
export async function importShoppingList(
  viewModel: Pick<_ViewModel, 'onAddShopItem'>,
): Promise<void> {
  const records = await scanSharedRecords('SHOPPING', SCAN_FROM_STOCK_MESSAGE);
  if (records === null) return;
  for (const record of records) viewModel.onAddShopItem(record.name, record.quantity);
  buildMessage(addedMessage(records.length));
}
