import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB, IconButton } from 'react-native-paper';
import { useRouter } from 'expo-router';

import { InsecureNotice } from '@/components/InsecureNotice';
import { LogoAppBar } from '@/components/LogoAppBar';
import { Pager, type PagerHandle } from '@/components/Pager';
import { settings } from '@/config/settings';
import { exportMyLists } from '@/flows/exportLists';
import { importListsFromFile } from '@/flows/importLists';
import { handleQueuedReports, QueuedReportSender } from '@/flows/reportOutbox';
import { recordExpired } from '@/flows/wasteFlow';
import {
  importShoppingList,
  importStockList,
  shareShoppingItems,
  shareStockItems,
} from '@/flows/sharingFlows';
import { buildMessage } from '@/hosts/buildMessage';
import type { User } from '@/models/User';
import { useShell } from '@/state/ShellContext';
import { browser } from '@/platform/browser';
import { useInputModal } from '@/screens/itemDialog/useInputModal';
import { ConnectivityService, type ConnectivityStatus } from '@/services/ConnectivityService';
import { getLocation, type PositionMap } from '@/services/PushToApi';
import { useAppState, useAppStore } from '@/state/storeHooks';
import { _ViewModel } from '@/state/ViewModel';
import { iconButtonSize, plimPrimaryColor } from '@/theme/theme';

import { Expired } from '../expired/Expired';
import { ScanToListButton } from '../shopping/ScanToListButton';
import { Shopping } from '../shopping/Shopping';
import { Stock } from '../stock/Stock';
import { BottomNavBar } from './BottomNavBar';
import { ConnectionLine } from './ConnectionLine';
import { ReportContextProvider } from './ReportContext';
import { splitItems } from './setItems';
import { SideMenu, type MenuActions } from './SideMenu';
import { SpeedDialButton } from './SpeedDialButton';
import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/** Milliseconds of the step to a page tapped in the bottom bar. */
export const PAGE_STEP_MS = 250;

/** The position map: the phone's position, or else the account's stored one. */
export function positionMapOf(
  position: PositionMap | null,
  auth: Pick<User, 'lat' | 'lng'>,
): PositionMap {
  return position ?? { lat: auth.lat, lng: auth.lng };
}

/** Props of the home page. */
export interface Props {
  /** True when the introduction led here on the very first start; the stock page then invites. */
  firstStart: boolean;
}

/**
 * The signed-in main screen: the stock, shopping list and expired pages side by side with a
 * bottom bar, the add button of the current page, and the side menu. Every change of the state
 * gives the pages a fresh view model and sends (or, offline, converts) the queued reports.
 */
