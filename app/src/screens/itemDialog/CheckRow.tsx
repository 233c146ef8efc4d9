import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { CheckMark } from '@/components/CheckMark';
import { palette, plimPrimaryColor } from '@/theme/theme';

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
  return (
    <Pressable
      onPress={() => onChange(!checked)}
      role="checkbox"
      aria-checked={checked}
      accessibilityLabel={label}
      style={styles.row}
    >
      <Text style={styles.label}>{label}</Text>
      <CheckMark checked={checked} color={plimPrimaryColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
  },
  label: { fontSize: 16, color: palette.grey800 },
});
