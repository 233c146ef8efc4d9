import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  useWindowDimensions,
  type FlatList,
  type LayoutChangeEvent,
} from 'react-native';

import { buildMessage } from '@/components/buildMessage';
import { getSurity } from '@/components/confirmationDialog';
import { EmptyText } from '@/components/EmptyText';
import { useInputModal } from '@/components/InputModal/useInputModal';
import { ListEndLine } from '@/components/ListEndLine';
import { searchItems } from '@/components/SearchItems';
import { SliverHeading, SliverSpacer, useSliverScroll } from '@/components/SliverHeading';
import { VerticalSpace } from '@/components/VerticalSpace';
import type { ShoppingItem } from '@/models/ShoppingItem';
import type { ConnectivityStatus } from '@/services/ConnectivityService';
import type { PositionMap } from '@/services/PushToApi';
import type { AppStore } from '@/state/store';
import type { _ViewModel } from '@/state/ViewModel';
import { palette } from '@/theme/theme';

import { DoneButton, HeaderIcon } from '../stock/HeaderControls';
import { useSearchHighlight } from '../stock/useSearchHighlight';
import { SHOPPING_ROW_PITCH, ShoppingRow } from './ShoppingRow';

const HEADING_HEIGHT = 120;
const SPACE_HEIGHT = 30;
const END_LINE_HEIGHT = 97;
/** How long the strike line takes to grow through a ticked name. */
const STRIKE_MS = 200;

export interface Props {
  /** The store's shopping list, in store order (newest first). */
  entries: ShoppingItem[];
  /** The current view model; its callbacks tick, update and remove entries. */
  viewModel: _ViewModel;
  /** The latest connectivity status, or null before the first report; handed to the dialog. */
  connectivityStatus: ConnectivityStatus | null;
  /** The store, handed to the item dialog. */
  store: AppStore;
  /** The phone's position, handed to the item dialog. */
  location: PositionMap | null;
  /** The import flow; without it the import button is not shown. */
  onImport?: () => void;
  /** The share flow over the whole list; without it the share button is not shown. */
  onShare?: (entries: ShoppingItem[], screenHeight: number) => void;
}

type Entry =
  | { kind: 'heading' }
  | { kind: 'space' }
  | { kind: 'row'; entry: ShoppingItem; index: number }
  | { kind: 'empty' }
  | { kind: 'end' };

/**
 * The shopping list page: tick entries off while shopping, edit them, move bought ones into
 * stock, delete them and search the list.
 */
