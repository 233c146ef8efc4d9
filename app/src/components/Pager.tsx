import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View } from 'react-native';

import { pinScroll, setInert } from '@/platform/focus';

import type { PagerHandle, Props } from './Pager.types';

export type { PagerHandle } from './Pager.types';

/** A drag past this share of the width, or a flick, turns the page. */
const TURN_SHARE = 0.35;
/** Points per millisecond: React Native reports a drag's speed in those units. */
const FLICK_VELOCITY = 0.5;
/** Beyond the first and last page the strip follows the finger at this rate, then springs back. */
const EDGE_RESISTANCE = 0.3;

/**
 * The browser's pager: the pages side by side in a strip that follows a horizontal drag (mouse
 * or touch; vertical scrolling inside a page stays the browser's) and animates to a page when
 * asked. Pointer events and React Native's Animated: no gesture library in the first download.
 */
export const Pager = forwardRef<PagerHandle, Props>(function Pager(
  { pages, onPageChange, duration, curve, swipeEnabled = true, testID },
  ref,
) {
  const [width, setWidth] = useState(0);
  const [current, setCurrent] = useState(0);
  const offset = useRef(new Animated.Value(0)).current;
  const last = pages.length - 1;
  const latest = useRef({ width, current, last, duration, curve, swipeEnabled, onPageChange });
  latest.current = { width, current, last, duration, curve, swipeEnabled, onPageChange };

  const animateTo = (index: number) => {
    const state = latest.current;
    const target = Math.max(0, Math.min(state.last, index));
    const easing = state.curve === 'easeIn' ? Easing.in(Easing.ease) : Easing.out(Easing.ease);
    Animated.timing(offset, {
      toValue: -target * state.width,
      duration: state.duration,
      easing,
      useNativeDriver: false,
    }).start();
    if (target !== state.current) {
      latest.current.current = target;
      setCurrent(target);
      state.onPageChange(target);
    }
  };
  useImperativeHandle(ref, () => ({ goTo: animateTo }));

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, move) =>
          latest.current.swipeEnabled &&
          latest.current.width > 0 &&
          Math.abs(move.dx) > 20 &&
          Math.abs(move.dx) > Math.abs(move.dy) * 1.5,
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_, move) => {
          const { width: room, current: page, last: end } = latest.current;
          const min = -end * room;
          let next = -page * room + move.dx;
          if (next > 0) next *= EDGE_RESISTANCE;
          if (next < min) next = min + (next - min) * EDGE_RESISTANCE;
          offset.setValue(next);
        },
        onPanResponderRelease: (_, move) => {
          const { width: room, current: from } = latest.current;
          let to = from;
          if (move.dx < -room * TURN_SHARE || move.vx < -FLICK_VELOCITY) to = from + 1;
          if (move.dx > room * TURN_SHARE || move.vx > FLICK_VELOCITY) to = from - 1;
          animateTo(to);
        },
        onPanResponderTerminate: () => animateTo(latest.current.current),
      }),
    // The handlers read the latest props and state through `latest`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // The frame clips the strip; the browser would still scroll it to show a control that Tab
  // reached beyond its edge, leaving the pager between two pages. Pages out of view are inert
  // (out of the tab order), and any such scroll is undone.
  const frame = useRef<View>(null);
  useEffect(() => pinScroll(frame.current), []);
  return (
    <View
      ref={frame}
      style={styles.frame}
      testID={testID}
      onLayout={(event) => {
        const next = event.nativeEvent.layout.width;
        setWidth(next);
        offset.setValue(-latest.current.current * next);
      }}
    >
      <Animated.View
        style={[styles.strip, { width: width * pages.length, transform: [{ translateX: offset }] }]}
        {...responder.panHandlers}
      >
        {pages.map((page, index) => (
          <View
            key={index}
            ref={(node) => setInert(node, index !== current)}
            style={[styles.page, { width }]}
            // Pages out of view are hidden from screen readers and from the tab order.
            aria-hidden={index !== current}
          >
            {page}
          </View>
        ))}
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  strip: { flex: 1, flexDirection: 'row' },
  page: { height: '100%' },
});
