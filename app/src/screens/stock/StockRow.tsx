import { MaterialIcons } from '@/theme/icons';
import React, { memo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  RowSwipeable as ReanimatedSwipeable,
  type SwipeableMethods,
} from '@/components/RowSwipeable';
import { Animated, FadeIn, FadeOut } from '@/components/motion';

import { ItemPicture } from '@/components/ItemPicture';
import type { Item } from '@/models/Item';
import { getCategoryColor } from '@/rules/categories';
import { datePriority } from '@/rules/expiry';

import { expiryDate } from './expiryDate';
import { QuantityBadge } from './QuantityBadge';
import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/** Height of a row; the list places rows this far apart. */
export const STOCK_ROW_HEIGHT = 110;
/** Distance from one row's top to the next one's. */
export const STOCK_ROW_PITCH = 112.5;
/** Share of the row's width a swipe must pass before the copy starts. */
const SWIPE_SHARE = 0.3;

export interface Props {
  /** The row's item. */
  item: Item;
  /** The row's width (the page's): a swipe must pass a share of it. */
  width: number;
  /** Whether the page is in edit mode (edit and delete buttons instead of the picture). */
  editMode: boolean;
  /** Whether the row is the one search found. */
  highlighted: boolean;
  /** A long press anywhere on the row. */
  onLongPress: () => void;
  /** The edit button. */
  onEdit: (item: Item) => void;
  /** The delete button. */
  onDelete: (item: Item) => void;
  /**
   * A swipe from the start edge past 30 % of the row. Resolves whether the row is to be removed;
   * when not, it slides back into place.
   */
  onSwipeCopy: (item: Item) => Promise<boolean>;
}

/** One item of the stock page: picture or edit buttons, name, quantity, expiry, category, mark. */
function StockRowComponent({
  item,
  width,
  editMode,
  highlighted,
  onLongPress,
  onEdit,
  onDelete,
  onSwipeCopy,
}: Props) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  const swipeable = useRef<SwipeableMethods>(null);
  const category = item.category ?? 'uncategorized';

  return (
    <View style={styles.cell}>
      <ReanimatedSwipeable
        ref={swipeable}
        friction={1}
        overshootLeft={false}
        leftThreshold={width > 0 ? width * SWIPE_SHARE : undefined}
        renderLeftActions={renderCopyAction}
        onSwipeableWillOpen={() => {
          void onSwipeCopy(item).then((remove) => {
            if (!remove) swipeable.current?.close();
          });
        }}
        containerStyle={styles.swipe}
        testID={`stock-swipe-${item.id ?? ''}`}
      >
        <Pressable
          onLongPress={onLongPress}
          accessibilityLabel={item.name ?? ''}
          accessibilityHint="Long press to edit the list"
          style={[styles.row, highlighted ? styles.highlighted : null]}
          testID={`stock-row-${item.id ?? ''}`}
        >
          <View style={styles.leading}>
            {editMode ? (
              <Animated.View
                key="edit"
                entering={FadeIn.duration(200)}
                exiting={FadeOut.duration(200)}
                style={styles.buttons}
              >
                <Pressable
                  onPress={() => onEdit(item)}
                  accessibilityRole="button"
                  accessibilityLabel={`Edit ${item.name ?? ''}`}
                  style={styles.iconButton}
                >
                  <MaterialIcons name="edit" size={24} color={c.textHigh} />
                </Pressable>
                <Pressable
                  onPress={() => onDelete(item)}
                  accessibilityRole="button"
                  accessibilityLabel={`Delete ${item.name ?? ''}`}
                  style={styles.iconButton}
                >
                  <MaterialIcons name="delete" size={24} color={c.danger} />
                </Pressable>
              </Animated.View>
            ) : (
              <Animated.View
                key="picture"
                entering={FadeIn.duration(200)}
                exiting={FadeOut.duration(200)}
              >
                <ItemPicture
                  imageUri={item.imageUri}
                  size={60}
                  background={c.divider}
                  iconColor={c.onPrimary}
                  iconSize={26}
                />
              </Animated.View>
            )}
          </View>
          <View style={styles.body}>
            <View style={styles.titleRow}>
              <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
                {item.name}
              </Text>
              <QuantityBadge quantity={item.quantity} />
            </View>
            <Text style={styles.expiry}>{expiryDate(item)}</Text>
            <View style={styles.category}>
              <View style={[styles.dot, { backgroundColor: getCategoryColor(category) }]} />
              <Text style={styles.categoryText}>{category}</Text>
            </View>
          </View>
          <View style={styles.trailing}>
            <WarningIcon item={item} />
          </View>
        </Pressable>
      </ReanimatedSwipeable>
    </View>
  );
}

export const StockRow = memo(StockRowComponent);

/** The mark by how soon the item expires; nothing without an expiry date. */
function WarningIcon({ item }: { item: Item }) {
  const c = usePalette();
  if (item.expiry === null) return null;
  switch (datePriority(item.expiry)) {
    case 1:
      return (
        <MaterialIcons
          name="error-outline"
          size={24}
          color={c.dangerStrong}
          accessibilityLabel="Expires today"
          testID="expiry-mark-1"
        />
      );
    case 2:
      return (
        <MaterialIcons
          name="warning"
          size={24}
          color={c.warningStrong}
          accessibilityLabel="Expires soon"
          testID="expiry-mark-2"
        />
      );
    case 3:
      // Keeps the row's layout the same as the marked rows while showing nothing.
      return <MaterialIcons name="thumb-up" size={24} color="transparent" testID="expiry-mark-3" />;
  }
}

function CopyAction() {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.copyAction}>
      <MaterialIcons name="content-copy" size={24} color={c.textHigh} />
    </View>
  );
}

const renderCopyAction = () => <CopyAction />;

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    cell: { height: STOCK_ROW_PITCH, paddingVertical: (STOCK_ROW_PITCH - STOCK_ROW_HEIGHT) / 2 },
    swipe: { borderRadius: 10 },
    row: {
      height: STOCK_ROW_HEIGHT,
      borderRadius: 10,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 16,
      backgroundColor: c.surface,
    },
    // The primary colour at alpha 30 laid over the row's white.
    highlighted: { backgroundColor: c.highlight },
    leading: { width: 88, alignItems: 'flex-start', justifyContent: 'center' },
    buttons: { flexDirection: 'row' },
    iconButton: { padding: 10 },
    body: { flex: 1, justifyContent: 'center' },
    titleRow: { flexDirection: 'row', alignItems: 'center' },
    name: { flexShrink: 1, fontSize: 16, color: c.text },
    expiry: { fontSize: 14, color: c.textLow, marginTop: 4 },
    category: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
    dot: { width: 8, height: 8, borderRadius: 4, marginRight: 5 },
    categoryText: { fontSize: 9, color: c.textMedium },
    trailing: { width: 32, alignItems: 'flex-end' },
    copyAction: {
      flex: 1,
      backgroundColor: c.primaryTint,
      borderRadius: 10,
      justifyContent: 'center',
      paddingLeft: 24,
    },
  });
