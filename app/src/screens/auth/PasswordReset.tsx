import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { useRouter } from 'expo-router';

import { FormField } from '@/components/FormField';
import { LoadingButton } from '@/components/LoadingButton';
import { PageHeading } from '@/components/PageHeading';
import { buildMessage } from '@/hosts/buildMessage';
import { PushedPage } from '@/components/PushedPage';
import { resetAccount } from '@/services/account';
import { fromServer } from '@/services/result';
import { isConnected } from '@/services/isConnected';

import { NO_CONNECTION } from './authTexts';
import { emailRule } from './fieldRules';
import { FormColumn } from './FormColumn';
import { useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/** Shown when the backend accepts a reset request without saying anything. */
export const RESET_REQUESTED = 'Reset link requested';

/** Props of the password-reset page. */
export interface Props {
  /** Leaves the page; by default it goes back to the sign-in page. */
  onBack?: () => void;
}

/** Asks the backend to e-mail a password-reset link to the address typed. */
export function PasswordReset({ onBack }: Props) {
  const styles = useThemedStyles(makeStyles);
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const loadingRef = useRef(false);
  const setBusy = (busy: boolean) => {
    loadingRef.current = busy;
    setLoading(busy);
  };

  const onSend = async () => {
    if (loadingRef.current) return;
    const message = emailRule(email);
    setError(message ?? undefined);
    if (message !== null) return;
    setBusy(true);
    Keyboard.dismiss();
    const saved = email;
    if (!(await isConnected())) {
      setBusy(false);
      buildMessage(NO_CONNECTION);
      return;
    }
    const result = await resetAccount(saved);
    // Whatever came back, the button must come back, and the person should know why.
    setBusy(false);
    if (result.ok) buildMessage(result.value ?? RESET_REQUESTED, true);
    else if (fromServer(result)) buildMessage(result.message, true);
    else buildMessage(result.message);
  };

  const back = onBack ?? (() => (router.canGoBack() ? router.back() : router.replace('/')));
  return (
    <PushedPage onBack={back} logo>
      <FormColumn>
        <PageHeading title="Reset Password" />
        <Text style={styles.text}>
          An email with the password reset link will be sent to the email you enter below
        </Text>
        <FormField
          label="Email"
          value={email}
          onChangeText={setEmail}
          error={error}
          keyboardType="email-address"
          autoComplete="email"
        />
        <View style={styles.gap} />
        <LoadingButton label="Send link" loading={loading} onPress={() => void onSend()} />
      </FormColumn>
    </PushedPage>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    text: { color: c.textMedium, fontSize: 15, marginBottom: 16, marginHorizontal: 16 },
    gap: { height: 16 },
  });
