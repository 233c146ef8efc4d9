import { MaterialCommunityIcons } from '@/theme/icons';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { EmptyText } from '@/components/EmptyText';
import { ItemPicture } from '@/components/ItemPicture';
import { SliverHeading, SliverSpacer, useSliverScroll } from '@/components/SliverHeading';
import { SwipeToCopyRow } from '@/components/SwipeToCopyRow';
import { VerticalSpace } from '@/components/VerticalSpace';
import { throwOut } from '@/flows/expiredFlow';
import { addToShopOnSwipe } from '@/flows/swipeToAdd';
import { getSurity } from '@/hosts/confirmationDialog';
import type { Item } from '@/models/Item';
import { useAppStore } from '@/state/storeHooks';
import { iconButtonSize } from '@/theme/theme';

import { expiredCounter } from './expiredCounter';
import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

const HEADING_HEIGHT = 120;

export const CLEAR_ALL_QUESTION = 'Do you want to delete all items in your expiry list?';
export const NO_EXPIRED_ITEMS = 'Great! There is no expired items';
export const ITEM_DELETED = 'Item has been deleted';
export const EXPIRED_CLEARED = 'Expired items cleared';

/** Props of the expired page. */
export interface Props {
  /** The store's expired items, in store order. */
  items: Item[];
  /** Removes one item from the store (the view model's `onRemoveItem`). */
  onRemoveItem: (item: Item) => void;
}

/** One expired item: its picture, name and expiry date, and a delete button. */
function ExpiredRow({ item, onDelete }: { item: Item; onDelete: (item: Item) => void }) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.row}>
      <ItemPicture
        imageUri={item.imageUri}
        size={60}
        background={c.divider}
        iconColor={c.onPrimary}
        iconSize={28}
      />
      <View style={styles.texts}>
        <Text style={styles.title}>{item.name}</Text>
        <Text style={styles.subtitle}>
          {item.expiry ? item.expiry.formatDate() : 'No expiry date'}
        </Text>
      </View>
      <IconButton
        icon="delete"
        size={22}
        iconColor={c.danger}
        accessibilityLabel={`Delete ${item.name ?? 'item'}`}
        style={iconButtonSize}
        onPress={() => onDelete(item)}
      />
    </View>
  );
}

/**
 * The expired page: how many items have expired, each of them with its delete button, the
 * clear-all button, and a swipe to the left that copies an item onto the shopping list.
 */
export function Expired({ items, onRemoveItem }: Props) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  const store = useAppStore();
  const { scrollY, onScroll } = useSliverScroll();
  const { text, label } = expiredCounter(items.length);

  const deleteOne = async (item: Item) => {
    if (await getSurity()) await throwOut(store, [item], onRemoveItem, ITEM_DELETED);
  };
  const clearAll = async () => {
    const listed = [...items];
    if (!(await getSurity({ contentText: CLEAR_ALL_QUESTION }))) return;
    await throwOut(store, listed, onRemoveItem, EXPIRED_CLEARED);
  };
  // The row slides back at once (it is never removed); the copy asks its own question meanwhile.
  const copy = (item: Item) => void addToShopOnSwipe(item, store);

  const counter = (
    <View style={styles.counter}>
      {items.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear all expired items"
          onPress={() => void clearAll()}
          style={[iconButtonSize, styles.centred]}
        >
          <MaterialCommunityIcons name="playlist-remove" size={22} color={c.danger} />
        </Pressable>
      ) : null}
      <View style={styles.counterGap} />
      <Text style={styles.count} accessibilityLabel={`${text} ${label}`}>
        {`${text}  ${label}`}
      </Text>
    </View>
  );

  return (
    <View style={styles.page}>
      <Animated.FlatList
        data={items}
        keyExtractor={(item, index) => item.id ?? `index-${index}`}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <>
            <SliverSpacer height={HEADING_HEIGHT} />
            <VerticalSpace height={30} />
          </>
        }
        ListEmptyComponent={<EmptyText message={NO_EXPIRED_ITEMS} image="assets/wasting.png" />}
        renderItem={({ item }) => (
          <SwipeToCopyRow
            direction="endToStart"
            onCopy={() => copy(item)}
            testID={`expired-row-${item.id ?? ''}`}
          >
            <ExpiredRow item={item} onDelete={(row) => void deleteOne(row)} />
          </SwipeToCopyRow>
        )}
      />
      <SliverHeading
        minExtent={HEADING_HEIGHT}
        maxExtent={HEADING_HEIGHT}
        title="Expired"
        trailing={counter}
        scrollY={scrollY}
      />
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    centred: { alignItems: 'center', justifyContent: 'center' },
    page: { flex: 1, backgroundColor: c.surface },
    content: { flexGrow: 1 },
    counter: { flexDirection: 'row', alignItems: 'center', marginTop: 8, marginRight: 20 },
    counterGap: { width: 15 },
    count: { color: c.textMedium, fontSize: 20, fontWeight: '300' },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 16,
      paddingVertical: 8,
      minHeight: 76,
    },
    texts: { flex: 1, marginLeft: 16 },
    title: { fontSize: 16, color: c.text },
    subtitle: { fontSize: 14, color: c.textMedium, marginTop: 2 },
  });
