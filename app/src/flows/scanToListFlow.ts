import { ShoppingItem } from '@/models/ShoppingItem';

import { addShoppingEntry } from './addShoppingEntry';
import { scanProductFlow } from './productScanFlow';
import type { ReportContext } from './reportOutbox';

/** What scanning onto the shopping list needs from the button that runs it. */
export interface ScanToListUi {
  /** Shows a short toast. */
  toast: (text: string) => void;
  /** Opens the empty item dialog in "SHOP_LIST"; resolves with its result when it closes. */
  openDialog: () => Promise<unknown>;
  /** The home page's report context at the moment of the add. */
  reportContext: () => ReportContext;
}

/**
 * "Scan barcode" of the shopping list: a product the backend knows goes onto the list by its
 * name at once (the list shows no pictures, so its picture is not kept); for an unknown one the
 * empty dialog asks for the name, adds the entry itself, and the name is offered to the backend.
 */
export function scanToListFlow(ui: ScanToListUi): Promise<void> {
  return scanProductFlow({
    toast: ui.toast,
    takeKnown: (product) => addShoppingEntry(product.name, '', ui.reportContext()),
    askName: async () => {
      const named = await ui.openDialog();
      return named instanceof ShoppingItem ? { name: named.name, imageUri: '' } : null;
    },
  });
}
