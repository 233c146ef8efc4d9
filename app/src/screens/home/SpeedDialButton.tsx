import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { useToast } from '@/components/useToast';
import { scanBarcodeFlow } from '@/flows/barcodeFlow';
import { receiptFlow } from '@/flows/receiptFlow';
import type { Item } from '@/models/Item';
import { useInputModal } from '@/screens/itemDialog/useInputModal';
import type { ConnectivityStatus } from '@/services/ConnectivityService';
import { setInertBesides } from '@/platform/focus';
import type { PositionMap } from '@/services/PushToApi';
import type { AppStore } from '@/state/appStore';
import type { _ViewModel } from '@/state/ViewModel';
import { palette, plimPrimaryColor } from '@/theme/theme';

export interface Props {
  /** The current view model, handed to the item dialog. */
  viewModel: _ViewModel;
  /** The latest connectivity status, handed to the item dialog. */
  connectivityStatus: ConnectivityStatus | null;
  /** The store, handed to the item dialog. */
  store: AppStore;
  /** The phone's position, handed to the item dialog. */
  location: PositionMap | null;
  /** "Scan receipt"; the receipt flow over this view model when not given. */
  onScanReceipt?: () => void;
}

/**
 * The stock page's add button: unfolds "Scan receipt", "Scan barcode" and "Type manually".
 * Render it over the page; it places itself at the bottom right of its parent.
 */
export function SpeedDialButton({
  viewModel,
  connectivityStatus,
  store,
  location,
  onScanReceipt,
}: Props) {
  const [open, setOpen] = useState(false);
  const { modal, openInputModal } = useInputModal();
  const { toast, showToast } = useToast();
  // Folded, the entries and the backdrop stay in the page, transparent: out of the tab order
  // until the menu unfolds, so Tab goes from the page straight to the button.
  const group = useRef<View>(null);
  const label = open ? 'Close the add menu' : 'Add items';
  useEffect(() => setInertBesides(group.current, !open, label), [open, label]);

  const openDialog = (draft: Item | null, imageUri: string) =>
    openInputModal({
      viewModel,
      mode: 'ADD_TO_STOCKED',
      item: draft,
      connectivityStatus,
      imageUri,
      store,
      location,
    });

  const entry = (label: string, icon: string, onPress: () => void, style?: object) => ({
    label,
    icon,
    onPress,
    color: plimPrimaryColor,
    labelTextColor: plimPrimaryColor,
    labelStyle: styles.label,
    style: [styles.entry, style],
    size: 'small' as const,
  });

  const actions = [
    entry('Scan receipt', 'receipt', () => {
      if (onScanReceipt) onScanReceipt();
      // Started and forgotten: it ends in the review page or a message of its own.
      else void receiptFlow(viewModel);
    }),
    entry('Scan barcode', 'crop-free', () => {
      void scanBarcodeFlow({ toast: showToast, openDialog });
    }),
    entry('Type manually', 'keyboard', () => {
      void openDialog(null, '');
    }),
  ];

  return (
    <>
      <View ref={group} style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <FAB.Group
          open={open}
          visible
          icon={open ? 'close' : 'plus'}
          color={plimPrimaryColor}
          fabStyle={styles.fab}
          backdropColor="rgba(255,255,255,0.85)"
          accessibilityLabel={label}
          actions={actions}
          onStateChange={({ open: next }) => setOpen(next)}
        />
      </View>
      {modal}
      {toast}
    </>
  );
}

const styles = StyleSheet.create({
  fab: { backgroundColor: palette.white, borderRadius: 28 },
  entry: { backgroundColor: palette.white },
  label: { fontSize: 14, fontWeight: '500' },
});
