import { buildMessage } from '@/hosts/buildMessage';
import { hideLoadingDialog, showLoadingDialog } from '@/hosts/loadingDialog';
import type { AppResponse } from '@/models/AppResponse';
import { Item } from '@/models/Item';
import type { ShoppingItem } from '@/models/ShoppingItem';
import {
  getBarcode,
  getProduct,
  PERMISSION_MESSAGE,
  readProduct,
  SCAN_FAILED_MESSAGE,
  saveBarcodeItem,
} from '@/services/barcodeItemHelper';
import { isConnected } from '@/services/isConnected';

/** Shown when the product lookup gets no usable answer at all. */
export const LOOKUP_FAILED_MESSAGE = 'Could not look up this product';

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
 * "Scan barcode": scan, look the product up, and open the item dialog with what the backend
 * knows; for an unknown product, offer the typed item to the backend afterwards.
 */
export async function scanBarcodeFlow(ui: BarcodeFlowUi): Promise<void> {
  if (!(await isConnected())) {
    buildMessage('Internet connnection not established');
    return;
  }
  ui.toast('Place barcode in view');
  const barcode = await getBarcode();
  showLoadingDialog();
  if (barcode === PERMISSION_MESSAGE || barcode === SCAN_FAILED_MESSAGE) {
    hideLoadingDialog();
    buildMessage(barcode);
    return;
  }
  if (barcode === null || barcode === '') {
    hideLoadingDialog();
    return;
  }

  let response: AppResponse;
  try {
    response = await getProduct(barcode);
  } catch (error: unknown) {
    // No answer (or one that is not ours): the dialog must not stay open, and the user
    // should know why nothing happens.
    void error;
    hideLoadingDialog();
    buildMessage(LOOKUP_FAILED_MESSAGE);
    return;
  }
  hideLoadingDialog();

  const product = readProduct(response);
  if (product !== null) {
    void ui.openDialog(new Item({ name: product.name }), product.imageUrl);
    return;
  }

  const closing = ui.openDialog(null, '');
  // After the dialog is opened, so that the toast lies over it.
  ui.toast('Product not Found. Enter manually');
  const typed = await closing;
  if (!(typed instanceof Item)) return;
  try {
    await saveBarcodeItem(typed, barcode, ui.toast);
  } catch (error: unknown) {
    // The item is in stock already; teaching the backend the product is only a courtesy.
    void error;
  }
}
