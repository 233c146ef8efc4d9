import { MaterialIcons } from '@/theme/icons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';
import { Menu, Text } from 'react-native-paper';

import { getCategoryColor } from '@/rules/categories';
import { MIN_TOUCH } from '@/theme/theme';
import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

export interface Props {
  /** The entries, in the order they are listed. */
  entries: readonly string[];
  /** The entry shown as chosen. */
  value: string;
  /** Called with the entry the user picks. */
  onChange: (entry: string) => void;
  /** What the control is for, read out by screen readers. */
  accessibilityLabel: string;
  /** "dialog" in the item dialog; "row" is the smaller, grey-lined one of the review rows. */
  look?: 'dialog' | 'row';
}

/** A drop-down of categories, each shown as a dot in its colour followed by its name. */
export function CategorySelector({
  entries,
  value,
  onChange,
  accessibilityLabel,
  look = 'dialog',
}: Props) {
  const c = usePalette();
  const [open, setOpen] = useState(false);
  const looks = useThemedStyles(makeLooks);
  const styles = look === 'row' ? looks.row : looks.dialog;

  const anchor = (
    <Pressable
      onPress={() => setOpen(true)}
      accessibilityRole="button"
      accessibilityLabel={`${accessibilityLabel}: ${value}`}
      style={styles.anchor}
    >
      <CategoryEntry category={value} styles={styles} />
      <MaterialIcons name="arrow-drop-down" size={24} color={c.textMedium} />
    </Pressable>
  );
  // The menu is mounted only while open: a menu mounted closed runs a closing animation whose
  // end, if the user opens it quickly, hides the menu again.
  if (!open) return anchor;
  return (
    <Menu
      visible
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={anchor}
    >
      {entries.map((entry) => (
        <Menu.Item
          key={entry}
          onPress={() => {
            setOpen(false);
            onChange(entry);
          }}
          title={<CategoryEntry category={entry} styles={styles} />}
          accessibilityLabel={entry}
        />
      ))}
    </Menu>
  );
}

/** The styles of one look of the selector. */
type Look = Record<'anchor' | 'menu' | 'entry' | 'dot', ViewStyle> & { name: TextStyle };

function CategoryEntry({ category, styles }: { category: string; styles: Look }) {
  return (
    <View style={styles.entry}>
      <View style={[styles.dot, { backgroundColor: getCategoryColor(category) }]} />
      <Text style={styles.name}>{category}</Text>
    </View>
  );
}

function makeLooks(c: Palette): { dialog: Look; row: Look } {
  const dialogStyles: Look = StyleSheet.create({
    anchor: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      borderBottomWidth: 2,
      borderBottomColor: c.accentLine,
      paddingVertical: 6,
      minWidth: 140,
      minHeight: MIN_TOUCH,
    },
    menu: { backgroundColor: c.raised },
    entry: { flexDirection: 'row', alignItems: 'center' },
    dot: { width: 8, height: 8, borderRadius: 4, marginRight: 5 },
    name: { fontSize: 15, color: c.text },
  });

  const rowStyles: Look = StyleSheet.create({
    ...dialogStyles,
    anchor: {
      ...dialogStyles.anchor,
      borderBottomColor: c.textFaint,
      paddingVertical: 4,
      minWidth: 130,
    },
    dot: { ...dialogStyles.dot, marginRight: 10 },
    name: { ...dialogStyles.name, fontSize: 14 },
  });
  return { dialog: dialogStyles, row: rowStyles };
}
