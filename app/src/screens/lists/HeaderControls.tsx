import { MaterialIcons } from '@/theme/icons';
import React, { type ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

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
export function HeaderIcon({ name, label, color, onPress }: HeaderIconProps) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.icon}
    >
      <MaterialIcons name={name} size={22} color={color ?? c.textHigh} />
    </Pressable>
  );
}

export interface DoneButtonProps {
  /** Leaves edit mode. */
  onPress: () => void;
}

/** The outlined "Done" button that ends a list page's edit mode. */
export function DoneButton({ onPress }: DoneButtonProps) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  return (
    <Button
      mode="outlined"
      onPress={onPress}
      style={styles.done}
      contentStyle={styles.doneContent}
      labelStyle={styles.doneLabel}
      textColor={c.primaryText}
      compact
    >
      Done
    </Button>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    icon: { padding: 11 },
    done: { width: 75, height: 46, borderRadius: 10, borderColor: c.primaryText },
    doneContent: { height: 44 },
    doneLabel: { fontSize: 14, marginVertical: 0, marginHorizontal: 0 },
  });
