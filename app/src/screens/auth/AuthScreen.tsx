/*
 * Shows the login and registration forms and sends whichever one is submitted. A press first
 * validates the form in view, then hands its request to a shared submit step, which checks the
 * connection, runs the request and reports a failure. Both forms stay mounted and keep separate
 * values and errors, while a single loading flag serves them both. Switching forms gives up the
 * page's interest in a waiting request by changing the attempt number, so an old answer cannot
 * unlock the button of a newer one.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { useRouter } from 'expo-router';

import { CheckMark } from '@/components/CheckMark';
import { FormField } from '@/components/FormField';
import { InsecureNotice } from '@/components/InsecureNotice';
import { LoadingButton } from '@/components/LoadingButton';
import { LogoAppBar } from '@/components/LogoAppBar';
import { PageHeading } from '@/components/PageHeading';
import { buildMessage } from '@/hosts/buildMessage';
import { canUseNativeDriver } from '@/platform/animation';
import { login, register } from '@/services/account';
import { isConnected } from '@/services/isConnected';
import { fromServer, type Result } from '@/services/result';
import { useAppDispatch } from '@/state/storeHooks';
import { MIN_TOUCH } from '@/theme/theme';

import { NO_CONNECTION } from './authTexts';
import {
  cityRule,
  confirmPasswordRule,
  emailRule,
  MAX_FIELD_LENGTH,
  nameRule,
  passwordRule,
  validateForm,
} from './fieldRules';
import { FormColumn } from './FormColumn';
import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/** Milliseconds the two forms take to cross-fade. */
const FORM_FADE_MS = 150;

/**
 * These names key the values, the errors and the validated form alike, so a field added here has
 * to be given a starting value and a rule before the code compiles.
 */
type LoginField = 'email' | 'password';
type RegisterField = 'name' | 'email' | 'city' | 'password' | 'confirm';

/** Props of the sign-in page. */
export interface Props {
  /** Opens the password-reset page; by default it is pushed with the slide-in transition. */
  onForgotPassword?: () => void;
}

/**
 * The sign-in page: a login form and a registration form in one column. A success reaches the
 * store, which replaces this page with the home page; a refusal shows the backend's words.
 */
