import React from 'react';
import { StyleSheet, View } from 'react-native';

import { MaterialCommunityIcons } from '@/theme/icons';

import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

export interface Props {
  checked: boolean;
  /** The colour of a ticked box. */
  color: string;
}

/**
 * The drawn box of a check box row. The row around it is the check box (its role, name, state
 * and tap); this only shows the state, so it is hidden from screen readers and takes no focus.
 */
export function CheckMark({ checked, color }: Props) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  return (
    <View
      style={styles.box}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
    >
      <MaterialCommunityIcons
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? color : c.textLow}
      />
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    box: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  });
