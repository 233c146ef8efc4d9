/*
 * Mounts an element inside the providers and hosts that shell components read from, and hands back
 * the store in use. renderShell takes the caller's store or builds one on fakes, lays the caller's
 * shell fields over fixed defaults, and awaits the render before returning, so a test can go on to
 * read or change the same store the element sees.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { FeedbackHosts } from '@/components/Hosts';
import { ShellContext, type Shell } from '@/state/ShellContext';
import { createFakeFiles } from '@/platform/files/fake';
import { createFakePrefs } from '@/platform/prefs/fake';
import { createFakeSecureStore } from '@/platform/secureStore/fake';
import { createAppStore, type AppStore } from '@/state/appStore';
import { plimTheme } from '@/theme/theme';

// Shared by the shell's component tests: the providers and hosts the root gives every page.

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A store on in-memory storage. */
export function testStore(): AppStore {
  return createAppStore({
    prefs: createFakePrefs(),
    secureStore: createFakeSecureStore(),
    files: createFakeFiles(),
  });
}

export interface ShellOptions {
  store?: AppStore;
  shell?: Partial<Shell>;
}

/** Renders the element as the root would: store, theme, safe area, dialogs and messages. */
export async function renderShell(
  element: ReactElement,
  options: ShellOptions = {},
): Promise<AppStore> {
  const store = options.store ?? testStore();
  // The spread comes last, so given fields win: { resumes: 2 } changes only resumes and keeps the
  // other four defaults.
  const shell: Shell = {
    onboarding: false,
    firstStart: false,
    finishIntro: () => undefined,
    resumes: 0,
    restored: true,
    ...options.shell,
  };
  // SafeAreaProvider holds back its children until it has insets; initialMetrics supplies them at
  // once, since no native measurement arrives under test.
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={store}>
        <PaperProvider theme={plimTheme()}>
          <ShellContext.Provider value={shell}>
            {element}
            <FeedbackHosts />
          </ShellContext.Provider>
        </PaperProvider>
      </Provider>
    </SafeAreaProvider>,
  );
  return store;
}
