import { buildMessage } from '@/hosts/buildMessage';
import { openCodeEntry } from '@/hosts/codeEntryRequests';
import { hideLoadingDialog, showLoadingDialog } from '@/hosts/loadingDialog';
import { Item } from '@/models/Item';
import type { ShoppingItem } from '@/models/ShoppingItem';
import { readBarcodeDigits } from '@/rules/barcodeDigits';
import {
  getBarcode,
  getProduct,
  PERMISSION_MESSAGE,
  SCAN_FAILED_MESSAGE,
  saveBarcodeItem,
} from '@/services/barcodeItemHelper';
import { isConnected } from '@/services/isConnected';

import { codeFromPhoto } from './codeFromPhoto';

/** Shown when the product lookup gets no usable answer at all. */
export const LOOKUP_FAILED_MESSAGE = 'Could not look up this product';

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

/** What the barcode flow needs from the button that runs it. */
export interface BarcodeFlowUi {
  /** Shows a short toast. */
  toast: (text: string) => void;
  /**
   * Opens the item dialog in "ADD_TO_STOCKED" with the draft (or none) and the picture;
   * resolves with its result when it closes.
   */
  openDialog: (draft: Item | null, imageUri: string) => Promise<Item | ShoppingItem | null>;
}

/**
 * "Scan barcode": scan (or type, or read a photo), look the product up, and open the item
 * dialog with what the backend knows; for an unknown product, offer the typed item to the
 * backend afterwards.
 */
export async function scanBarcodeFlow(ui: BarcodeFlowUi): Promise<void> {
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

  const product = lookup.value;
  if (product !== null) {
    void ui.openDialog(new Item({ name: product.name }), product.imageUrl);
    return;
  }

  const closing = ui.openDialog(null, '');
  // After the dialog is opened, so that the toast lies over it.
  ui.toast('Product not Found. Enter manually');
  const typed = await closing;
  if (!(typed instanceof Item)) return;
  // The item is in stock already; teaching the backend the product is only a courtesy, so
  // neither a refusal nor a picture that cannot be read (which rejects) is the user's concern.
  try {
    await saveBarcodeItem(typed, barcode, ui.toast);
  } catch (error: unknown) {
    void error;
  }
}
