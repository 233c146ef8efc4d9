import { useWindowDimensions } from '@/platform/screen';
import { MaterialIcons } from '@/theme/icons';
import { useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { List } from 'react-native-paper';

import { FormField } from '@/components/FormField';
import { LoadingButton } from '@/components/LoadingButton';
import { deleteMyAccount } from '@/flows/deleteAccount';
import { exportMyLists } from '@/flows/exportLists';
import { importListsFromFile } from '@/flows/importLists';
import { forgetReceiptLines } from '@/flows/receiptMemoryFlow';
import { buildMessage } from '@/hosts/buildMessage';
import type { User } from '@/models/User';
import { PushedPage } from '@/components/PushedPage';
import { changePassword } from '@/services/account';
import { isConnected } from '@/services/isConnected';
import { LogoutUser } from '@/state/actions';
import { useAppDispatch, useAppStore } from '@/state/storeHooks';

import { MAX_COLUMN_WIDTH, NO_CONNECTION } from '../auth/authTexts';
import {
  confirmNewPasswordRule,
  MAX_FIELD_LENGTH,
  passwordRule,
  validateForm,
} from '../auth/fieldRules';

import { ProfileActionRow } from './ProfileActionRow';
import { ReportChoiceRow } from './ReportChoiceRow';
import { ThemeChoiceRow } from './ThemeChoiceRow';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { themedStyles, usePalette, useThemedStyles } from '@/theme/PaletteContext';
import { lightPalette, type Palette } from '@/theme/palettes';

/** Shown instead of the e-mail address of an account that has none. */
export const PLACEHOLDER_EMAIL = 'email@example.com';
/** Shown after a change the backend accepted without saying anything. */
export const PASSWORD_CHANGED = 'Password changed';

type PasswordField = 'old' | 'new' | 'confirm';

/** Props of the profile page. */
export interface Props {
  /** Leaves the page (after "Logout" too). */
  onClose: () => void;
}

/** Props of the account details. */
export interface DetailsProps {
  /** The signed-in account. */
  user: User;
  /** The look to draw in; light when not given. */
  c?: Palette;
}

/** Who is signed in: a badge with the initial, the name, the e-mail address and the city. */
export function buildProfileDetails({ user, c = lightPalette }: DetailsProps) {
  const styles = themedStyles(makeStyles, c);
  const shownName = user.name ?? 'Unknown User';
  return (
    <View style={styles.details}>
      <View style={styles.badge} accessibilityLabel="Account badge">
        {user.name === '' ? (
          <MaterialIcons name="person" size={40} color={c.onPrimary} accessibilityLabel="No name" />
        ) : (
          <Text style={styles.initial}>{shownName.charAt(0)}</Text>
        )}
      </View>
      <Text style={styles.name}>{shownName}</Text>
      <Text style={styles.email}>{user.email ?? PLACEHOLDER_EMAIL}</Text>
      <View style={styles.cityRow}>
        <MaterialIcons name="place" size={16} color={c.textFaint} />
        <Text style={styles.city}>{user.city ?? ' no Location data'}</Text>
      </View>
    </View>
  );
}

/** The signed-in account, a form to change the password, and "Logout". */
export function Profile({ onClose }: Props) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const { width } = useWindowDimensions();
  const user = store.getState().auth;

  const [values, setValues] = useState<Record<PasswordField, string>>({
    old: '',
    new: '',
    confirm: '',
  });
  const [errors, setErrors] = useState<Partial<Record<PasswordField, string>>>({});
  const [loading, setLoading] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // Guards the whole flow, the reachability check included, against a second press.
  const busy = useRef(false);

  const onChangePassword = async () => {
    if (busy.current) return;
    const checked = validateForm<PasswordField>({
      old: { value: values.old, rule: passwordRule },
      new: { value: values.new, rule: passwordRule },
      confirm: { value: values.confirm, rule: confirmNewPasswordRule(values.new) },
    });
    setErrors(checked.errors);
    if (!checked.valid) return;
    Keyboard.dismiss();
    const saved = { ...values };
    busy.current = true;
    try {
      if (!(await isConnected())) {
        buildMessage(NO_CONNECTION);
        return;
      }
      setLoading(true);
      const result = await changePassword({
        email: store.getState().auth.email,
        currentPassword: saved.old,
        newPassword: saved.new,
        newPasswordConfirm: saved.confirm,
      });
      setLoading(false);
      buildMessage(result.ok ? (result.value ?? PASSWORD_CHANGED) : result.message);
      if (result.ok) setValues({ old: '', new: '', confirm: '' });
    } finally {
      busy.current = false;
    }
  };

  const set = (field: PasswordField) => (text: string) =>
    setValues((old) => ({ ...old, [field]: text }));

  return (
    <PushedPage onBack={onClose}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={{ width: Math.min(width * 0.9, MAX_COLUMN_WIDTH) }}>
          {buildProfileDetails({ user, c })}
          <View style={styles.space} />
          <List.Accordion
            title="Change password"
            titleStyle={styles.rowTitle}
            style={styles.row}
            right={() => <MaterialIcons name="vpn-key" size={22} color={c.textFaint} />}
          >
            <View style={styles.form}>
              <FormField
                label="Old Password"
                value={values.old}
                onChangeText={set('old')}
                error={errors.old}
                secure
                maxLength={MAX_FIELD_LENGTH}
                autoComplete="current-password"
              />
              <FormField
                label="New Password"
                value={values.new}
                onChangeText={set('new')}
                error={errors.new}
                secure
                maxLength={MAX_FIELD_LENGTH}
                autoComplete="new-password"
              />
              <FormField
                label="Confirm New Password"
                value={values.confirm}
                onChangeText={set('confirm')}
                error={errors.confirm}
                secure
                maxLength={MAX_FIELD_LENGTH}
                autoComplete="new-password"
              />
              <View style={styles.space} />
              <LoadingButton
                label="Change password"
                loading={loading}
                onPress={() => void onChangePassword()}
              />
            </View>
          </List.Accordion>
          <ThemeChoiceRow />
          <ReportChoiceRow />
          <ProfileActionRow
            title="Export my lists"
            icon="save-alt"
            onPress={() => void exportMyLists(() => store.getState())}
          />
          <ProfileActionRow
            title="Import lists from a file"
            icon="restore-page"
            onPress={() => void importListsFromFile(() => store.getState(), dispatch)}
          />
          <ProfileActionRow
            title="Forget remembered receipt lines"
            icon="history-toggle-off"
            onPress={() => void forgetReceiptLines()}
          />
          <ProfileActionRow
            title="Logout"
            icon="exit-to-app"
            onPress={() => {
              dispatch(LogoutUser());
              onClose();
            }}
          />
          <ProfileActionRow
            title="Delete my account"
            icon="delete-forever"
            danger
            onPress={() => setDeleting(true)}
          />
        </View>
      </ScrollView>
      {deleting ? (
        <DeleteAccountDialog
          onDelete={(password) => deleteMyAccount(password, () => store.getState(), dispatch)}
          onDismiss={() => setDeleting(false)}
        />
      ) : null}
    </PushedPage>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    scroll: { alignItems: 'center', paddingBottom: 40 },
    details: { alignItems: 'center', paddingTop: 16 },
    badge: {
      width: 80,
      height: 80,
      borderRadius: 40,
      backgroundColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 12,
    },
    initial: { color: c.onPrimary, fontSize: 30 },
    name: { fontSize: 25, color: c.textHigh, marginBottom: 4, minHeight: 30 },
    email: { color: c.textFaint, fontSize: 15, marginBottom: 4 },
    cityRow: { flexDirection: 'row', alignItems: 'center' },
    city: { color: c.textFaint, fontSize: 15 },
    space: { height: 10 },
    row: { backgroundColor: c.surface, paddingHorizontal: 0 },
    rowTitle: { color: c.textHigh, fontSize: 16 },
    form: { paddingHorizontal: 8, paddingBottom: 16 },
  });
