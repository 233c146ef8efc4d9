import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { dialogChannel, type SurityRequest } from '@/hosts/confirmationDialog';
import { MIN_TOUCH, palette, plimPrimaryColor } from '@/theme/theme';
import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/** Colour of the confirming button's label: red for a delete, else the requested colour. */
export function confirmColor(
  buttonText: string,
  btnColor: string,
  danger: string = palette.red,
): string {
  return buttonText.toLowerCase() === 'delete' ? danger : btnColor;
}

/** Mounted once in the root: shows the questions of `getSurity`, one at a time, in order. */
export function ConfirmationDialogHost() {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  const [queue, setQueue] = useState<SurityRequest[]>([]);

  useEffect(() => dialogChannel.attach((request) => setQueue((old) => [...old, request])), []);

  const current = queue[0];
  const close = (confirmed: boolean) => {
    if (!current) return;
    // A second tap before the next render must not drop the question queued behind this one.
    setQueue((old) => (old[0] === current ? old.slice(1) : old));
    current.answer(confirmed);
  };

  return (
    <Portal>
      <Dialog
        visible={current !== undefined}
        onDismiss={() => close(false)}
        style={styles.dialog}
        testID="confirmation-dialog"
      >
        {/* Direct children: the dialog styles each of them, which a fragment cannot take. */}
        {current ? (
          <Dialog.Title style={styles.title}>
            <Text style={styles.titleText}>{current.contentText}</Text>
          </Dialog.Title>
        ) : null}
        {current ? (
          <Dialog.Actions>
            <Button
              onPress={() => close(false)}
              labelStyle={styles.button}
              contentStyle={styles.target}
              textColor={c.primaryText}
            >
              CANCEL
            </Button>
            <Button
              onPress={() => close(true)}
              labelStyle={styles.button}
              contentStyle={styles.target}
              textColor={confirmColor(
                current.buttonText,
                // The brand purple asked for reads as the look's purple text.
                current.btnColor === plimPrimaryColor ? c.primaryText : current.btnColor,
                c.danger,
              )}
            >
              {current.buttonText.toUpperCase()}
            </Button>
          </Dialog.Actions>
        ) : null}
      </Dialog>
    </Portal>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    target: { minHeight: MIN_TOUCH },
    dialog: { borderRadius: 10, backgroundColor: c.raised },
    title: { marginTop: 24 },
    titleText: { color: c.textFaint, fontSize: 16, fontWeight: '400', lineHeight: 22 },
    button: { fontSize: 12, letterSpacing: 0.5 },
  });