export function AuthScreen({ onForgotPassword }: Props) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  const dispatch = useAppDispatch();
  // Used when the opener gives no onForgotPassword; the hook is still called on every render, as
  // hooks must be.
  const router = useRouter();

  const [loginMode, setLoginMode] = useState(true);
  const [loading, setLoading] = useState(false);
  // Applies to the login password; the two registration passwords stay masked.
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [subscribed, setSubscribed] = useState(true);

  // Held by the page and not by the form, so the text survives a switch to the other form and
  // back.
  const [loginValues, setLoginValues] = useState<Record<LoginField, string>>({
    email: '',
    password: '',
  });
  // A missing key means no error. Typing leaves this untouched: a message stays until the next
  // press validates the form again.
  const [loginErrors, setLoginErrors] = useState<Partial<Record<LoginField, string>>>({});
  const [registerValues, setRegisterValues] = useState<Record<RegisterField, string>>({
    name: '',
    email: '',
    city: '',
    password: '',
    confirm: '',
  });
  const [registerErrors, setRegisterErrors] = useState<Partial<Record<RegisterField, string>>>({});

  // The flag is read by presses that arrive before the next render (a quick second tap).
  const loadingRef = useRef(false);
  // A flip of the mode abandons the request in flight: its late answer must not touch the page.
  const attempt = useRef(0);
  // Keep the two in step by going through here. The ref changes at once, for the guards in onLogin
  // and onRegister; the state changes with the next render, for the button.
  const setBusy = (busy: boolean) => {
    loadingRef.current = busy;
    setLoading(busy);
  };

  // One animated value for the life of the page; a new one per render would lose the running fade.
  const fade = useRef(new Animated.Value(1)).current;
  // Also runs on the first render, so the page opens with a fade. The form being left disappears
  // at once through its display style; the fade is seen on the one coming in. Setting 0 first
  // restarts the fade when the mode is flipped again midway.
  useEffect(() => {
    fade.setValue(0);
    Animated.timing(fade, {
      toValue: 1,
      duration: FORM_FADE_MS,
      useNativeDriver: canUseNativeDriver,
    }).start();
  }, [loginMode, fade]);

  /**
   * Runs one request after the reachability check; clears loading unless it succeeded. A request
   * abandoned by a flip of the mode still tells its outcome but leaves the button alone.
   */
  const submit = async (request: () => Promise<Result<void>>) => {
    // Must come before the first await, or a second tap during the reachability check would start
    // another request.
    setBusy(true);
    Keyboard.dismiss();
    // The number identifies this request. Say a login takes 1, a flip moves the counter to 2 and a
    // registration then takes 3: when the login fails late, 1 no longer equals 3, so the
    // registration's button stays busy.
    const mine = ++attempt.current;
    const settle = () => {
      if (attempt.current === mine) setBusy(false);
    };
    if (!(await isConnected())) {
      settle();
      buildMessage(NO_CONNECTION);
      return;
    }
    // The request arrives as a function so that nothing is sent until the connection check has
    // passed.
    const result = await request();
    // Success: the page stays busy until the store holds the token and replaces it.
    if (result.ok) return;
    // The button must come back, and the person should know why.
    settle();
    // Both branches show the result's message; the extra argument is passed when the words came
    // from the server.
    if (fromServer(result)) buildMessage(result.message, true);
    else buildMessage(result.message);
  };

  const onLogin = () => {
    if (loadingRef.current) return;
    const { errors, valid } = validateForm<LoginField>({
      email: { value: loginValues.email, rule: emailRule },
      password: { value: loginValues.password, rule: passwordRule },
    });
    // Replaces the whole set, so errors from an earlier press are not carried over.
    setLoginErrors(errors);
    if (!valid) return;
    // The values just validated are the ones sent; text typed during the connection check does not
    // reach this request.
    const { email, password } = loginValues;
    // Not awaited, since submit itself reports how the request ended.
    void submit(() => login(dispatch, email, password));
  };

  const onRegister = () => {
    if (loadingRef.current) return;
    // The confirmation's rule is built from the password as it stands at this press, so editing
    // the password afterwards is noticed at the next press and not while typing.
    const { errors, valid } = validateForm<RegisterField>({
      name: { value: registerValues.name, rule: nameRule },
      email: { value: registerValues.email, rule: emailRule },
      city: { value: registerValues.city, rule: cityRule },
      password: { value: registerValues.password, rule: passwordRule },
      confirm: {
        value: registerValues.confirm,
        rule: confirmPasswordRule(registerValues.password),
      },
    });
    setRegisterErrors(errors);
    if (!valid) return;
    const { name, email, city, password, confirm } = registerValues;
    // The confirmation travels as password2, and the newsletter choice is read as it was at the
    // press.
    void submit(() =>
      register({
        city,
        email,
        isSubscribed: subscribed,
        name,
        password,
        password2: confirm,
        dispatch,
      }),
    );
  };

  // The counter moves first, which cuts off any waiting request; its settle will then do nothing,
  // so the flag has to be cleared here. Without that, the other form would open with its button
  // busy. Typed values and errors are left as they are.
  const flipMode = () => {
    attempt.current += 1;
    setBusy(false);
    setLoginMode((mode) => !mode);
  };

  // Builds the change handler of one field. Updating from the previous values matters when two
  // fields change before a render, as when email and password are filled in together: a copy taken
  // from the render would lose the first change.
  const setLogin = (field: LoginField) => (text: string) =>
    setLoginValues((values) => ({ ...values, [field]: text }));
  const setRegister = (field: RegisterField) => (text: string) =>
    setRegisterValues((values) => ({ ...values, [field]: text }));

  // Both forms are rendered every time and the style decides which is seen. Their buttons combine
  // the shared loading flag with the mode, so the hidden form's button does not show as busy.
  return (
    <View style={styles.page}>
      <LogoAppBar />
      <InsecureNotice />
      <FormColumn>
        <PageHeading title={loginMode ? 'Login' : 'Register'} />
        <Animated.View style={{ opacity: fade }}>
          <View style={loginMode ? undefined : styles.hidden}>
            <FormField
              label="Email"
              value={loginValues.email}
              onChangeText={setLogin('email')}
              error={loginErrors.email}
              keyboardType="email-address"
              autoComplete="email"
            />
            <FormField
              label="Password"
              value={loginValues.password}
              onChangeText={setLogin('password')}
              error={loginErrors.password}
              secure={passwordHidden}
              maxLength={MAX_FIELD_LENGTH}
              autoComplete="current-password"
              right={
                <TextInput.Icon
                  icon={passwordHidden ? 'eye' : 'eye-off'}
                  color={c.textLow}
                  // 28 points of icon make the button, with its padding, a 44-point target.
                  size={28}
                  accessibilityLabel={passwordHidden ? 'Show password' : 'Hide password'}
                  onPress={() => setPasswordHidden((hidden) => !hidden)}
                />
              }
            />
            <Pressable
              accessibilityRole="link"
              onPress={onForgotPassword ?? (() => router.push('/password-reset'))}
              style={styles.forgot}
            >
              <Text style={styles.forgotText}>Forgot password?</Text>
            </Pressable>
            <LoadingButton label="Login" loading={loginMode && loading} onPress={onLogin} />
          </View>
          <View style={loginMode ? styles.hidden : undefined}>
            <FormField
              label="Name"
              value={registerValues.name}
              onChangeText={setRegister('name')}
              error={registerErrors.name}
              autoComplete="name"
            />
            <FormField
              label="Email"
              value={registerValues.email}
              onChangeText={setRegister('email')}
              error={registerErrors.email}
              keyboardType="email-address"
              autoComplete="email"
            />
            <FormField
              label="City"
              value={registerValues.city}
              onChangeText={setRegister('city')}
              error={registerErrors.city}
              maxLength={MAX_FIELD_LENGTH}
            />
            <FormField
              label="Password"
              value={registerValues.password}
              onChangeText={setRegister('password')}
              error={registerErrors.password}
              secure
              maxLength={MAX_FIELD_LENGTH}
              autoComplete="new-password"
            />
            <FormField
              label="Confirm Password"
              value={registerValues.confirm}
              onChangeText={setRegister('confirm')}
              error={registerErrors.confirm}
              secure
              maxLength={MAX_FIELD_LENGTH}
              autoComplete="new-password"
            />
            <Pressable
              role="checkbox"
              aria-checked={subscribed}
              accessibilityLabel="Subscribe for newsletters"
              onPress={() => setSubscribed((value) => !value)}
              style={styles.subscribe}
            >
              <CheckMark checked={subscribed} color={c.primaryText} />
              <Text style={styles.subscribeText}>Subscribe for newsletters</Text>
            </Pressable>
            <LoadingButton label="Register" loading={!loginMode && loading} onPress={onRegister} />
          </View>
        </Animated.View>
        <Pressable accessibilityRole="button" onPress={flipMode} style={styles.switch}>
          <Text style={styles.switchText}>
            {loginMode ? "Don't have an account? " : 'Already have an account? '}
            <Text style={styles.switchAction}>{loginMode ? 'Register' : 'Login'}</Text>
          </Text>
        </Pressable>
      </FormColumn>
    </View>
  );
}

/**
 * The hidden style takes a form out of the layout as well as out of sight, so the column is as
 * tall as the form in view. The tests recognise the hidden form by this display value; hiding it
 * another way would make them pick the wrong field.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.surface },
    hidden: { display: 'none' },
    forgot: { alignSelf: 'flex-start', paddingVertical: 12, minHeight: MIN_TOUCH },
    forgotText: { color: c.primaryText, fontSize: 14 },
    subscribe: {
      flexDirection: 'row',
      alignItems: 'center',
      marginVertical: 8,
      marginLeft: -8,
      minHeight: MIN_TOUCH,
    },
    subscribeText: { color: c.textHigh, fontSize: 14 },
    switch: { marginTop: 32, alignSelf: 'center', paddingVertical: 8, minHeight: MIN_TOUCH },
    switchText: { color: c.textMedium, fontSize: 14 },
    switchAction: { color: c.primaryText, fontWeight: 'bold' },
  });
