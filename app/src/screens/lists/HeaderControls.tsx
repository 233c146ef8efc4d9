import { MaterialIcons } from '@/theme/icons';
import React, { type ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { palette, plimPrimaryColor } from '@/theme/theme';

export interface HeaderIconProps {
  /** The icon's name. */
  name: ComponentProps<typeof MaterialIcons>['name'];
  /** What the button does, read out by screen readers. */
  label: string;
  /** Icon colour; dark grey by default. */
  color?: string;
  /** The button's action. */
  onPress: () => void;
}

/** An icon button of a list page's heading. */
export function HeaderIcon({ name, label, color = palette.grey800, onPress }: HeaderIconProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.icon}
    >
      <MaterialIcons name={name} size={22} color={color} />
    </Pressable>
  );
}

export interface DoneButtonProps {
  /** Leaves edit mode. */
  onPress: () => void;
}

/** The outlined "Done" button that ends a list page's edit mode. */
export function DoneButton({ onPress }: DoneButtonProps) {
  return (
    <Button
      mode="outlined"
      onPress={onPress}
      style={styles.done}
      contentStyle={styles.doneContent}
      labelStyle={styles.doneLabel}
      textColor={plimPrimaryColor}
      compact
    >
      Done
    </Button>
  );
}

const styles = StyleSheet.create({
  icon: { padding: 11 },
  done: { width: 75, height: 46, borderRadius: 10, borderColor: plimPrimaryColor },
  doneContent: { height: 44 },
  doneLabel: { fontSize: 14, marginVertical: 0, marginHorizontal: 0 },
});
