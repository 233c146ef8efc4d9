import { MaterialIcons } from '@/theme/icons';
import { router } from 'expo-router';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View, type FlatList } from 'react-native';

import { CategorySelector } from '@/components/CategorySelector';
import { EmptyText } from '@/components/EmptyText';
import { InfoBar } from '@/components/InfoBar';
import { ListEndLine } from '@/components/ListEndLine';
import { SliverSpacer, useSliverScroll } from '@/components/SliverHeading';
import { addToShopOnSwipe, getFutureFalse } from '@/flows/swipeToAdd';
import { buildMessage } from '@/hosts/buildMessage';
import type { Item } from '@/models/Item';
import { useWindowDimensions } from '@/platform/screen';
import { categoryKeys } from '@/rules/categories';
import { useAppStore } from '@/state/storeHooks';
import type { _ViewModel } from '@/state/ViewModel';

import { HeaderIcon } from '../lists/HeaderControls';
import { listHeadingActions } from '../lists/listHeadingActions';
import { LIST_HEADING_HEIGHT as HEADING_HEIGHT, ListPage } from '../lists/ListPage';
import { useListRowActions } from '../lists/useListRowActions';
import { useListSearch } from '../lists/useListSearch';
import { ALL_CATEGORIES, sortItems } from './sortItems';
import { STOCK_ROW_PITCH, StockRow } from './StockRow';
import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/** Heights of the sections below the heading, above the rows. */
const BAR_HEIGHT = 56;
const INFO_HEIGHT = 100;
const END_LINE_HEIGHT = 97;

const CATEGORY_ENTRIES: readonly string[] = [ALL_CATEGORIES, ...categoryKeys];

export interface Props {
  /** The store's items that have not expired, in store order. */
  items: Item[];
  /** The current view model; its callbacks remove items. */
  viewModel: _ViewModel;
  /** True on the very first start: the empty page then invites to add items. */
  firstStart: boolean;
  /** The import flow; without it the import button is not shown. */
  onImport?: () => void;
  /** The share flow over the displayed rows; without it the share button is not shown. */
  onShare?: (displayed: Item[], screenHeight: number) => void;
}

type Entry =
  | { kind: 'heading' }
  | { kind: 'bar' }
  | { kind: 'info' }
  | { kind: 'row'; item: Item; index: number }
  | { kind: 'empty' }
  | { kind: 'end' };

/**
 * The stock page: the unexpired items, narrowed to a category and ordered by expiry or by name,
 * with their counts, edit mode, delete, swipe-to-copy onto the shopping list, search and recipes.
 */
