import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, Text } from 'react-native-paper';

import { categoryKeys, getCategoryColor } from '@/rules/categories';
import { palette } from '@/theme/theme';

/** Props of a row's category drop-down. */
export interface Props {
  /** The row's category; none shows as "uncategorized". */
  value: string | null;
  /** Called with the key the user picks. */
  onChange: (category: string) => void;
  /** The row's name, so that screen readers tell the drop-downs apart. */
  rowName: string;
}

/** The category drop-down of a review row: each key as a dot in its colour and its name. */
export function RowCategory({ value, onChange, rowName }: Props) {
  const [open, setOpen] = useState(false);
  // A menu that mounts closed plays its closing step and then focuses its anchor, which makes
  // a browser scroll the page to the last row. Each row's menu is mounted on first opening.
  const [used, setUsed] = useState(false);
  const shown = value ?? 'uncategorized';

  const anchor = (
    <Pressable
      onPress={() => {
        setUsed(true);
        setOpen(true);
      }}
      accessibilityRole="button"
      accessibilityLabel={`Category of ${rowName}: ${shown}`}
      style={styles.anchor}
    >
      <CategoryEntry category={shown} />
      <MaterialIcons name="arrow-drop-down" size={24} color={palette.grey700} />
    </Pressable>
  );
  if (!used) return <View collapsable={false}>{anchor}</View>;

  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={anchor}
    >
      {categoryKeys.map((key) => (
        <Menu.Item
          key={key}
          onPress={() => {
            setOpen(false);
            onChange(key);
          }}
          title={<CategoryEntry category={key} />}
          accessibilityLabel={key}
        />
      ))}
    </Menu>
  );
}

function CategoryEntry({ category }: { category: string }) {
  return (
    <View style={styles.entry}>
      <View style={[styles.dot, { backgroundColor: getCategoryColor(category) }]} />
      <Text style={styles.name}>{category}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: 2,
    borderBottomColor: palette.grey500,
    paddingVertical: 4,
    minWidth: 130,
  },
  menu: { backgroundColor: palette.white },
  entry: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 10 },
  name: { fontSize: 14, color: palette.black },
});
