import { useRef, useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { FormField } from '@/components/FormField';
import { useDialogWidth } from '@/components/ListsFileDialogHost';
import type { DeletionOutcome } from '@/flows/deleteAccount';

import { MAX_FIELD_LENGTH } from '../auth/fieldRules';
import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

export const DELETE_EXPLAINED =
  'The server deletes your account, its sign-ins on every phone, its password-reset links and every activity report it holds. This cannot be undone.';

/** Props of the dialog that asks for the password before the account is deleted. */
export interface Props {
  /** Deletes the account with the typed password; settles with how it went. */
  onDelete: (password: string) => Promise<DeletionOutcome>;
  /** Closes the dialog without deleting anything. */
  onDismiss: () => void;
}

/** "Delete my account": says what goes, asks for the password again, and waits for the server. */
export function DeleteAccountDialog({ onDelete, onDismiss }: Props) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const width = useDialogWidth();
  // A second press while the server is asked must not send a second request.
  const sending = useRef(false);

  const submit = async () => {
    if (sending.current) return;
    if (password === '') {
      setError('Password cannot be empty');
      return;
    }
    Keyboard.dismiss();
    sending.current = true;
    setBusy(true);
    try {
      const outcome = await onDelete(password);
      // Once deleted the phone is signed out and this page goes away; nothing to update here.
      if (!outcome.deleted) setError(outcome.message);
    } finally {
      sending.current = false;
      setBusy(false);
    }
  };

  return (
    <Portal>
      <Dialog
        visible
        onDismiss={busy ? undefined : onDismiss}
        style={[styles.dialog, width]}
        testID="delete-account-dialog"
      >
        <Dialog.Title style={styles.title}>Delete my account</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>{DELETE_EXPLAINED}</Text>
          <FormField
            label="Password"
            value={password}
            onChangeText={(text) => {
              setPassword(text);
              setError(undefined);
            }}
            error={error}
            secure
            maxLength={MAX_FIELD_LENGTH}
            autoComplete="current-password"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} disabled={busy} textColor={c.primaryText}>
            CANCEL
          </Button>
          <Button
            onPress={() => void submit()}
            loading={busy}
            disabled={busy}
            textColor={c.danger}
            accessibilityLabel="Delete account"
          >
            DELETE
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    dialog: { borderRadius: 10, backgroundColor: c.raised },
    title: { color: c.textHigh, fontSize: 20 },
    text: { color: c.textMedium, fontSize: 14, lineHeight: 20, marginBottom: 8 },
  });
