import { useCallback, useState, type ReactNode } from 'react';

import type { InputMode } from '@/flows/modalState';
import { removeWithUndo } from '@/flows/undoFlow';
import { getSurity } from '@/hosts/confirmationDialog';
import type { Item } from '@/models/Item';
import type { ShoppingItem } from '@/models/ShoppingItem';
import { useInputModal } from '@/screens/itemDialog/useInputModal';
import { useAppStore } from '@/state/storeHooks';

export interface ListRowContext<Row> {
  /** Takes a row off its list once the person has agreed. */
  remove: (row: Row) => void;
}

/**
 * What a list page does with its rows: edit mode (a long press toggles it), the item dialog
 * started from a row, and deleting a row after asking.
 */
export function useListRowActions<Row extends Item | ShoppingItem>({
  remove,
}: ListRowContext<Row>): {
  modal: ReactNode;
  editMode: boolean;
  endEditMode: () => void;
  toggleEditMode: () => void;
  openDialog: (mode: InputMode, row: Row) => void;
  deleteAfterAsking: (row: Row) => Promise<void>;
} {
  const store = useAppStore();
  const [editMode, setEditMode] = useState(false);
  const { modal, openInputModal } = useInputModal();

  const endEditMode = useCallback(() => setEditMode(false), []);
  const toggleEditMode = useCallback(() => setEditMode((mode) => !mode), []);

  // The dialog reads the view model and the position from the home page itself, so the rows'
  // handlers stay the same when either moves, and the rows of a long list are not all drawn
  // again for it.
  const openDialog = useCallback(
    (mode: InputMode, row: Row) => {
      void openInputModal({ mode, item: row, imageUri: '' });
    },
    [openInputModal],
  );

  const deleteAfterAsking = useCallback(
    async (row: Row) => {
      if (!(await getSurity())) return;
      // Offline too: removing the row is local, only reports wait for the network.
      removeWithUndo(store, [row], remove, 'Item has been deleted');
    },
    [remove, store],
  );

  return { modal, editMode, endEditMode, toggleEditMode, openDialog, deleteAfterAsking };
}
