import { useCallback, useRef, useState, type ReactNode } from 'react';

import type { InputMode } from '@/flows/modalState';
import { removeWithUndo } from '@/flows/undoFlow';
import { getSurity } from '@/hosts/confirmationDialog';
import type { Item } from '@/models/Item';
import type { ShoppingItem } from '@/models/ShoppingItem';
import { useInputModal } from '@/screens/itemDialog/useInputModal';
import type { ConnectivityStatus } from '@/services/ConnectivityService';
import type { PositionMap } from '@/services/PushToApi';
import type { AppStore } from '@/state/appStore';
import type { _ViewModel } from '@/state/ViewModel';

export interface ListRowContext<Row> {
  /** The current view model, handed to the item dialog. */
  viewModel: _ViewModel;
  /** The latest connectivity status, handed to the dialog. */
  connectivityStatus: ConnectivityStatus | null;
  /** The store, handed to the dialog. */
  store: AppStore;
  /** The phone's position, handed to the dialog. */
  location: PositionMap | null;
  /** Takes a row off its list once the person has agreed. */
  remove: (row: Row) => void;
}

/**
 * What a list page does with its rows: edit mode (a long press toggles it), the item dialog
 * started from a row, and deleting a row after asking.
 */
export function useListRowActions<Row extends Item | ShoppingItem>({
  viewModel,
  connectivityStatus,
  store,
  location,
  remove,
}: ListRowContext<Row>): {
  modal: ReactNode;
  editMode: boolean;
  endEditMode: () => void;
  toggleEditMode: () => void;
  openDialog: (mode: InputMode, row: Row) => void;
  deleteAfterAsking: (row: Row) => Promise<void>;
} {
  const [editMode, setEditMode] = useState(false);
  const { modal, openInputModal } = useInputModal();

  const endEditMode = useCallback(() => setEditMode(false), []);
  const toggleEditMode = useCallback(() => setEditMode((mode) => !mode), []);

  // The dialog takes what is current when it opens. Read through a ref, so that the rows'
  // handlers stay the same when only the status or the position moves, and the rows of a long
  // list are not all drawn again for it.
  const current = useRef({ viewModel, connectivityStatus, location });
  current.current = { viewModel, connectivityStatus, location };
  const openDialog = useCallback(
    (mode: InputMode, row: Row) => {
      void openInputModal({
        viewModel: current.current.viewModel,
        mode,
        item: row,
        connectivityStatus: current.current.connectivityStatus,
        imageUri: '',
        store,
        location: current.current.location,
      });
    },
    [openInputModal, store],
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
