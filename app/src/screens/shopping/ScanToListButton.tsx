import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import { useToast } from '@/components/useToast';
import { scanToListFlow } from '@/flows/scanToListFlow';
import { useInputModal } from '@/screens/itemDialog/useInputModal';
import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

import { useReportContext } from '../home/ReportContext';

/** Width and height of the scan button. */
const SIZE = 48;

/**
 * "Scan barcode" of the shopping list page: a round button beside the page's add button, on its
 * line, so that it stays within the room the list and the messages keep clear for that button.
 * Render it over the page; it places itself at the bottom right of its parent.
 */
export function ScanToListButton() {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  const reportContext = useReportContext();
  const { modal, openInputModal } = useInputModal();
  const { toast, showToast } = useToast();

  const scan = () =>
    // Started and forgotten: it ends in an entry on the list, the dialog or a message.
    void scanToListFlow({
      toast: showToast,
      openDialog: () => openInputModal({ mode: 'SHOP_LIST', item: null, imageUri: '' }),
      reportContext,
    });

  return (
    <>
      <FAB
        icon="barcode-scan"
        color={c.primaryText}
        style={styles.button}
        customSize={SIZE}
        accessibilityLabel="Scan barcode"
        onPress={scan}
      />
      {modal}
      {toast}
    </>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    button: {
      position: 'absolute',
      // Beside the 56-unit add button 2 units from the right edge and 16 from the bottom,
      // centred on its line.
      right: 2 + 56 + 12,
      bottom: 16 + (56 - SIZE) / 2,
      backgroundColor: c.surface,
      borderRadius: SIZE / 2,
    },
  });
