import React, { useMemo, type ReactElement, type ReactNode, type RefObject } from 'react';
import {
  Animated,
  StyleSheet,
  View,
  type FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { SliverHeading } from '@/components/SliverHeading';

import { useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/**
 * Animated's list typed as the plain list: Animated's wrapper types cannot be worked out for an
 * entry type left open, and the component takes the plain list's props and ref.
 */
const AnimatedList = Animated.FlatList as typeof FlatList;

/** Height of the floating heading above the rows. */
export const LIST_HEADING_HEIGHT = 120;

export interface Props<Entry> {
  /** The page's test id. */
  testID: string;
  /** The list's test id. */
  listTestID: string;
  /** The heading's title. */
  title: string;
  /** The heading's buttons, or null for none. */
  trailing: ReactNode;
  /** The list's entries, heading place and sections included. */
  entries: Entry[];
  /** Height of each entry, in order. */
  lengths: number[];
  /** Draws one entry. */
  renderEntry: (info: { item: Entry }) => ReactElement | null;
  /** A stable key per entry. */
  keyOf: (entry: Entry) => string;
  /** Values besides the entries whose change redraws the rows. */
  extraData: unknown;
  /** How many entries the first frame draws. */
  initialNumToRender: number;
  /** The list, for scrolling to a found row. */
  listRef: RefObject<FlatList<Entry> | null>;
  /** The scroll position the floating heading follows (from `useSliverScroll`). */
  scrollY: Animated.Value;
  /** The list's scroll handler (from `useSliverScroll`). */
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Told the page's height whenever it is laid out. */
  onHeight: (height: number) => void;
  /** What lies over the rows below the heading. */
  overlay?: ReactNode;
  /** The page's item dialog. */
  modal: ReactNode;
}

/**
 * The frame of a list page: the rows under a floating heading, filling the slot it is given.
 * Every entry has a known height, so the list places rows without measuring them.
 */
export function ListPage<Entry>({
  testID,
  listTestID,
  title,
  trailing,
  entries,
  lengths,
  renderEntry,
  keyOf,
  extraData,
  initialNumToRender,
  listRef,
  scrollY,
  onScroll,
  onHeight,
  overlay,
  modal,
}: Props<Entry>) {
  const styles = useThemedStyles(makeStyles);
  const offsets = useMemo(() => {
    const starts: number[] = [];
    let offset = 0;
    for (const length of lengths) {
      starts.push(offset);
      offset += length;
    }
    return starts;
  }, [lengths]);

  const getItemLayout = (_data: ArrayLike<Entry> | null | undefined, index: number) => ({
    length: lengths[index] ?? 0,
    offset: offsets[index] ?? 0,
    index,
  });

  return (
    <View
      style={styles.page}
      testID={testID}
      onLayout={(event: LayoutChangeEvent) => onHeight(event.nativeEvent.layout.height)}
    >
      {/* First in the page, so Tab reaches the heading's buttons before the rows, as they stand
          on screen; raised over the rows that scroll under it. */}
      <View style={styles.headingLayer} pointerEvents="box-none">
        <SliverHeading
          minExtent={LIST_HEADING_HEIGHT}
          maxExtent={LIST_HEADING_HEIGHT}
          title={title}
          trailing={trailing}
          scrollY={scrollY}
          mode="floating"
        />
      </View>
      <AnimatedList
        ref={listRef}
        data={entries}
        renderItem={renderEntry}
        keyExtractor={keyOf}
        getItemLayout={getItemLayout}
        extraData={extraData}
        initialNumToRender={initialNumToRender}
        maxToRenderPerBatch={10}
        windowSize={5}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID={listTestID}
      />
      {overlay}
      {modal}
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    headingLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1 },
    // The page fills the slot it is given and scrolls inside it, whatever its parents let their
    // content grow to: a list that sized itself by its rows would lay out every one of them.
    page: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: c.surface,
    },
  });
