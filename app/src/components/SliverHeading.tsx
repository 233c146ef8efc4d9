import { useMemo, useRef, type ReactNode } from 'react';
import {
  Animated,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { canUseNativeDriver } from '@/platform/animation';

import { PageHeading } from './PageHeading';
import { useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/** Props of a list page's heading section. */
export interface Props {
  /** Smallest height (the heading never shrinks below its full height here). */
  minExtent: number;
  /** Full height. */
  maxExtent: number;
  /** The page title, shown at the left. */
  title: string;
  /** Controls at the right, 8 units from the edge. */
  trailing?: ReactNode;
  /**
   * The list's scroll offset (from `useSliverScroll`). Without it the heading is a plain block in
   * the page; with it the heading lies over the top of the list (which must start with a spacer of
   * `maxExtent`, see `SliverSpacer`) and follows `mode`.
   */
  scrollY?: Animated.Value;
  /**
   * "floating": scrolls away with the list and slides back in as soon as the list scrolls back up.
   * "pinned": stays at the top.
   */
  mode?: 'floating' | 'pinned';
}

/** A list page's heading: the title at the left and its controls at the right, on white. */
export function SliverHeading({ maxExtent, title, trailing, scrollY, mode = 'floating' }: Props) {
  const styles = useThemedStyles(makeStyles);
  const motion = useMemo(() => {
    if (!scrollY) return null;
    // Overscroll at the top (iOS bounce) must not push the heading down.
    const offset = scrollY.interpolate({
      inputRange: [0, 1],
      outputRange: [0, 1],
      extrapolateLeft: 'clamp',
    });
    // The offset may be driven natively, which can move but not resize a view: a pinned heading
    // keeps its full height (every page gives both extents the same value).
    if (mode === 'pinned') return { height: maxExtent };
    const hidden = Animated.diffClamp(offset, 0, maxExtent);
    return { transform: [{ translateY: Animated.multiply(hidden, -1) }], height: maxExtent };
  }, [scrollY, mode, maxExtent]);

  const content = (
    <>
      <View style={styles.title}>
        <PageHeading title={title} />
      </View>
      {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
    </>
  );

  if (!motion) {
    return <View style={[styles.row, { height: maxExtent }]}>{content}</View>;
  }
  return <Animated.View style={[styles.row, styles.overlay, motion]}>{content}</Animated.View>;
}

/** Props of the space a list keeps free for a heading lying over it. */
export interface SpacerProps {
  /** The heading's `maxExtent`. */
  height: number;
}

/** The first element of a list whose `SliverHeading` lies over it. */
export function SliverSpacer({ height }: SpacerProps) {
  return <View style={{ height }} />;
}

/**
 * The scroll offset a floating or pinned `SliverHeading` follows. Pass `onScroll` to an animated
 * list (`Animated.FlatList`, or a list made with `Animated.createAnimatedComponent`).
 */
export function useSliverScroll(): {
  scrollY: Animated.Value;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
} {
  const scrollY = useRef(new Animated.Value(0)).current;
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        // The browser has no native animation driver.
        useNativeDriver: canUseNativeDriver,
      }),
    [scrollY],
  );
  return { scrollY, onScroll };
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    row: {
      backgroundColor: c.surface,
      flexDirection: 'row',
      alignItems: 'center',
      overflow: 'hidden',
    },
    overlay: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
    title: { flexShrink: 1 },
    trailing: {
      marginLeft: 'auto',
      marginRight: 8,
      flexDirection: 'row',
      alignItems: 'center',
    },
  });
