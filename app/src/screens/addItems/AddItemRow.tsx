import { MaterialCommunityIcons, MaterialIcons } from '@/theme/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Item } from '@/models/Item';

import { expiryDate } from './populateList';
import { RowCategory } from './RowCategory';
import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/** Height of a row card, margins excluded. */
export const ROW_HEIGHT = 180;

/** Props of one review row. */
export interface Props {
  /** The row's draft. */
  row: Item;
  /** Opens the edit dialog for this row. */
  onEdit: (row: Item) => void;
  /** Asks whether to delete this row. */
  onDelete: (row: Item) => void;
  /** Opens the date picker for this row's expiry. */
  onPickExpiry: (row: Item) => void;
  /** Sets this row's category. */
  onCategory: (row: Item, category: string) => void;
  /** The name and category come from an earlier receipt's review. */
  remembered?: boolean;
}

/** A card of the review page: the name with its quantity, edit and delete, expiry and category. */
export function AddItemRow({
  row,
  onEdit,
  onDelete,
  onPickExpiry,
  onCategory,
  remembered = false,
}: Props) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  const name = row.name ?? '';
  const hasQuantity = row.quantity !== null && row.quantity !== '';

  return (
    <View style={styles.card}>
      <View style={styles.firstLine}>
        <View style={styles.avatar}>
          <MaterialIcons name="fastfood" size={26} color={c.onPrimary} />
        </View>
        <View style={styles.title}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
            {name}
          </Text>
          <View style={styles.tags}>
            {hasQuantity ? (
              <View style={styles.tag} accessibilityLabel={`Quantity of ${name}: ${row.quantity}`}>
                <Text style={styles.tagText}>{row.quantity}</Text>
              </View>
            ) : null}
            {remembered ? (
              <View style={styles.remembered} accessibilityLabel={`${name}: remembered`}>
                <MaterialIcons name="history" size={12} color={c.onPrimary} />
                <Text style={styles.tagText}>remembered</Text>
              </View>
            ) : null}
          </View>
        </View>
        <Pressable
          onPress={() => onEdit(row)}
          accessibilityRole="button"
          accessibilityLabel={`Edit ${name}`}
          style={styles.icon}
          hitSlop={6}
        >
          <MaterialIcons name="edit" size={22} color={c.textMedium} />
        </Pressable>
        <Pressable
          onPress={() => onDelete(row)}
          accessibilityRole="button"
          accessibilityLabel={`Delete ${name}`}
          style={styles.icon}
          hitSlop={6}
        >
          <MaterialCommunityIcons name="delete-outline" size={22} color={c.danger} />
        </Pressable>
      </View>
      <View style={styles.secondLine}>
        <Pressable
          onPress={() => onPickExpiry(row)}
          accessibilityRole="button"
          accessibilityLabel={`Expiry of ${name}: ${expiryDate(row.expiry)}`}
          style={styles.expiry}
        >
          <Text style={styles.expiryText}>{expiryDate(row.expiry)}</Text>
        </Pressable>
        <View style={styles.gap} />
        <RowCategory
          value={row.category}
          rowName={name}
          onChange={(category) => onCategory(row, category)}
        />
      </View>
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    card: {
      height: ROW_HEIGHT,
      backgroundColor: c.card,
      borderRadius: 15,
      margin: 15,
      padding: 15,
      justifyContent: 'center',
    },
    firstLine: { flexDirection: 'row', alignItems: 'center', paddingLeft: 10 },
    avatar: {
      width: 60,
      height: 60,
      borderRadius: 30,
      backgroundColor: c.divider,
      alignItems: 'center',
      justifyContent: 'center',
    },
    title: { flex: 1, marginLeft: 20, alignItems: 'flex-start' },
    name: { fontSize: 16, color: c.text },
    tag: {
      marginTop: 10,
      backgroundColor: c.badge,
      borderRadius: 4,
      paddingHorizontal: 6,
      paddingVertical: 3,
    },
    tagText: { color: c.onPrimary, fontSize: 12 },
    tags: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
    remembered: {
      marginTop: 10,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 3,
      backgroundColor: c.primary,
      borderRadius: 4,
      paddingHorizontal: 6,
      paddingVertical: 3,
    },
    icon: { padding: 6 },
    secondLine: {
      flexDirection: 'row',
      alignItems: 'center',
      marginTop: 20,
      paddingRight: 30,
    },
    expiry: {
      borderWidth: 1,
      borderColor: c.textFaint,
      borderRadius: 10,
      paddingHorizontal: 14,
      paddingVertical: 8,
    },
    expiryText: { color: c.textLow, fontSize: 14 },
    gap: { width: 40, flexShrink: 1 },
  });