export function Shopping({
  entries,
  viewModel,
  connectivityStatus,
  store,
  location,
  onImport,
  onShare,
}: Props) {
  const [editMode, setEditMode] = useState(false);
  const { highlighted, highlight } = useSearchHighlight();
  const [pageHeight, setPageHeight] = useState(0);
  const { height: screenHeight } = useWindowDimensions();
  const { scrollY, onScroll } = useSliverScroll();
  const listRef = useRef<FlatList<Entry>>(null);
  const [strike] = useState(() => new Animated.Value(0));
  const { modal, openInputModal } = useInputModal();

  const runStrike = useCallback(() => {
    strike.stopAnimation();
    strike.setValue(0);
    Animated.timing(strike, {
      toValue: 1,
      duration: STRIKE_MS,
      easing: Easing.out(Easing.ease),
      // Width cannot be animated by the native driver.
      useNativeDriver: false,
    }).start();
  }, [strike]);

  useEffect(() => {
    runStrike();
    return () => strike.stopAnimation();
  }, [runStrike, strike]);

  const rows = useMemo<Entry[]>(() => {
    const list: Entry[] = [{ kind: 'heading' }, { kind: 'space' }];
    if (entries.length === 0) list.push({ kind: 'empty' });
    entries.forEach((entry, index) => list.push({ kind: 'row', entry, index }));
    list.push({ kind: 'end' });
    return list;
  }, [entries]);

  const emptyHeight = Math.max(pageHeight - HEADING_HEIGHT - SPACE_HEIGHT, 320);

  const layout = useMemo(() => {
    const heightOf = (row: Entry): number => {
      switch (row.kind) {
        case 'heading':
          return HEADING_HEIGHT;
        case 'space':
          return SPACE_HEIGHT;
        case 'row':
          return SHOPPING_ROW_PITCH;
        case 'empty':
          return emptyHeight;
        case 'end':
          return entries.length > 0 ? END_LINE_HEIGHT : 0;
      }
    };
    const lengths = rows.map(heightOf);
    const offsets: number[] = [];
    let offset = 0;
    for (const length of lengths) {
      offsets.push(offset);
      offset += length;
    }
    return { lengths, offsets };
  }, [rows, emptyHeight, entries.length]);

  const toggle = useCallback(
    (entry: ShoppingItem) => {
      viewModel.onUpdateShoppingItem(entry.copyWith({ isChecked: !(entry.isChecked === true) }));
      // Every ticked row follows the one animation, so all their lines grow again.
      runStrike();
    },
    [viewModel, runStrike],
  );

  const toggleEditMode = useCallback(() => setEditMode((mode) => !mode), []);

  const openDialog = useCallback(
    (mode: 'UPDATE_SHOP' | 'MOVE_TO_STOCKED', entry: ShoppingItem) => {
      void openInputModal({
        viewModel,
        mode,
        item: entry,
        connectivityStatus,
        imageUri: '',
        store,
        location,
      });
    },
    [openInputModal, viewModel, connectivityStatus, store, location],
  );

  const deleteEntry = useCallback(
    async (entry: ShoppingItem) => {
      if (!(await getSurity())) return;
      // Offline too: removing the entry is local, only reports wait for the network.
      viewModel.onRemoveShopItem(entry);
      buildMessage('Item has been deleted');
    },
    [viewModel],
  );

  const navigateToItem = useCallback(
    (entry: ShoppingItem) => {
      const index = entries.indexOf(entry);
      if (index < 0) return;
      highlight(index);
      listRef.current?.scrollToOffset({ offset: index * SHOPPING_ROW_PITCH, animated: true });
    },
    [entries, highlight],
  );

  const search = async () => {
    const found = await searchItems(entries);
    if (found) navigateToItem(found);
  };

  const trailing =
    entries.length === 0 ? (
      onImport ? (
        <HeaderIcon name="move-to-inbox" label="Import list" onPress={onImport} />
      ) : null
    ) : editMode ? (
      <DoneButton onPress={() => setEditMode(false)} />
    ) : (
      <>
        {onImport ? <HeaderIcon name="move-to-inbox" label="Import list" onPress={onImport} /> : null}
        {onShare ? (
          <HeaderIcon name="share" label="Share list" onPress={() => onShare(entries, screenHeight)} />
        ) : null}
        <HeaderIcon name="search" label="Search" onPress={() => void search()} />
      </>
    );

  const renderRow = ({ item: row }: { item: Entry }) => {
    switch (row.kind) {
      case 'heading':
        return <SliverSpacer height={HEADING_HEIGHT} />;
      case 'space':
        return <VerticalSpace height={SPACE_HEIGHT} />;
      case 'empty':
        return (
          <View style={{ height: emptyHeight }}>
            <EmptyText message="No items in shopping list" image="assets/shopping_cart.png" />
          </View>
        );
      case 'row':
        return (
          <ShoppingRow
            entry={row.entry}
            editMode={editMode}
            highlighted={highlighted === row.index}
            strike={strike}
            onToggle={toggle}
            onLongPress={toggleEditMode}
            onEdit={(entry) => openDialog('UPDATE_SHOP', entry)}
            onMove={(entry) => openDialog('MOVE_TO_STOCKED', entry)}
            onDelete={(entry) => void deleteEntry(entry)}
          />
        );
      case 'end':
        return <ListEndLine count={entries.length} />;
    }
  };

  return (
    <View
      style={styles.page}
      testID="shopping-page"
      onLayout={(event: LayoutChangeEvent) => setPageHeight(event.nativeEvent.layout.height)}
    >
      <Animated.FlatList
        ref={listRef}
        data={rows}
        renderItem={renderRow}
        keyExtractor={keyOf}
        getItemLayout={(_data, index) => ({
          length: layout.lengths[index] ?? 0,
          offset: layout.offsets[index] ?? 0,
          index,
        })}
        extraData={[editMode, highlighted, emptyHeight]}
        initialNumToRender={16}
        maxToRenderPerBatch={10}
        windowSize={5}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="shopping-list"
      />
      <SliverHeading
        minExtent={HEADING_HEIGHT}
        maxExtent={HEADING_HEIGHT}
        title="Shopping List"
        trailing={trailing}
        scrollY={scrollY}
        mode="floating"
      />
      {modal}
    </View>
  );
}

function keyOf(row: Entry): string {
  return row.kind === 'row' ? `entry-${row.entry.id ?? row.index}` : row.kind;
}

const styles = StyleSheet.create({
  // The page fills the slot it is given and scrolls inside it, whatever its parents let their
  // content grow to: a list that sized itself by its rows would lay out every one of them.
  page: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: palette.white,
  },
});
