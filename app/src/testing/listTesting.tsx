import { render } from '@testing-library/react-native';
import React, { useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConfirmationDialogHost } from '@/components/ConfirmationDialogHost';
import { LoadingDialogHost } from '@/components/LoadingDialog';
import { PageFrameHost } from '@/components/PageFrameHost';
import { createFakeFiles } from '@/platform/files/fake';
import { createFakePrefs } from '@/platform/prefs/fake';
import { createFakeSecureStore } from '@/platform/secureStore/fake';
import { ReportContextProvider } from '@/screens/home/ReportContext';
import type { PositionMap } from '@/services/PushToApi';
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

/** What the home page puts around its pages: the store and the report context over it. */
export function OnHome({
  store,
  location = null,
  children,
}: {
  store: AppStore;
  location?: PositionMap | null;
  children: ReactNode;
}) {
  return (
    <Provider store={store}>
      <ReportContextProvider viewModel={viewModelOf(store)} location={location}>
        {children}
      </ReportContextProvider>
    </Provider>
  );
}

/** Renders the element inside the home page's providers, with the root's hosts. */
export async function renderOnHome(
  element: ReactElement,
  store: AppStore,
  location: PositionMap | null = null,
): Promise<void> {
  await renderWithHosts(
    <OnHome store={store} location={location}>
      {element}
    </OnHome>,
  );
}
