import { MaterialCommunityIcons } from '@/theme/icons';
import { StatusBar } from 'expo-status-bar';
import Stack from 'expo-router/js-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';
import { GestureRoot } from '@/components/GestureRoot';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AppHosts } from '@/components/Hosts';
import { UpdateBanner } from '@/components/UpdateBanner';
import { useAppUpdate } from '@/flows/appUpdate';
import { household } from '@/flows/householdFlow';
import {
  initializeAndCancelNotifications,
  scheduleNotifications,
} from '@/flows/notificationHelper';
import { prefs } from '@/platform/prefs';
import { GetAuthDetails, GetItemsAction, GetShoppingItemsAction } from '@/state/actions';
import { createAppStore, type AppStore } from '@/state/appStore';
import { loadThemeChoice, saveThemeChoice } from '@/flows/themeChoice';
import { showScheme } from '@/platform/appearance';
import { AppearanceContext, type Appearance, type ThemeChoice } from '@/theme/PaletteContext';
import { palettes } from '@/theme/palettes';
import { plimTheme } from '@/theme/theme';

import { checkBootSatus } from '@/flows/checkBootSatus';
import { ShellContext, type Shell } from '@/state/ShellContext';
import { InviteOffer } from './InviteOffer';
import { Ordinary, Slide } from './Slide';
import { useAppLifecycle } from './useAppLifecycle';

/** Props of the root. */
export interface Props {
  /** The store to provide; the app makes its one store itself, tests hand in their own. */
  store?: AppStore;
}

/**
 * The root: makes the one store and loads the saved state into it, checks the boot flag,
 * schedules reminders while the app is away and cancels them when it is back, and lays out the
 * pages over the shared dialogs and bottom messages.
 */
export function MyApp({ store: given }: Props) {
  const [store] = useState(() => given ?? createAppStore());
  const [onboarding, setOnboarding] = useState(false);
  const [firstStart, setFirstStart] = useState(false);
  const [resumes, setResumes] = useState(0);
  const [restored, setRestored] = useState(false);
  const system = useColorScheme();
  const [choice, setChoice] = useState<ThemeChoice>('system');
  const scheme = choice === 'system' ? (system === 'dark' ? 'dark' : 'light') : choice;
  const theme = useMemo(() => plimTheme(scheme), [scheme]);
  const update = useAppUpdate();
  const started = useRef(false);

  useEffect(() => {
    // Once per store, even when a development build runs effects twice.
    if (started.current) return;
    started.current = true;
    void initializeAndCancelNotifications();
    checkBootSatus(prefs, () => setOnboarding(true)).catch(() => {
      // An unreadable preference store: better the usual first screen than an endless intro.
      setOnboarding(false);
    });
    loadThemeChoice(prefs).then(setChoice, (error: unknown) => {
      // Unreadable preferences: the phone's own setting, as before any choice.
      console.warn('The theme choice could not be read', error);
    });
    store.dispatch(GetItemsAction());
    store.dispatch(GetShoppingItemsAction());
    store.dispatch(GetAuthDetails());
    // Settles (never rejects) once the three loads are answered or have found nothing stored.
    void store.whenIdle().then(() => {
      setRestored(true);
      // Back into the household this phone was in, over the lists just loaded.
      household.resume(store).catch((error: unknown) => {
        console.warn('The household could not be restored', error);
      });
    });
  }, [store]);

  useAppLifecycle(
    // Nobody waits for the reminders: they are set while the app is away.
    () => void scheduleNotifications(store.getState().items),
    () => {
      void initializeAndCancelNotifications();
      setResumes((count) => count + 1);
    },
  );

  const appearance = useMemo<Appearance>(
    () => ({
      palette: palettes[scheme],
      choice,
      choose: (next) => {
        setChoice(next);
        saveThemeChoice(prefs, next).catch((error: unknown) => {
          console.warn('The theme choice could not be kept', error);
        });
      },
    }),
    [scheme, choice],
  );

  useEffect(() => showScheme(scheme), [scheme]);

  const shell = useMemo<Shell>(
    () => ({
      onboarding,
      firstStart,
      resumes,
      restored,
      finishIntro: () => {
        setFirstStart(true);
        setOnboarding(false);
      },
    }),
    [onboarding, firstStart, resumes, restored],
  );

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <Provider store={store}>
          <AppearanceContext.Provider value={appearance}>
            <PaperProvider
              theme={theme}
              settings={{ icon: (props) => <MaterialCommunityIcons {...props} /> }}
            >
              <ShellContext.Provider value={shell}>
                <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
                {/* Every pushed page slides in; the guide from "Help" opens the ordinary way. */}
                <Stack
                  screenOptions={{
                    ...Slide,
                    headerShown: false,
                    cardStyle: [styles.card, { backgroundColor: appearance.palette.surface }],
                  }}
                >
                  <Stack.Screen name="index" />
                  <Stack.Screen name="help" options={Ordinary} />
                </Stack>
                <AppHosts />
                <InviteOffer />
                <UpdateBanner visible={update.waiting} onReload={update.reload} />
              </ShellContext.Provider>
            </PaperProvider>
          </AppearanceContext.Provider>
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // On the web a card would otherwise grow to its content, and long lists would lay out every row.
  card: { flex: 1 },
});
