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
    <View style={styles.badge} testID="quantity-badge">
      <Text style={styles.text} numberOfLines={1}>
        {quantity}
      </Text>
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    badge: {
      backgroundColor: c.badge,
      borderRadius: 4,
      paddingHorizontal: 6,
      paddingVertical: 2,
      marginLeft: 8,
      maxWidth: 110,
      alignSelf: 'center',
    },
    text: { color: c.onPrimary, fontSize: 12 },
  });
