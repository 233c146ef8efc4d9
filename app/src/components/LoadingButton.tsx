import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { canUseNativeDriver } from '@/platform/animation';

import { ProgressRing } from './ProgressRing';
import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/** Milliseconds the label and the ring take to cross-fade. */
export const LOADING_FADE_MS = 150;

/** Props of a form's submit button. */
export interface Props {
  /** The button's label. */
  label: string;
  /** While set, the label gives way to a white ring; presses still reach `onPress`, which ignores them. */
  loading: boolean;
  /** Called on every press. */
  onPress: () => void;
}

/** A rounded button in the primary colour whose label turns into a progress ring while loading. */
export function LoadingButton({ label, loading, onPress }: Props) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  const ring = useRef(new Animated.Value(loading ? 1 : 0)).current;

  useEffect(() => {
    Animated.timing(ring, {
      toValue: loading ? 1 : 0,
      duration: LOADING_FADE_MS,
      // The browser has no native animation driver.
      useNativeDriver: canUseNativeDriver,
    }).start();
  }, [loading, ring]);

  const labelOpacity = ring.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: loading }}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <View style={styles.face}>
        <Animated.View style={{ opacity: labelOpacity }}>
          <Text style={styles.label}>{label}</Text>
        </Animated.View>
        {loading ? (
          <Animated.View style={[styles.ring, { opacity: ring }]}>
            <ProgressRing size={18} strokeWidth={2} color={c.onPrimary} />
          </Animated.View>
        ) : null}
      </View>
    </Pressable>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    button: {
      backgroundColor: c.primary,
      borderRadius: 15,
      paddingHorizontal: 22,
      minHeight: 44,
      justifyContent: 'center',
      alignSelf: 'flex-end',
    },
    pressed: { opacity: 0.85 },
    face: { alignItems: 'center', justifyContent: 'center' },
    label: { color: c.onPrimary, fontSize: 14, fontWeight: '500', letterSpacing: 0.5 },
    ring: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  });
