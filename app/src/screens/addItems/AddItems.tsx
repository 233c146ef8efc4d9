import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LogoAppBar } from '@/components/LogoAppBar';
import { PageHeading } from '@/components/PageHeading';
import { ProgressRing } from '@/components/ProgressRing';
import type { AddItemsEntries, AddItemsViewModel } from '@/flows/pendingAddItems';
import { learnAdded, learnRemoval, type ReceiptRowSource } from '@/flows/receiptMemoryFlow';
import { tickBoughtEntries } from '@/flows/tickBoughtEntries';
import { useAppStore } from '@/state/storeHooks';
import { buildMessage } from '@/hosts/buildMessage';
import { getSurity } from '@/hosts/confirmationDialog';
import type { DateTime } from '@/models/DateTime';
import type { Item } from '@/models/Item';
import { iconButtonSize } from '@/theme/theme';

import { AddItemRow } from './AddItemRow';
import { ExpiryPicker } from './ExpiryPicker';
import { populateList, receiptSources } from './populateList';
import { UpdateItemDialog, type UpdatedRow } from './UpdateItemDialog';
import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/** Props of the review page. */
export interface Props {
  /** Items read from a receipt (names and quantities), or records decoded from a share code. */
  entries: AddItemsEntries;
  /** Adds the rows to stock when "Add items" is pressed. */
  viewModel: AddItemsViewModel;
  /** Closes the page: after adding, or from the back arrow without adding. */
  onClose: () => void;
}

interface Row {
  /** Tells rows apart: the drafts have no id yet. */
  key: number;
  item: Item;
  /** The receipt line the row was read from; null for a record from a share code. */
  source: ReceiptRowSource | null;
}

function rowsOf(entries: AddItemsEntries): Row[] {
  const drafts = populateList(entries);
  const sources = receiptSources(entries, drafts);
  return drafts.map((item, key) => ({ key, item, source: sources[key] }));
}

/**
 * The review page for a batch of items before they go into stock: correct names and quantities,
 * set expiries and categories, delete rows, then add them all with one button. The rows are the
 * page's own drafts; nothing reaches the store before "Add items".
 */
export function AddItems({ entries, viewModel, onClose }: Props) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  const [rows, setRows] = useState<Row[]>(() => rowsOf(entries));
  const [adding, setAdding] = useState(false);
  const [editing, setEditing] = useState<Item | null>(null);
  const [picking, setPicking] = useState<Item | null>(null);
  // Rows are edited in place; a new list object redraws the page.
  const redraw = () => setRows((current) => [...current]);
  const added = useRef(false);
  const insets = useSafeAreaInsets();
  const store = useAppStore();

  // The rows are added once the progress circle is on screen.
  useEffect(() => {
    if (!adding || added.current) return;
    added.current = true;
    const add = (item: Item) =>
      viewModel.onAddItem(item.name, item.quantity, item.expiry, item.imageUri, item.category);
    // A batch is a receipt's or a share code's, never both: rows go into stock in order either way.
    for (const { item, source } of rows) if (source === null) add(item);
    learnAdded(rows.flatMap(({ item, source }) => (source === null ? [] : [{ item, source }])));
    tickBoughtEntries(
      rows.flatMap(({ item, source }) => (source === null ? [] : [item])),
      store,
      add,
    );
    onClose();
  }, [adding, rows, viewModel, store, onClose]);

  const deleteRow = async (item: Item) => {
    if (!(await getSurity())) return;
    const source = rows.find((row) => row.item === item)?.source ?? null;
    setRows((current) => current.filter((row) => row.item !== item));
    buildMessage('Item has been deleted');
    if (source !== null) learnRemoval(source);
  };

  const updateRow = (item: Item, { name, quantity }: UpdatedRow) => {
    item.name = name;
    item.quantity = quantity;
    redraw();
  };

  const setExpiry = (item: Item, date: DateTime) => {
    item.expiry = date;
    redraw();
  };

  const setCategory = (item: Item, category: string) => {
    item.category = category;
    redraw();
  };

  return (
    <View style={styles.page}>
      <LogoAppBar
        logo={false}
        leading={
          <IconButton
            icon="arrow-left"
            iconColor={c.textLow}
            accessibilityLabel="Back"
            style={iconButtonSize}
            onPress={onClose}
          />
        }
      />
      <View style={styles.heading}>
        <PageHeading title="Result" />
        <View style={styles.count}>
          <Text style={styles.countNumber} testID="row-count">
            {rows.length}
          </Text>
          <Text style={styles.countWord}>items</Text>
        </View>
      </View>
      <View style={styles.list}>
        <FlatList
          data={rows}
          keyExtractor={(row) => String(row.key)}
          extraData={rows}
          renderItem={({ item: row }) => (
            <AddItemRow
              row={row.item}
              remembered={row.source?.remembered === true}
              onEdit={setEditing}
              onDelete={(item) => void deleteRow(item)}
              onPickExpiry={setPicking}
              onCategory={setCategory}
            />
          )}
        />
        {adding ? (
          <View style={styles.progress} pointerEvents="none">
            <ProgressRing
              size={36}
              strokeWidth={3}
              color={c.primaryText}
              accessibilityLabel="Adding items"
            />
          </View>
        ) : null}
      </View>
      <Pressable
        onPress={() => setAdding(true)}
        disabled={adding}
        accessibilityRole="button"
        accessibilityLabel="Add items"
        style={({ pressed }) => [
          styles.add,
          { marginBottom: 20 + insets.bottom },
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.addText}>Add items</Text>
      </Pressable>
      {editing !== null ? (
        <UpdateItemDialog
          row={editing}
          onSave={(update) => {
            setEditing(null);
            updateRow(editing, update);
          }}
          onDismiss={() => setEditing(null)}
        />
      ) : null}
      {picking !== null ? (
        <ExpiryPicker
          onConfirm={(date) => {
            setPicking(null);
            setExpiry(picking, date);
          }}
          onDismiss={() => setPicking(null)}
        />
      ) : null}
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.surface },
    heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    count: { marginRight: 30, alignItems: 'center' },
    countNumber: { color: c.primaryText, fontSize: 18, fontWeight: 'bold' },
    countWord: { color: c.textFaint, fontSize: 16 },
    list: { flex: 1 },
    progress: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
    add: {
      backgroundColor: c.primary,
      borderRadius: 15,
      paddingHorizontal: 20,
      paddingVertical: 16,
      marginLeft: 20,
      marginRight: 20,
      marginTop: 5,
      alignItems: 'center',
    },
    pressed: { opacity: 0.85 },
    addText: { color: c.onPrimary, fontSize: 16, fontWeight: '500' },
  });
