import { buildMessage } from '@/hosts/buildMessage';
import type { DateTime } from '@/models/DateTime';
import { Item } from '@/models/Item';
import { ShoppingItem } from '@/models/ShoppingItem';

import type { InputMode } from './modalState';
import { addShoppingEntry } from './addShoppingEntry';
import { moveToStock } from './moveTickedToStock';
import { rememberStocked } from './productMemoryFlow';
import { reportStockedItem, type ReportContext } from './reportOutbox';
import { moveWithUndo } from './undoFlow';

/** What the user filled in, as the form holds it when the button is pressed. */
export interface FilledForm {
  name: string;
  quantity: string;
  quantityWanted: boolean;
  expiryWanted: boolean;
  expiryDate: DateTime;
  category: string;
  imageUri: string;
}

/** Everything a submission acts on besides the form: the mode, the record, where it reports. */
export interface SubmitContext extends ReportContext {
  mode: InputMode;
  /** The record the dialog was opened with: the one to update or move, or a barcode draft. */
  given: Item | ShoppingItem | null;
}

/** The name field's check: only an empty text fails; spaces alone are a name. */
export function checkName(name: string): string | null {
  return name === '' ? 'please enter a product name' : null;
}

/**
 * Carries out a checked form: adds, updates or moves the record through the view model, hands
 * the activity report of the add modes to the outbox, remembers where a stocked food went and
 * for how long, shows the outcome and gives the record the dialog closes with.
 */
export async function submitInput(
  form: FilledForm,
  context: SubmitContext,
): Promise<Item | ShoppingItem> {
  const { mode, given, viewModel, store, location } = context;
  if (mode === 'SHOP_LIST' || mode === 'UPDATE_SHOP') {
    const draft = new ShoppingItem({ name: form.name, quantity: form.quantity, isChecked: false });
    if (mode === 'SHOP_LIST') {
      await addShoppingEntry(form.name, form.quantity, { viewModel, store, location });
    } else {
      viewModel.onUpdateShoppingItem(draft.copyWith({ id: given?.id ?? null }));
      buildMessage('Item successfully updated');
    }
    return draft;
  }

  const expiry = form.expiryWanted ? form.expiryDate : null;
  const draft = new Item({ name: form.name, quantity: form.quantity, expiry });
  if (mode === 'UPDATE_STOCKED') {
    if (!form.quantityWanted) draft.quantity = '';
    viewModel.onUpdateItem(
      draft.copyWith({ id: given?.id ?? null, imageUri: form.imageUri, category: form.category }),
    );
    buildMessage('Item successfully updated');
  } else {
    const stocked = {
      name: form.name,
      quantity: form.quantity,
      expiry,
      imageUri: form.imageUri,
      category: form.category,
    };
    const report = { viewModel, store, location };
    if (mode === 'MOVE_TO_STOCKED' && given instanceof ShoppingItem) {
      await moveWithUndo(store, [given], async () => {
        await moveToStock([{ entry: given, stocked }], report);
        return 'Item successfully added to stock';
      });
    } else {
      await reportStockedItem(stocked, report);
      viewModel.onAddItem(form.name, form.quantity, expiry, form.imageUri, form.category);
      buildMessage('Item successfully added to stock');
    }
    void rememberStocked([stocked]);
  }
  return form.imageUri === '' ? draft : draft.copyWith({ imageUri: form.imageUri });
}
