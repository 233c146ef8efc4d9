import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, View, useWindowDimensions, type FlatList } from 'react-native';

import { EmptyText } from '@/components/EmptyText';
import { ListEndLine } from '@/components/ListEndLine';
import { SliverSpacer, useSliverScroll } from '@/components/SliverHeading';
import { VerticalSpace } from '@/components/VerticalSpace';
import { moveTickedToStock, tickedToMove } from '@/flows/moveTickedToStock';
import { canUseNativeDriver } from '@/platform/animation';
import type { ShoppingItem } from '@/models/ShoppingItem';
import type { _ViewModel } from '@/state/ViewModel';

import { useReportContext } from '../home/ReportContext';
import { listHeadingActions } from '../lists/listHeadingActions';
import { LIST_HEADING_HEIGHT as HEADING_HEIGHT, ListPage } from '../lists/ListPage';
import { useListRowActions } from '../lists/useListRowActions';
import { useListSearch } from '../lists/useListSearch';
import { MOVE_TICKED_BAR_HEIGHT, MoveTickedBar } from './MoveTickedBar';
import { SHOPPING_ROW_PITCH, ShoppingRow } from './ShoppingRow';

const SPACE_HEIGHT = 30;
const END_LINE_HEIGHT = 97;
/** How long the strike line takes to grow through a ticked name. */
const STRIKE_MS = 200;

export interface Props {
  /** The store's shopping list, in store order (newest first). */
  entries: ShoppingItem[];
  /** The current view model; its callbacks tick, update and remove entries. */
  viewModel: _ViewModel;
  /** The import flow; without it the import button is not shown. */
  onImport?: () => void;
  /** The share flow over the whole list; without it the share button is not shown. */
  onShare?: (entries: ShoppingItem[], screenHeight: number) => void;
}

type Entry =
  | { kind: 'heading' }
  | { kind: 'space' }
  | { kind: 'move' }
  | { kind: 'row'; entry: ShoppingItem; index: number }
  | { kind: 'empty' }
  | { kind: 'end' };

/**
 * The shopping list page: tick entries off while shopping, edit them, move bought ones into
 * stock, delete them and search the list.
 */
export function Shopping({ entries, viewModel, onImport, onShare }: Props) {
  const [pageHeight, setPageHeight] = useState(0);
  const { height: screenHeight } = useWindowDimensions();
  const { scrollY, onScroll } = useSliverScroll();
  const listRef = useRef<FlatList<Entry>>(null);
  const { highlighted, search } = useListSearch(listRef, entries, SHOPPING_ROW_PITCH);
  const [strike] = useState(() => new Animated.Value(0));
  const { modal, editMode, endEditMode, toggleEditMode, openDialog, deleteAfterAsking } =
    useListRowActions<ShoppingItem>({ remove: viewModel.onRemoveShopItem });
  const reportContext = useReportContext();

  const runStrike = useCallback(() => {
    strike.stopAnimation();
    strike.setValue(0);
    Animated.timing(strike, {
      toValue: 1,
      duration: STRIKE_MS,
      easing: Easing.out(Easing.ease),
      // The line grows by sliding (a transform), which the native driver can run.
      useNativeDriver: canUseNativeDriver,
    }).start();
  }, [strike]);

  useEffect(() => {
    runStrike();
    return () => strike.stopAnimation();
  }, [runStrike, strike]);

  const rows = useMemo<Entry[]>(() => {
    const list: Entry[] = [{ kind: 'heading' }];
    list.push(entries.length === 0 ? { kind: 'space' } : { kind: 'move' });
    if (entries.length === 0) list.push({ kind: 'empty' });
    entries.forEach((entry, index) => list.push({ kind: 'row', entry, index }));
    list.push({ kind: 'end' });
    return list;
  }, [entries]);

  const emptyHeight = Math.max(pageHeight - HEADING_HEIGHT - SPACE_HEIGHT, 320);

  const lengths = useMemo(() => {
    const heightOf = (row: Entry): number => {
      switch (row.kind) {
        case 'heading':
          return HEADING_HEIGHT;
        case 'space':
          return SPACE_HEIGHT;
        case 'move':
          return MOVE_TICKED_BAR_HEIGHT;
        case 'row':
          return SHOPPING_ROW_PITCH;
        case 'empty':
          return emptyHeight;
        case 'end':
          return entries.length > 0 ? END_LINE_HEIGHT : 0;
      }
    };
    return rows.map(heightOf);
  }, [rows, emptyHeight, entries.length]);

  const toggle = useCallback(
    (entry: ShoppingItem) => {
      viewModel.onUpdateShoppingItem(entry.copyWith({ isChecked: !(entry.isChecked === true) }));
      // Every ticked row follows the one animation, so all their lines grow again.
      runStrike();
    },
    [viewModel, runStrike],
  );

  const tickedCount = useMemo(() => tickedToMove(entries).length, [entries]);
  const [moving, setMoving] = useState(false);
  // The entries leave the list only once their reports have been handed on; a second press
  // meanwhile would move them twice.
  const movingNow = useRef(false);
  const moveTicked = useCallback(async () => {
    if (movingNow.current) return;
    movingNow.current = true;
    setMoving(true);
    try {
      await moveTickedToStock(reportContext());
    } finally {
      movingNow.current = false;
      setMoving(false);
    }
  }, [reportContext]);

  const trailing = listHeadingActions({
    hasRows: entries.length > 0,
    editMode,
    onDone: endEditMode,
    onImport,
    onShare: onShare ? () => onShare(entries, screenHeight) : undefined,
    onSearch: () => void search(),
  });

  const renderRow = ({ item: row }: { item: Entry }) => {
    switch (row.kind) {
      case 'heading':
        return <SliverSpacer height={HEADING_HEIGHT} />;
      case 'space':
        return <VerticalSpace height={SPACE_HEIGHT} />;
      case 'move':
        return (
          <MoveTickedBar count={tickedCount} moving={moving} onMove={() => void moveTicked()} />
        );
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
            onDelete={(entry) => void deleteAfterAsking(entry)}
          />
        );
      case 'end':
        return <ListEndLine count={entries.length} />;
    }
  };

  return (
    <ListPage
      testID="shopping-page"
      listTestID="shopping-list"
      title="Shopping List"
      trailing={trailing}
      entries={rows}
      lengths={lengths}
      renderEntry={renderRow}
      keyOf={keyOf}
      extraData={[editMode, highlighted, emptyHeight, tickedCount, moving]}
      initialNumToRender={16}
      listRef={listRef}
      scrollY={scrollY}
      onScroll={onScroll}
      onHeight={setPageHeight}
      modal={modal}
    />
  );
}

function keyOf(row: Entry): string {
  return row.kind === 'row' ? `entry-${row.entry.id ?? row.index}` : row.kind;
}
