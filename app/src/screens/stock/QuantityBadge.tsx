import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/theme/theme';

export interface Props {
  /** The quantity text; nothing is shown when it is missing or "". */
  quantity: string | null;
}

/** The quantity after a row's name, white on a dark grey badge. */
export function QuantityBadge({ quantity }: Props) {
  if (quantity === null || quantity === '') return null;
  return (
    <View style={styles.badge} testID="quantity-badge">
      <Text style={styles.text} numberOfLines={1}>
        {quantity}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    backgroundColor: palette.grey800,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginLeft: 8,
    maxWidth: 110,
    alignSelf: 'center',
  },
  text: { color: palette.white, fontSize: 12 },
});
