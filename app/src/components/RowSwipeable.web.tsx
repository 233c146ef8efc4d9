import { forwardRef, useImperativeHandle, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** Which way the row was dragged: LEFT reveals the right-hand actions, RIGHT the left-hand ones. */
export enum SwipeDirection {
  LEFT = 'left',
  RIGHT = 'right',
}

export interface SwipeableMethods {
  close(): void;
}

interface Props {
  friction?: number;
  overshootLeft?: boolean;
  overshootRight?: boolean;
  leftThreshold?: number;
  rightThreshold?: number;
  renderLeftActions?: () => ReactNode;
  renderRightActions?: () => ReactNode;
  onSwipeableWillOpen?: (direction: SwipeDirection) => void;
  onSwipeableClose?: () => void;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

const SETTLE_MS = 200;

/**
 * The browser's swipeable row: a horizontal drag (mouse or finger; vertical moves stay the
 * page's scrolling) moves the row over the actions behind it; let go past the threshold it opens
 * that side, else it slides back. Only the sides with actions move.
 */
export const RowSwipeable = forwardRef<SwipeableMethods, Props>(function RowSwipeable(
  {
    leftThreshold,
    rightThreshold,
    renderLeftActions,
    renderRightActions,
    onSwipeableWillOpen,
    onSwipeableClose,
    containerStyle,
    testID,
    children,
  },
  ref,
) {
  const offset = useRef(new Animated.Value(0)).current;
  // Read only by the drag's handlers: kept out of state, so that laying rows out re-renders none.
  const width = useRef(0);
  const [side, setSide] = useState<'left' | 'right' | null>(null);
  const open = useRef(false);
  const latest = useRef({
    leftThreshold,
    rightThreshold,
    onSwipeableWillOpen,
    onSwipeableClose,
  });
  latest.current = { leftThreshold, rightThreshold, onSwipeableWillOpen, onSwipeableClose };
  const hasLeft = renderLeftActions !== undefined;
  const hasRight = renderRightActions !== undefined;

  const slideTo = (target: number, done?: () => void) => {
    Animated.timing(offset, { toValue: target, duration: SETTLE_MS, useNativeDriver: false }).start(
      () => done?.(),
    );
  };
  const close = () => {
    slideTo(0, () => {
      setSide(null);
      if (open.current) {
        open.current = false;
        latest.current.onSwipeableClose?.();
      }
    });
  };
  useImperativeHandle(ref, () => ({ close }));

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, move) =>
          Math.abs(move.dx) > 10 && Math.abs(move.dx) > Math.abs(move.dy) * 1.5,
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_, move) => {
          const room = width.current;
          const dx = Math.max(hasRight ? -room : 0, Math.min(hasLeft ? room : 0, move.dx));
          setSide(dx > 0 ? 'left' : dx < 0 ? 'right' : null);
          offset.setValue(dx);
        },
        onPanResponderRelease: (_, move) => {
          const room = width.current;
          const { leftThreshold: toLeft, rightThreshold: toRight } = latest.current;
          if (hasLeft && move.dx > (toLeft ?? room / 2)) {
            open.current = true;
            slideTo(room);
            latest.current.onSwipeableWillOpen?.(SwipeDirection.RIGHT);
          } else if (hasRight && -move.dx > (toRight ?? room / 2)) {
            open.current = true;
            slideTo(-room);
            latest.current.onSwipeableWillOpen?.(SwipeDirection.LEFT);
          } else {
            close();
          }
        },
        onPanResponderTerminate: () => close(),
      }),
    // The handlers read the latest props through `latest`; the sides are fixed per row.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [hasLeft, hasRight],
  );

  return (
    <View
      style={[styles.container, containerStyle]}
      testID={testID}
      onLayout={(event) => {
        width.current = event.nativeEvent.layout.width;
      }}
    >
      {side === 'left' && renderLeftActions ? (
        <View style={StyleSheet.absoluteFill}>{renderLeftActions()}</View>
      ) : null}
      {side === 'right' && renderRightActions ? (
        <View style={StyleSheet.absoluteFill}>{renderRightActions()}</View>
      ) : null}
      <Animated.View style={{ transform: [{ translateX: offset }] }} {...responder.panHandlers}>
        {children}
      </Animated.View>
    </View>
  );
});

export default RowSwipeable;

const styles = StyleSheet.create({ container: { overflow: 'hidden' } });