export function Stock({ items, viewModel, firstStart, onImport, onShare }: Props) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  const store = useAppStore();
  const [selectedCategory, setSelectedCategory] = useState(ALL_CATEGORIES);
  const [alphabetical, setAlphabetical] = useState(false);
  const [listHeight, setListHeight] = useState(0);
  // Rows span the page, which spans the app: one width for all, rather than each row measuring.
  const { width: rowWidth, height: screenHeight } = useWindowDimensions();
  const { scrollY, onScroll } = useSliverScroll();
  const listRef = useRef<FlatList<Entry>>(null);
  const { modal, editMode, endEditMode, toggleEditMode, openDialog, deleteAfterAsking } =
    useListRowActions<Item>({ remove: viewModel.onRemoveItem });

  const displayed = useMemo(
    () => sortItems(items, selectedCategory, alphabetical),
    [items, selectedCategory, alphabetical],
  );
  const hasItems = items.length > 0;
  const { highlighted, search } = useListSearch(listRef, displayed, STOCK_ROW_PITCH);

  // The counts bar scrolls up with the rows until it meets the heading's lower edge and stays
  // there; when the floating heading slides back in, the bar moves down below it rather than
  // under it. Its place: the lower of where the rows would carry it and the heading's edge.
  const infoTop = useMemo(() => {
    const positive = { inputRange: [0, 1], outputRange: [0, 1], extrapolateLeft: 'clamp' as const };
    const offset = scrollY.interpolate(positive);
    const headingEdge = Animated.subtract(
      HEADING_HEIGHT,
      Animated.diffClamp(offset, 0, HEADING_HEIGHT),
    );
    const carried = Animated.subtract(HEADING_HEIGHT + BAR_HEIGHT, offset);
    return Animated.add(headingEdge, Animated.subtract(carried, headingEdge).interpolate(positive));
  }, [scrollY]);

  const entries = useMemo<Entry[]>(() => {
    const list: Entry[] = [{ kind: 'heading' }, { kind: 'bar' }];
    if (hasItems) list.push({ kind: 'info' });
    if (displayed.length === 0) list.push({ kind: 'empty' });
    displayed.forEach((item, index) => list.push({ kind: 'row', item, index }));
    list.push({ kind: 'end' });
    return list;
  }, [displayed, hasItems]);

  const headerHeight = HEADING_HEIGHT + BAR_HEIGHT + (hasItems ? INFO_HEIGHT : 0);
  // The first drawing holds the entries above the rows and the rows a full screen can show, no
  // more: with a large stock every extra row delays the first sight of the list.
  const firstRows = 3 + Math.ceil(Math.max(screenHeight - headerHeight, 0) / STOCK_ROW_PITCH);
  const emptyHeight = Math.max(listHeight - headerHeight, 320);

  const toggleSort = () => {
    const next = !alphabetical;
    setAlphabetical(next);
    buildMessage(next ? 'Sorted alphabetically' : 'Sorted by expiry');
  };

  const editItem = useCallback((item: Item) => openDialog('UPDATE_STOCKED', item), [openDialog]);
  const deleteItem = useCallback((item: Item) => void deleteAfterAsking(item), [deleteAfterAsking]);

  const copyToShopping = useCallback(
    (item: Item) => {
      // The copy asks on its own; the row is never removed, so it slides back at once.
      void addToShopOnSwipe(item, store);
      return getFutureFalse();
    },
    [store],
  );

  const openRecipes = () => {
    router.push({
      pathname: '/recipes',
      params: { ids: displayed.map((item) => item.id ?? '').join(',') },
    });
  };

  const trailing = listHeadingActions({
    hasRows: hasItems,
    editMode,
    onDone: endEditMode,
    onImport,
    onShare: onShare ? () => onShare(displayed, screenHeight) : undefined,
    onSearch: () => void search(),
    extra: (
      <HeaderIcon name="restaurant" label="Recipes" color={c.primaryText} onPress={openRecipes} />
    ),
  });

  const renderEntry = ({ item: entry }: { item: Entry }) => {
    switch (entry.kind) {
      case 'heading':
        return <SliverSpacer height={HEADING_HEIGHT} />;
      case 'bar':
        return (
          <View style={styles.bar}>
            <CategorySelector
              entries={CATEGORY_ENTRIES}
              value={selectedCategory}
              onChange={setSelectedCategory}
              accessibilityLabel="Category filter"
            />
            <Pressable
              onPress={toggleSort}
              accessibilityRole="button"
              accessibilityLabel="Sort alphabetically"
              accessibilityState={{ selected: alphabetical }}
              style={styles.sort}
            >
              <MaterialIcons
                name="sort-by-alpha"
                size={24}
                color={alphabetical ? c.primaryText : c.textFaint}
              />
            </Pressable>
          </View>
        );
      case 'info':
        // The counts bar itself lies over the list (below); this keeps its place in the rows.
        return <View style={styles.infoPlace} />;
      case 'empty':
        return (
          <View style={{ height: emptyHeight }}>
            {firstStart ? (
              <EmptyText
                message="Add food items and track their expiry"
                image="assets/manage_stock.png"
              />
            ) : (
              <EmptyText
                message={
                  "You don't have any items here\n Use our Shopping list to plan your shopping"
                }
                image="assets/go_shopping.png"
              />
            )}
          </View>
        );
      case 'row':
        return (
          <StockRow
            item={entry.item}
            width={rowWidth}
            editMode={editMode}
            highlighted={highlighted === entry.index}
            onLongPress={toggleEditMode}
            onEdit={editItem}
            onDelete={deleteItem}
            onSwipeCopy={copyToShopping}
          />
        );
      case 'end':
        return <ListEndLine count={displayed.length} />;
    }
  };

  // Only the empty page's place follows the page height: with rows, the page's first layout
  // must not measure every row of a large stock again.
  const emptyLength = displayed.length === 0 ? emptyHeight : 0;
  const lengths = useMemo(() => {
    const heightOf = (entry: Entry): number => {
      switch (entry.kind) {
        case 'heading':
          return HEADING_HEIGHT;
        case 'bar':
          return BAR_HEIGHT;
        case 'info':
          return INFO_HEIGHT;
        case 'empty':
          return emptyLength;
        case 'row':
          return STOCK_ROW_PITCH;
        case 'end':
          return displayed.length > 0 ? END_LINE_HEIGHT : 0;
      }
    };
    return entries.map(heightOf);
  }, [entries, emptyLength, displayed.length]);

  return (
    <ListPage
      testID="stock-page"
      listTestID="stock-list"
      title="Stocked"
      trailing={trailing}
      entries={entries}
      lengths={lengths}
      renderEntry={renderEntry}
      keyOf={keyOf}
      extraData={[
        editMode,
        highlighted,
        alphabetical,
        selectedCategory,
        emptyHeight,
        firstStart,
        rowWidth,
      ]}
      initialNumToRender={firstRows}
      listRef={listRef}
      scrollY={scrollY}
      onScroll={onScroll}
      onHeight={setListHeight}
      overlay={
        hasItems ? (
          <Animated.View style={[styles.info, { transform: [{ translateY: infoTop }] }]}>
            <InfoBar minExtent={INFO_HEIGHT} maxExtent={INFO_HEIGHT} items={displayed} />
          </Animated.View>
        ) : null
      }
      modal={modal}
    />
  );
}

function keyOf(entry: Entry): string {
  return entry.kind === 'row' ? `item-${entry.item.id ?? entry.index}` : entry.kind;
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    bar: {
      height: BAR_HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-around',
      backgroundColor: c.surface,
    },
    sort: { padding: 10 },
    infoPlace: { height: INFO_HEIGHT },
    info: { position: 'absolute', top: 0, left: 0, right: 0, height: INFO_HEIGHT },
  });
