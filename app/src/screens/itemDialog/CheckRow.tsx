import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { CheckMark } from '@/components/CheckMark';

import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

export interface Props {
  /** The question at the row's start. */
  label: string;
  /** Whether the box is ticked. */
  checked: boolean;
  /** Called with the new state when the row is tapped. */
  onChange: (checked: boolean) => void;
}

/** A question and its check box, spaced evenly; the whole row is one check box to tap. */
export function CheckRow({ label, checked, onChange }: Props) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      onPress={() => onChange(!checked)}
      role="checkbox"
      aria-checked={checked}
      accessibilityLabel={label}
      style={styles.row}
    >
      <Text style={styles.label}>{label}</Text>
      <CheckMark checked={checked} color={c.primaryText} />
    </Pressable>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      minHeight: 48,
    },
    label: { fontSize: 16, color: c.textHigh },
  });
