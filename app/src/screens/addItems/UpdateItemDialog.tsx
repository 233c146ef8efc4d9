import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, HelperText, Modal, Portal, Text, TextInput } from 'react-native-paper';

import type { Item } from '@/models/Item';

import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/** The quantity hint; typing it as the quantity means "no quantity". */
export const NO_QUANTITY = 'No Quantity';

/** The name check: only an empty text fails. */
export function checkRowName(name: string): string | null {
  return name === '' ? "Product name can't be empty" : null;
}

/**
 * The quantity a typed text stands for: the hint typed out, in any case, means none (""),
 * anything else is kept as typed.
 */
export function typedQuantity(text: string): string {
  return text.toLowerCase() === NO_QUANTITY.toLowerCase() ? '' : text;
}

/** What "Update item" hands back. */
export interface UpdatedRow {
  name: string;
  /** "" when the user typed the "No Quantity" hint. */
  quantity: string;
}

/** Props of the row editing dialog. */
export interface Props {
  /** The draft being edited; the fields start with its name and quantity. */
  row: Item;
  /** Called with the checked form when "Update item" is pressed. */
  onSave: (update: UpdatedRow) => void;
  /** Called when the dialog is closed without saving (a tap outside). */
  onDismiss: () => void;
}

/**
 * "Update item": the row's name and quantity in a small form. The opener mounts a fresh dialog
 * per opening; a tap outside closes it without saving.
 */
export function UpdateItemDialog({ row, onSave, onDismiss }: Props) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  const [name, setName] = useState(row.name ?? '');
  const [quantity, setQuantity] = useState(row.quantity ?? '');
  const [nameError, setNameError] = useState<string | null>(null);

  const update = () => {
    const error = checkRowName(name);
    setNameError(error);
    if (error !== null) return;
    onSave({ name, quantity: typedQuantity(quantity) });
  };

  return (
    <Portal>
      <Modal visible onDismiss={onDismiss} contentContainerStyle={styles.dialog}>
        <Text style={styles.title} accessibilityRole="header">
          Update item
        </Text>
        <ScrollView style={styles.form} keyboardShouldPersistTaps="handled">
          <TextInput
            label="Product name"
            accessibilityLabel="Product name"
            value={name}
            onChangeText={setName}
            mode="flat"
            style={styles.field}
            underlineColor="transparent"
            activeUnderlineColor={c.primaryText}
            underlineStyle={styles.noLine}
            error={nameError !== null}
          />
          {nameError !== null ? (
            <HelperText type="error" visible>
              {nameError}
            </HelperText>
          ) : null}
          <TextInput
            label="Quantity"
            accessibilityLabel="Quantity"
            value={quantity}
            onChangeText={setQuantity}
            placeholder={NO_QUANTITY}
            placeholderTextColor={c.textFaint}
            mode="flat"
            style={styles.field}
            underlineColor="transparent"
            activeUnderlineColor={c.primaryText}
            underlineStyle={styles.noLine}
          />
        </ScrollView>
        <Button
          mode="contained"
          onPress={update}
          buttonColor={c.primary}
          textColor={c.onPrimary}
          style={styles.button}
          contentStyle={styles.buttonContent}
        >
          Update item
        </Button>
      </Modal>
    </Portal>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    dialog: {
      backgroundColor: c.raised,
      borderRadius: 15,
      padding: 28,
      marginHorizontal: 24,
      maxHeight: '90%',
    },
    title: { color: c.textMedium, fontSize: 20, marginBottom: 10 },
    form: { flexGrow: 0 },
    field: { backgroundColor: 'transparent' },
    // The fields have no line under them; the focused label still takes the primary colour.
    noLine: { backgroundColor: 'transparent' },
    button: { marginTop: 16, borderRadius: 10, alignSelf: 'center' },
    buttonContent: { paddingHorizontal: 20, paddingVertical: 12 },
  });