export function HomePage({ firstStart }: Props) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  const store = useAppStore();
  const router = useRouter();
  const state = useAppState();
  // A fresh view model for every new state: `state` is the dependency that matters here.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const viewModel = useMemo(() => _ViewModel.create(store), [store, state]);
  const [current, setCurrent] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  const [status, setStatus] = useState<ConnectivityStatus | null>(null);
  const [positionMap, setPositionMap] = useState<PositionMap | null>(null);
  const pager = useRef<PagerHandle>(null);
  const sender = useRef(new QueuedReportSender()).current;
  const { modal, openInputModal } = useInputModal();
  // A return to the foreground rebuilds the page: items may have expired and unsent reports wait.
  const { resumes } = useShell();

  // The status channel lives as long as the page.
  useEffect(() => {
    const service = new ConnectivityService();
    const channel = service.connectionStatusController;
    const stop = channel.listen(setStatus);
    return () => {
      stop();
      channel.close();
    };
  }, []);

  // The position is looked up once per page start.
  useEffect(() => {
    let live = true;
    const getUserLocation = async () => {
      const position = await getLocation();
      if (live) setPositionMap(positionMapOf(position, store.getState().auth));
    };
    void getUserLocation();
    return () => {
      live = false;
    };
  }, [store]);

  // Every change of the state, of the status or of the position, and every return to the
  // foreground, handles the queued reports.
  useEffect(() => {
    const fresh = _ViewModel.create(store);
    const auth = store.getState().auth;
    handleQueuedReports(fresh, status, {
      sender,
      account: { token: auth.token, city: auth.city },
      position: positionMap,
    });
  }, [store, state, status, positionMap, sender, resumes]);

  // Split again on every change of the state and every return to the foreground (items may have
  // expired meanwhile), but not when only the status, the position or the current page moved:
  // a large stock would be split, sorted and counted again for each of them.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const { stock, expired } = useMemo(() => splitItems(state.items), [state, resumes]);

  // What has gone off goes in the waste journal, each item once, whatever happens to it next.
  useEffect(() => {
    void recordExpired(expired);
  }, [expired]);

  const select = (index: number) => {
    setCurrent(index);
    pager.current?.goTo(index);
  };

  const closeMenuThen = (next: () => void) => () => {
    setMenuOpen(false);
    next();
  };
  const openPage = (url: string, inApp: boolean) => {
    const opening = inApp
      ? browser.openInApp(url, { toolbarColor: plimPrimaryColor })
      : browser.openExternal(url);
    // A page that will not open is worth a word; nothing else depends on it.
    void opening.catch(() => buildMessage('Could not open the page'));
  };
  const actions: MenuActions = {
    openProfile: closeMenuThen(() => router.push('/profile')),
    openAnalytics: closeMenuThen(() => router.push('/analytics')),
    openDaily: closeMenuThen(() => openPage(settings.newsPageUrl, true)),
    openShop: closeMenuThen(() => router.push('/shop')),
    openHelp: closeMenuThen(() => router.push('/help')),
    openHousehold: closeMenuThen(() => router.push('/household')),
    exportLists: closeMenuThen(() => void exportMyLists(() => store.getState())),
    importLists: closeMenuThen(
      () => void importListsFromFile(() => store.getState(), store.dispatch),
    ),
    openPrivacyPolicy: () => openPage(settings.privacyPolicyUrl, false),
    openAbout: () => openPage(settings.aboutPageUrl, false),
  };

  const pages = [
    <Stock
      key="stock"
      items={stock}
      viewModel={viewModel}
      firstStart={firstStart}
      // The flows tell their own outcome; nobody waits for them.
      onImport={() => void importStockList(viewModel)}
      onShare={shareStockItems}
    />,
    <Shopping
      key="shopping"
      entries={viewModel.shopItems}
      viewModel={viewModel}
      onImport={() => void importShoppingList(viewModel)}
      onShare={shareShoppingItems}
    />,
    <Expired key="expired" items={expired} onRemoveItem={viewModel.onRemoveItem} />,
  ];

  // The dialogs, add buttons and rows below report through the one context given here.
  return (
    <ReportContextProvider viewModel={viewModel} location={positionMap}>
      <View style={styles.page}>
        <LogoAppBar
          leading={
            <IconButton
              icon="menu"
              iconColor={c.textLow}
              accessibilityLabel="Open menu"
              style={iconButtonSize}
              onPress={() => setMenuOpen(true)}
            />
          }
        />
        <ConnectionLine status={status} />
        <InsecureNotice folded />
        <View style={styles.body}>
          <Pager
            ref={pager}
            pages={pages}
            duration={PAGE_STEP_MS}
            curve="easeOut"
            onPageChange={setCurrent}
            testID="home-pager"
          />
          {current === 0 ? <SpeedDialButton /> : null}
          {current === 1 ? <ScanToListButton /> : null}
          {current === 1 ? (
            <FAB
              icon="plus"
              color={c.primaryText}
              style={styles.fab}
              customSize={56}
              accessibilityLabel="Add to shopping list"
              onPress={() => void openInputModal({ mode: 'SHOP_LIST', item: null, imageUri: '' })}
            />
          ) : null}
        </View>
        <BottomNavBar current={current} hasExpired={expired.length > 0} onSelect={select} />
        {modal}
        <SideMenu
          open={menuOpen}
          onClose={() => setMenuOpen(false)}
          user={state.auth}
          actions={actions}
        />
      </View>
    </ReportContextProvider>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.surface },
    body: { flex: 1 },
    fab: {
      position: 'absolute',
      right: 2,
      bottom: 16,
      backgroundColor: c.surface,
      borderRadius: 28,
    },
  });
