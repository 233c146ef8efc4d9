import { MaterialCommunityIcons, MaterialIcons } from '@/theme/icons';
import React, { memo, useState } from 'react';
import { Animated as RNAnimated, Pressable, StyleSheet, Text, View } from 'react-native';
import { Animated, SlideInRight, SlideOutRight } from '@/components/motion';

import type { ShoppingItem } from '@/models/ShoppingItem';

import { QuantityBadge } from '../stock/QuantityBadge';
import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/** Height of a row without its margins. */
export const SHOPPING_ROW_HEIGHT = 50;
/** Distance from one row's top to the next one's (the row and its margins). */
export const SHOPPING_ROW_PITCH = 60;

export interface Props {
  /** The row's entry. */
  entry: ShoppingItem;
  /** Whether the page is in edit mode. */
  editMode: boolean;
  /** Whether the row is the one search found. */
  highlighted: boolean;
  /** The page's strike animation, 0 to 1; every ticked row's line follows it. */
  strike: RNAnimated.Value;
  /** A tap outside edit mode: tick or untick. */
  onToggle: (entry: ShoppingItem) => void;
  /** A long press anywhere on the row. */
  onLongPress: () => void;
  /** The edit button. */
  onEdit: (entry: ShoppingItem) => void;
  /** The move-to-stock button. */
  onMove: (entry: ShoppingItem) => void;
  /** The delete button. */
  onDelete: (entry: ShoppingItem) => void;
}

/** One entry of the shopping list: its tick (or edit button), name with strike line, quantity. */
function ShoppingRowComponent({
  entry,
  editMode,
  highlighted,
  strike,
  onToggle,
  onLongPress,
  onEdit,
  onMove,
  onDelete,
}: Props) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  const checked = entry.isChecked === true;
  const name = entry.name ?? '--no name--';
  // The struck copy lies exactly over the name (the same box, so it wraps as the name does at any
  // width and font size); its clip slides in from the left while the copy slides the other way,
  // so the line grows from the start. A measured width would be rounded, and a copy a fraction
  // narrower than the name wraps its last letter away.
  const [nameWidth, setNameWidth] = useState(0);
  const clipShift = strike.interpolate({ inputRange: [0, 1], outputRange: [-nameWidth, 0] });
  const copyShift = strike.interpolate({ inputRange: [0, 1], outputRange: [nameWidth, 0] });

  return (
    <Pressable
      onPress={editMode ? undefined : () => onToggle(entry)}
      onLongPress={onLongPress}
      role={editMode ? undefined : 'checkbox'}
      aria-checked={editMode ? undefined : checked}
      accessibilityLabel={name}
      style={[styles.row, highlighted ? styles.highlighted : checked ? styles.checked : null]}
      testID={`shopping-row-${entry.id ?? ''}`}
    >
      {editMode ? (
        <Pressable
          onPress={() => onEdit(entry)}
          accessibilityRole="button"
          accessibilityLabel={`Edit ${name}`}
          style={styles.leading}
        >
          <MaterialIcons name="edit" size={22} color={c.textHigh} />
        </Pressable>
      ) : (
        <View style={styles.leading}>
          <MaterialIcons
            name="check"
            size={24}
            color={checked ? c.primaryText : c.divider}
            testID={checked ? 'tick-on' : 'tick-off'}
          />
        </View>
      )}
      <View style={styles.body}>
        <View
          style={styles.nameBox}
          onLayout={(event) => setNameWidth(event.nativeEvent.layout.width)}
        >
          <Text
            style={[styles.name, checked ? styles.checkedName : null]}
            numberOfLines={2}
            ellipsizeMode="tail"
          >
            {name}
          </Text>
          {checked ? (
            <RNAnimated.View
              style={[styles.strikeClip, { transform: [{ translateX: clipShift }] }]}
              pointerEvents="none"
              testID="strike-line"
            >
              <RNAnimated.Text
                style={[styles.name, styles.strikeText, { transform: [{ translateX: copyShift }] }]}
                numberOfLines={2}
                ellipsizeMode="tail"
              >
                {name}
              </RNAnimated.Text>
            </RNAnimated.View>
          ) : null}
        </View>
        <QuantityBadge quantity={entry.quantity} />
      </View>
      {editMode ? (
        <Animated.View
          entering={SlideInRight.duration(200)}
          exiting={SlideOutRight.duration(200)}
          style={styles.trailing}
        >
          <Pressable
            onPress={() => onMove(entry)}
            accessibilityRole="button"
            accessibilityLabel={`Move ${name} to stock`}
            style={styles.trailingButton}
          >
            <MaterialCommunityIcons name="cart-plus" size={22} color={c.textHigh} />
          </Pressable>
          <Pressable
            onPress={() => onDelete(entry)}
            accessibilityRole="button"
            accessibilityLabel={`Delete ${name}`}
            style={styles.trailingButton}
          >
            <MaterialIcons name="remove-circle-outline" size={22} color={c.danger} />
          </Pressable>
        </Animated.View>
      ) : null}
    </Pressable>
  );
}

export const ShoppingRow = memo(ShoppingRowComponent);

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    row: {
      height: SHOPPING_ROW_HEIGHT,
      marginHorizontal: 20,
      marginVertical: (SHOPPING_ROW_PITCH - SHOPPING_ROW_HEIGHT) / 2,
      borderRadius: 10,
      flexDirection: 'row',
      alignItems: 'center',
      overflow: 'hidden',
    },
    highlighted: { backgroundColor: c.primaryTint },
    checked: { backgroundColor: c.rowChecked },
    leading: { paddingHorizontal: 12, justifyContent: 'center', height: '100%' },
    body: { flex: 1, flexDirection: 'row', alignItems: 'center' },
    nameBox: { flexShrink: 1 },
    name: { fontSize: 16, color: c.text },
    checkedName: { color: c.textLow },
    strikeClip: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, overflow: 'hidden' },
    // Drawn in the name's own colour so only the line shows; the line itself is darker.
    strikeText: {
      color: c.textLow,
      textDecorationLine: 'line-through',
      textDecorationColor: c.textMedium,
    },
    trailing: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
    trailingButton: { padding: 8 },
  });
