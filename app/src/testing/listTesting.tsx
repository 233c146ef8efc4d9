import { render } from '@testing-library/react-native';
import React, { useSyncExternalStore, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConfirmationDialogHost } from '@/components/ConfirmationDialogHost';
import { LoadingDialogHost } from '@/components/LoadingDialog';
import { PageFrameHost } from '@/components/PageFrameHost';
import { createFakeFiles } from '@/platform/files/fake';
import { createFakePrefs } from '@/platform/prefs/fake';
import { createFakeSecureStore } from '@/platform/secureStore/fake';
import { createAppStore } from '@/state/appStore';
import type { AppStore } from '@/state/appStore';
import { _ViewModel } from '@/state/ViewModel';
import { plimTheme } from '@/theme/theme';

// Shared by the component tests of the list pages, the item dialog and the add button.

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A store on in-memory storage. */
export function memoryStore(): AppStore {
  return createAppStore({
    prefs: createFakePrefs(),
    secureStore: createFakeSecureStore(),
    files: createFakeFiles(),
  });
}

/** A view model of the store as it is now, as the home page would make it. */
export function viewModelOf(store: AppStore): _ViewModel {
  return _ViewModel.create(store);
}

/** Renders with the theme, the safe area and the root's dialog and message hosts. */
export async function renderWithHosts(element: ReactElement): Promise<void> {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={plimTheme()}>
        {element}
        <ConfirmationDialogHost />
        <LoadingDialogHost />
        <PageFrameHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** The store's state, following every change (the home page rebuilds the same way). */
export function useStoreState(store: AppStore) {
  return useSyncExternalStore(store.subscribe, store.getState);
}
