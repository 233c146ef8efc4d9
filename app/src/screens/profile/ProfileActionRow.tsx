import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { MaterialIcons } from '@/theme/icons';
import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/** Props of one action of the profile page. */
export interface Props {
  title: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  onPress: () => void;
  /** An action that cannot be undone: title and icon in the danger colour. */
  danger?: boolean;
}

/** A row of the profile page that does one thing when pressed: its title, its icon at the end. */
export function ProfileActionRow({ title, icon, onPress, danger = false }: Props) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  return (
    <List.Item
      title={title}
      titleStyle={danger ? styles.dangerTitle : styles.title}
      style={styles.row}
      accessibilityRole="button"
      right={() => <MaterialIcons name={icon} size={22} color={danger ? c.danger : c.textLow} />}
      onPress={onPress}
    />
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    row: { backgroundColor: c.surface, paddingHorizontal: 0 },
    title: { color: c.textHigh, fontSize: 16 },
    dangerTitle: { color: c.danger, fontSize: 16 },
  });
