import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { dialogChannel, type SurityRequest } from '@/hosts/confirmationDialog';
import { MIN_TOUCH, palette, plimPrimaryColor } from '@/theme/theme';

/** Colour of the confirming button's label: red for a delete, else the requested colour. */
export function confirmColor(buttonText: string, btnColor: string): string {
  return buttonText.toLowerCase() === 'delete' ? palette.red : btnColor;
}

/** Mounted once in the root: shows the questions of `getSurity`, one at a time, in order. */
export function ConfirmationDialogHost() {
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
              textColor={plimPrimaryColor}
            >
              CANCEL
            </Button>
            <Button
              onPress={() => close(true)}
              labelStyle={styles.button}
              contentStyle={styles.target}
              textColor={confirmColor(current.buttonText, current.btnColor)}
            >
              {current.buttonText.toUpperCase()}
            </Button>
          </Dialog.Actions>
        ) : null}
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: MIN_TOUCH },
  dialog: { borderRadius: 10, backgroundColor: palette.white },
  title: { marginTop: 24 },
  titleText: { color: palette.grey500, fontSize: 16, fontWeight: '400', lineHeight: 22 },
  button: { fontSize: 12, letterSpacing: 0.5 },
});
