import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { useToast } from '@/components/useToast';
import { scanBarcodeFlow } from '@/flows/barcodeFlow';
import { receiptFlow } from '@/flows/receiptFlow';
import type { Item } from '@/models/Item';
import { canUseNativeDriver } from '@/platform/animation';
import { onBack } from '@/platform/backButton';
import { useInputModal } from '@/screens/itemDialog/useInputModal';
import { MaterialCommunityIcons } from '@/theme/icons';

import { useReportContext } from './ReportContext';
import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Height the add button keeps clear above the bottom of its page: its margin, size and a gap. */
export const ADD_BUTTON_CLEARANCE = 16 + 56 + 8;

export interface Props {
  /** "Scan receipt"; the receipt flow over the home page's view model when not given. */
  onScanReceipt?: () => void;
}

/**
 * The stock page's add button: unfolds "Scan receipt", "Scan barcode" and "Type manually".
 * Render it over the page; it places itself at the bottom right of its parent.
 */
export function SpeedDialButton({ onScanReceipt }: Props) {
  const reportContext = useReportContext();
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  const [open, setOpen] = useState(false);
  const { modal, openInputModal } = useInputModal();
  const { toast, showToast } = useToast();

  const openDialog = (draft: Item | null, imageUri: string) =>
    openInputModal({ mode: 'ADD_TO_STOCKED', item: draft, imageUri });

  const entries: { label: string; icon: IconName; onPress: () => void }[] = [
    {
      label: 'Scan receipt',
      icon: 'receipt',
      onPress: () => {
        if (onScanReceipt) onScanReceipt();
        // Started and forgotten: it ends in the review page or a message of its own.
        else void receiptFlow(reportContext().viewModel);
      },
    },
    {
      label: 'Scan barcode',
      icon: 'barcode-scan',
      onPress: () => void scanBarcodeFlow({ toast: showToast, openDialog }),
    },
    { label: 'Type manually', icon: 'keyboard', onPress: () => void openDialog(null, '') },
  ];

  const shown = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(shown, {
      toValue: open ? 1 : 0,
      duration: 150,
      useNativeDriver: canUseNativeDriver,
    }).start();
  }, [open, shown]);
  useEffect(() => {
    if (!open) return undefined;
    return onBack(() => {
      setOpen(false);
      return true;
    });
  }, [open]);

  // Each entry is one control (its label and its round icon together). Folded, the entries are
  // not in the page at all, so Tab goes from the page straight to the add button. The veil behind
  // the entries only catches a tap beside them and is no control of its own: the add button, now
  // a close button, and the back key close the menu.
  return (
    <>
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {open ? (
          <Animated.View style={[StyleSheet.absoluteFill, styles.veil, { opacity: shown }]}>
            <Pressable
              style={StyleSheet.absoluteFill}
              focusable={false}
              accessible={false}
              onPress={() => setOpen(false)}
            />
          </Animated.View>
        ) : null}
        <View style={styles.column} pointerEvents="box-none">
          {open ? (
            <Animated.View style={{ opacity: shown }}>
              {entries.map((e) => (
                <Pressable
                  key={e.label}
                  accessibilityRole="button"
                  accessibilityLabel={e.label}
                  onPress={() => {
                    setOpen(false);
                    e.onPress();
                  }}
                  style={styles.entry}
                >
                  <Text style={styles.label}>{e.label}</Text>
                  <View style={styles.entryIcon}>
                    <MaterialCommunityIcons name={e.icon} size={22} color={c.primaryText} />
                  </View>
                </Pressable>
              ))}
            </Animated.View>
          ) : null}
          <FAB
            icon={open ? 'close' : 'plus'}
            color={c.primaryText}
            style={styles.fab}
            accessibilityLabel={open ? 'Close the add menu' : 'Add items'}
            accessibilityState={{ expanded: open }}
            onPress={() => setOpen((now) => !now)}
          />
        </View>
      </View>
      {modal}
      {toast}
    </>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    veil: { backgroundColor: c.veil },
    column: { position: 'absolute', right: 16, bottom: 16, alignItems: 'flex-end' },
    fab: { backgroundColor: c.raised, borderRadius: 28, marginTop: 8 },
    entry: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'flex-end',
      minHeight: 56,
      paddingLeft: 12,
    },
    label: { fontSize: 14, fontWeight: '500', color: c.primaryText, marginRight: 16 },
    entryIcon: {
      width: 44,
      height: 44,
      borderRadius: 22,
      marginRight: 6,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.raised,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.divider,
    },
  });
