import { DateTime } from '@/models/DateTime';
import { Item } from '@/models/Item';
import type { ShoppingItem } from '@/models/ShoppingItem';

/** What the dialog is opened for; the opener chooses it. */
export type InputMode =
  'ADD_TO_STOCKED' | 'SHOP_LIST' | 'UPDATE_STOCKED' | 'UPDATE_SHOP' | 'MOVE_TO_STOCKED';

/** Which fields the dialog shows: a stock item's or a shopping entry's. */
export type InputConfig = 'STOCK_CONFIG' | 'SHOP_CONFIG';

/** The category a new stock item starts in. */
export const DEFAULT_CATEGORY = 'fridge';

/** The dialog's starting values, set up once when it opens. */
export interface ModalState {
  title: string;
  config: InputConfig;
  nameText: string;
  quantityText: string;
  quantityWanted: boolean;
  expiryWanted: boolean;
  expiryDate: DateTime;
  category: string;
  imageUri: string;
  /** "Update item" in the update modes, "" otherwise; decides the button's label. */
  updateLabel: string;
}

function isItem(record: Item | ShoppingItem | null): record is Item {
  return record instanceof Item;
}

/**
 * The starting values of the dialog for a mode, the record it was given (if any) and the
 * picture it was opened with. `now` is the moment it opens; a new expiry starts a day later.
 */
export function setModalState(
  mode: InputMode,
  record: Item | ShoppingItem | null,
  imageUri: string,
  now: DateTime,
): ModalState {
  const state: ModalState = {
    title: '',
    config: 'STOCK_CONFIG',
    nameText: '',
    quantityText: '',
    quantityWanted: false,
    expiryWanted: false,
    expiryDate: DateTime.fromDate(new Date(now.millisecondsSinceEpoch + 24 * 60 * 60 * 1000)),
    category: DEFAULT_CATEGORY,
    imageUri,
    updateLabel: '',
  };
  switch (mode) {
    case 'ADD_TO_STOCKED':
      state.title = 'Add to inventory';
      if (record !== null) state.nameText = record.name ?? '';
      break;
    case 'SHOP_LIST':
      state.title = 'Add to shopping list';
      state.config = 'SHOP_CONFIG';
      break;
    case 'UPDATE_STOCKED':
      state.title = 'Update Item';
      state.updateLabel = 'Update item';
      if (record !== null) {
        state.nameText = record.name ?? '';
        state.quantityText = record.quantity ?? '';
        state.quantityWanted = record.quantity !== '';
        if (isItem(record)) {
          state.category = record.category ?? 'uncategorized';
          if (record.expiry !== null) {
            state.expiryWanted = true;
            state.expiryDate = record.expiry;
          }
          if (record.imageUri !== '') state.imageUri = record.imageUri;
        }
      }
      break;
    case 'UPDATE_SHOP':
      state.title = 'Update Item';
      state.config = 'SHOP_CONFIG';
      state.updateLabel = 'Update item';
      if (record !== null) {
        state.nameText = record.name ?? '';
        state.quantityText = record.quantity ?? '';
        state.quantityWanted = record.quantity !== null;
      }
      break;
    case 'MOVE_TO_STOCKED':
      // The entry's name and quantity come over; category and expiry start fresh.
      state.title = 'Add to inventory';
      if (record !== null) {
        state.nameText = record.name ?? '';
        state.quantityText = record.quantity ?? '';
        state.quantityWanted = record.quantity !== '';
      }
      break;
  }
  return state;
}
