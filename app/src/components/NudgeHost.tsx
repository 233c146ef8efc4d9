import { MaterialIcons } from '@/theme/icons';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { nudgeChannel } from '@/hosts/nudgeNote';

import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/** The note stays this long unless dismissed before. */
const NUDGE_MS = 12_000;

/**
 * A quiet card at the top of the screen with a word about food that keeps going off. It covers
 * nothing below it that matters, takes no answer, and goes by itself or when dismissed.
 */
export function NudgeHost() {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  const [text, setText] = useState<string | null>(null);
  const insets = useSafeAreaInsets();

  useEffect(() => nudgeChannel.attach(setText), []);
  useEffect(() => {
    if (text === null) return undefined;
    const timer = setTimeout(() => setText(null), NUDGE_MS);
    return () => clearTimeout(timer);
  }, [text]);

  if (text === null) return null;
  return (
    <View pointerEvents="box-none" style={[styles.frame, { top: insets.top + 8 }]}>
      <View style={styles.card} accessibilityRole="alert" testID="nudge-note">
        <MaterialIcons name="eco" size={22} color={c.nudge.icon} />
        <Text style={styles.text}>{text}</Text>
        <Button compact onPress={() => setText(null)} accessibilityLabel="Dismiss note">
          Dismiss
        </Button>
      </View>
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    frame: { position: 'absolute', left: 12, right: 12, alignItems: 'center' },
    card: {
      maxWidth: 560,
      width: '100%',
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingLeft: 14,
      paddingRight: 4,
      paddingVertical: 8,
      borderRadius: 12,
      backgroundColor: c.nudge.background,
      borderWidth: 1,
      borderColor: c.nudge.border,
      shadowColor: '#000',
      shadowOpacity: 0.12,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 2 },
      elevation: 3,
    },
    text: { flex: 1, fontSize: 14, color: c.textHigh, lineHeight: 19 },
  });
