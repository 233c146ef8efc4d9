import React, { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { Animated, FadeIn, FadeOut } from '@/components/motion';

import { useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/** How long a short toast stays, as on a phone. */
export const TOAST_MS = 2000;

/**
 * A short floating text at the bottom of the screen, white on the primary colour. Render
 * `toast` after anything it must lie over (a dialog opened in the same step).
 */
export function useToast(): { toast: ReactNode; showToast: (text: string) => void } {
  const styles = useThemedStyles(makeStyles);
  const [shown, setShown] = useState<{ text: string; serial: number } | null>(null);
  const serial = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const showToast = useCallback((text: string) => {
    serial.current += 1;
    const mine = serial.current;
    setShown({ text, serial: mine });
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setShown((current) => (current?.serial === mine ? null : current));
    }, TOAST_MS);
  }, []);

  const toast = shown ? (
    // A fresh portal per toast lies above whatever was opened before it; its key has a space of
    // its own beside the keyed elements the opener renders next to it (an item dialog, say).
    <Portal key={`toast-${shown.serial}`}>
      <View style={styles.frame} pointerEvents="none">
        <Animated.View
          entering={FadeIn.duration(150)}
          exiting={FadeOut.duration(150)}
          style={styles.toast}
          accessibilityLiveRegion="polite"
          accessibilityRole="alert"
        >
          <Text style={styles.text}>{shown.text}</Text>
        </Animated.View>
      </View>
    </Portal>
  ) : null;

  return { toast, showToast };
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    frame: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      justifyContent: 'flex-end',
      alignItems: 'center',
    },
    toast: {
      backgroundColor: c.primary,
      borderRadius: 20,
      paddingHorizontal: 18,
      paddingVertical: 10,
      marginBottom: 64,
      marginHorizontal: 24,
    },
    text: { color: c.onPrimary, fontSize: 16, textAlign: 'center' },
  });
