import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { canUseNativeDriver } from '@/platform/animation';

/** Props of the spinning ring. */
export interface Props {
  /** Width and height of the ring. */
  size: number;
  /** Width of the ring's line. */
  strokeWidth: number;
  /** Colour of the line. */
  color: string;
  /** Read out by screen readers. */
  accessibilityLabel?: string;
}

/** An indeterminate progress ring: three quarters of a circle turning once a second. */
export function ProgressRing({ size, strokeWidth, color, accessibilityLabel = 'Loading' }: Props) {
  const turn = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        // The browser has no native animation driver; there the JS driver turns the ring.
        useNativeDriver: canUseNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      style={[
        styles.ring,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: strokeWidth,
          borderColor: color,
          transform: [{ rotate }],
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  ring: { borderTopColor: 'transparent' },
});
