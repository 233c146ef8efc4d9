import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

export interface Props {
  /** The quantity text; nothing is shown when it is missing or "". */
  quantity: string | null;
}

/** The quantity after a row's name, white on a dark grey badge. */
export function QuantityBadge({ quantity }: Props) {
  const styles = useThemedStyles(makeStyles);
  if (quantity === null || quantity === '') return null;
  return (
    <View style={styles.room}>
      <View style={styles.badge} testID="quantity-badge">
        <Text style={styles.text} numberOfLines={1}>
          {quantity}
        </Text>
      </View>
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    // At most under half of what the name and the badge share, and giving way further where the
    // name cannot: on a narrow phone, or beside a row's buttons, a long quantity is cut short
    // instead of pushing past the row's end, and a short name keeps room not to break a word.
    room: { maxWidth: '45%', flexShrink: 1, minWidth: 0, marginLeft: 8, alignSelf: 'center' },
    badge: {
      backgroundColor: c.badge,
      borderRadius: 4,
      paddingHorizontal: 6,
      paddingVertical: 2,
      maxWidth: 110,
    },
    text: { color: c.onPrimary, fontSize: 12 },
  });
