import { Item } from '@/models/Item';
import type { ShoppingItem } from '@/models/ShoppingItem';

import { scanProductFlow } from './productScanFlow';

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
 * "Scan barcode" of the stock page: scan (or type, or read a photo), look the product up, and
 * open the item dialog with what the backend knows; for an unknown product, the empty dialog
 * asks for it and the typed item is offered to the backend afterwards.
 */
export function scanBarcodeFlow(ui: BarcodeFlowUi): Promise<void> {
  return scanProductFlow({
    toast: ui.toast,
    takeKnown: (product) => {
      // The dialog stocks the item itself; the scan is over once it is open.
      void ui.openDialog(new Item({ name: product.name }), product.imageUrl);
    },
    askName: async () => {
      const typed = await ui.openDialog(null, '');
      return typed instanceof Item ? typed : null;
    },
  });
}
