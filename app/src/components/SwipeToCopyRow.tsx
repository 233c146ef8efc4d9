import { MaterialIcons } from '@/theme/icons';
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  RowSwipeable as ReanimatedSwipeable,
  SwipeDirection,
  type SwipeableMethods,
} from '@/components/RowSwipeable';

import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/** Share of the row's width a drag must pass before letting go counts as a swipe. */
export const SWIPE_THRESHOLD = 0.2;

/** Props of a row that copies on a swipe. */
export interface Props {
  /**
   * The one direction that copies: "endToStart" drags right to left (expired rows),
   * "startToEnd" left to right (stock rows). The other direction does nothing.
   */
  direction: 'endToStart' | 'startToEnd';
  /** Started when the row is let go past the threshold; the row slides back either way. */
  onCopy: () => void;
  /** The row's content. */
  children: ReactNode;
  /** Finds the row in tests. */
  testID?: string;
}

/**
 * A list row that can be swiped in one direction to copy its item to the shopping list. Behind the
 * row shows the primary colour at alpha 30 with a copy icon; the row itself never leaves the list.
 */
export function SwipeToCopyRow({ direction, onCopy, children, testID }: Props) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  const swipeable = useRef<SwipeableMethods>(null);
  const [width, setWidth] = useState(0);
  // One copy per swipe: a further opening reported before the row has slid back starts nothing.
  const armed = useRef(true);

  const background = () => (
    <View
      style={[
        styles.background,
        { width, alignItems: direction === 'endToStart' ? 'flex-end' : 'flex-start' },
      ]}
    >
      <MaterialIcons name="content-copy" size={24} color={c.primaryText} />
    </View>
  );
  const endToStart = direction === 'endToStart';

  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <ReanimatedSwipeable
        ref={swipeable}
        testID={testID}
        friction={1}
        overshootLeft={false}
        overshootRight={false}
        leftThreshold={Math.max(1, width * SWIPE_THRESHOLD)}
        rightThreshold={Math.max(1, width * SWIPE_THRESHOLD)}
        renderRightActions={endToStart ? background : undefined}
        renderLeftActions={endToStart ? undefined : background}
        onSwipeableWillOpen={(opened) => {
          // Answer "remove the row?" with no at once: the row slides back while the copy asks.
          swipeable.current?.close();
          const copies = endToStart
            ? opened === SwipeDirection.LEFT
            : opened === SwipeDirection.RIGHT;
          if (!copies || !armed.current) return;
          armed.current = false;
          onCopy();
        }}
        onSwipeableClose={() => {
          armed.current = true;
        }}
      >
        <View style={styles.face}>{children}</View>
      </ReanimatedSwipeable>
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    background: {
      height: '100%',
      backgroundColor: c.primaryTint,
      justifyContent: 'center',
      paddingHorizontal: 20,
    },
    face: { backgroundColor: c.surface },
  });
