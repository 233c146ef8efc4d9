import { buildMessage } from '@/hosts/buildMessage';
import { openCodeEntry } from '@/hosts/codeEntryRequests';
import { hideLoadingDialog, showLoadingDialog } from '@/hosts/loadingDialog';
import { readBarcodeDigits } from '@/rules/barcodeDigits';
import {
  getBarcode,
  getProduct,
  PERMISSION_MESSAGE,
  SCAN_FAILED_MESSAGE,
  saveBarcodeItem,
  type Product,
} from '@/services/barcodeItemHelper';
import { isConnected } from '@/services/isConnected';

import { codeFromPhoto } from './codeFromPhoto';

/** Shown when the product lookup gets no usable answer at all. */
export const LOOKUP_FAILED_MESSAGE = 'Could not look up this product';
/** Shown over the name question when the backend does not know the scanned product. */
export const PRODUCT_NOT_FOUND_TOAST = 'Product not Found. Enter manually';

export const ENTER_BARCODE_TITLE = 'Enter the barcode';
export const BARCODE_FIELD_LABEL = 'Barcode digits';
export const NO_CAMERA_BARCODE_NOTE =
  'The camera cannot be used here. Type the digits under the barcode, or pick a photo of it.';
export const TYPE_BARCODE_NOTE = 'Type the digits under the barcode, or pick a photo of it.';

/**
 * Asks for the barcode without the camera: typed (its check digit verified) or read from a
 * photo. Null when the user closes the dialog.
 */
function enterBarcode(note: string, problem?: string): Promise<string | null> {
  return openCodeEntry({
    title: ENTER_BARCODE_TITLE,
    note,
    problem,
    typing: {
      label: BARCODE_FIELD_LABEL,
      check: (typed) => {
        const read = readBarcodeDigits(typed);
        return read.ok ? { code: read.digits } : { problem: read.message };
      },
    },
    readPhoto: () => codeFromPhoto('barcode'),
  });
}

/**
 * The barcode to look up, however the user gave it: filmed, typed or read from a photo. Null
 * when there is none; what went wrong has been said by then. Without a camera the user is not
 * left with a message alone: the barcode dialog follows it.
 */
async function barcodeFromUser(): Promise<string | null> {
  const scanned = await getBarcode();
  if (scanned === null || scanned === '') return null;
  if (scanned === PERMISSION_MESSAGE) {
    buildMessage(scanned);
    return enterBarcode(NO_CAMERA_BARCODE_NOTE);
  }
  if (scanned === SCAN_FAILED_MESSAGE) {
    buildMessage(scanned);
    return null;
  }
  if (typeof scanned === 'string') return scanned;
  switch (scanned.otherWay) {
    case 'noCamera':
      return enterBarcode(NO_CAMERA_BARCODE_NOTE);
    case 'type':
      return enterBarcode(TYPE_BARCODE_NOTE);
    case 'photo': {
      const read = await codeFromPhoto('barcode');
      if (read === null) return null;
      // A photo without a readable code still leaves both ways open, with the reason shown.
      return 'code' in read ? read.code : enterBarcode(TYPE_BARCODE_NOTE, read.problem);
    }
  }
}

/** What the user named an unknown product: its name and picture ("" for none). */
export interface NamedProduct {
  name: string | null;
  imageUri: string;
}

/** What a product scan needs from the place that runs it. */
export interface ProductScanUi {
  /** Shows a short toast. */
  toast: (text: string) => void;
  /** Takes a product the backend knows to where the scan was started from. */
  takeKnown: (product: Product) => void | Promise<void>;
  /**
   * Opens the place's own empty dialog for an unknown product; resolves with what the user
   * named when it was submitted, or null when it was dismissed.
   */
  askName: () => Promise<NamedProduct | null>;
}

/**
 * Offers a product the backend did not know under its barcode. This is a courtesy to the next
 * scan: a refusal is not the user's concern, and a picture that cannot be read (which rejects
 * before anything is sent) still leaves the name worth teaching.
 */
async function teachProduct(
  named: NamedProduct,
  barcode: string,
  toast: (text: string) => void,
): Promise<void> {
  try {
    await saveBarcodeItem(named, barcode, toast);
  } catch (error: unknown) {
    if (!(error instanceof Error) || named.imageUri === '') throw error;
    await saveBarcodeItem({ name: named.name, imageUri: '' }, barcode, toast);
  }
}

/**
 * "Scan barcode", wherever it is offered: scan (or type, or read a photo) the code, look the
 * product up, and hand a known product to the caller; for an unknown one, ask for its name in
 * the caller's dialog and offer what the user named to the backend afterwards.
 */
export async function scanProductFlow(ui: ProductScanUi): Promise<void> {
  if (!(await isConnected())) {
    buildMessage('Internet connnection not established');
    return;
  }
  ui.toast('Place barcode in view');
  const barcode = await barcodeFromUser();
  if (barcode === null) return;
  showLoadingDialog();

  const lookup = await getProduct(barcode);
  hideLoadingDialog();
  if (!lookup.ok) {
    // No answer (or one that is not ours): the user should know why nothing happens.
    buildMessage(LOOKUP_FAILED_MESSAGE);
    return;
  }

  if (lookup.value !== null) {
    await ui.takeKnown(lookup.value);
    return;
  }

  const asking = ui.askName();
  // After the dialog is opened, so that the toast lies over it.
  ui.toast(PRODUCT_NOT_FOUND_TOAST);
  const named = await asking;
  if (named === null) return;
  await teachProduct(named, barcode, ui.toast);
}
