import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { pinScroll, setInert } from '@/platform/focus';

import type { PagerHandle, Props } from './Pager.types';

export type { PagerHandle } from './Pager.types';

/** A drag past this share of the width, or a flick, turns the page. */
const TURN_SHARE = 0.35;
const FLICK_VELOCITY = 500;
/** Beyond the first and last page the strip follows the finger at this rate, then springs back. */
const EDGE_RESISTANCE = 0.3;

/**
 * The browser's pager: the pages side by side in a strip that follows a drag (mouse or touch;
 * vertical scrolling inside a page stays the browser's) and animates to a page when asked.
 */
export const Pager = forwardRef<PagerHandle, Props>(function Pager(
  { pages, onPageChange, duration, curve, swipeEnabled = true, testID },
  ref,
) {
  const [width, setWidth] = useState(0);
  const current = useRef(0);
  const offset = useSharedValue(0);
  const easing = curve === 'easeIn' ? Easing.in(Easing.ease) : Easing.out(Easing.ease);
  const last = pages.length - 1;

  const settle = (index: number) => {
    current.current = index;
    onPageChange(index);
  };
  const animateTo = (index: number) => {
    const target = Math.max(0, Math.min(last, index));
    offset.value = withTiming(-target * width, { duration, easing });
    if (target !== current.current) settle(target);
  };
  useImperativeHandle(ref, () => ({ goTo: animateTo }));

  const start = useSharedValue(0);
  const pan = Gesture.Pan()
    .enabled(swipeEnabled && width > 0)
    .activeOffsetX([-20, 20])
    .failOffsetY([-15, 15])
    .onBegin(() => {
      start.value = offset.value;
    })
    .onUpdate((event) => {
      const min = -last * width;
      let next = start.value + event.translationX;
      if (next > 0) next *= EDGE_RESISTANCE;
      if (next < min) next = min + (next - min) * EDGE_RESISTANCE;
      offset.value = next;
    })
    .onEnd((event) => {
      const from = Math.round(-start.value / Math.max(1, width));
      let to = from;
      if (event.translationX < -width * TURN_SHARE || event.velocityX < -FLICK_VELOCITY)
        to = from + 1;
      if (event.translationX > width * TURN_SHARE || event.velocityX > FLICK_VELOCITY)
        to = from - 1;
      runOnJS(animateTo)(to);
    });

  const strip = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));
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
        offset.value = -current.current * next;
      }}
    >
      <GestureDetector gesture={pan} touchAction="pan-y">
        <Animated.View style={[styles.strip, { width: width * pages.length }, strip]}>
          {pages.map((page, index) => (
            <View
              key={index}
              ref={(node) => setInert(node, index !== current.current)}
              style={[styles.page, { width }]}
              // Pages out of view are hidden from screen readers and from the tab order.
              aria-hidden={index !== current.current}
            >
              {page}
            </View>
          ))}
        </Animated.View>
      </GestureDetector>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  strip: { flex: 1, flexDirection: 'row' },
  page: { height: '100%' },
});
