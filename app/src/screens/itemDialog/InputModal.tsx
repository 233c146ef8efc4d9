import { MaterialIcons } from '@/theme/icons';
import React, { useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Modal, Portal, Text, TextInput } from 'react-native-paper';
import { Animated, FadeIn, FadeOut } from '@/components/motion';

import { CategorySelector } from '@/components/CategorySelector';
import { ItemPicture } from '@/components/ItemPicture';
import { setModalState, type InputMode } from '@/flows/modalState';
import { readDateFromPhoto } from '@/flows/packDateFlow';
import { alertForSourceAndGetImage } from '@/flows/sourceAndImageFetcherDialog';
import { checkName, submitInput } from '@/flows/submitInput';
import { DateTime } from '@/models/DateTime';
import type { Item } from '@/models/Item';
import type { ShoppingItem } from '@/models/ShoppingItem';
import { categoryKeys } from '@/rules/categories';
import { useReportContext } from '@/screens/home/ReportContext';
import { MIN_TOUCH } from '@/theme/theme';

import { CheckRow } from './CheckRow';
import { DateWheel } from './LazyDateWheel';
import { useProductOffer } from './useProductOffer';
import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

export interface Props {
  /** What the dialog is for: its title, fields, button and action follow from it. */
  mode: InputMode;
  /** The item or entry to update or move, a barcode draft for "ADD_TO_STOCKED", or null. */
  item: Item | ShoppingItem | null;
  /** The picture to start with: "" or a product picture's "https" address. */
  imageUri: string;
  /**
   * Called once when the dialog closes: with the submitted record (carrying the current
   * picture when there is one), or null when it was dismissed without a submission.
   */
  onClose: (result: Item | ShoppingItem | null) => void;
}

/**
 * The dialog for typing a stock item or a shopping entry, editing one, or moving a bought entry
 * into stock. Its starting values are set once when it is created: the opener mounts a fresh
 * dialog for every opening and unmounts it in `onClose`. A submission acts through the home
 * page's report context as it is at the press.
 */
export function InputModal({ mode, item, imageUri: startImage, onClose }: Props) {
  const reportContext = useReportContext();
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  const [start] = useState(() => setModalState(mode, item, startImage, DateTime.now()));
  const [earliest] = useState(() => {
    const now = DateTime.now();
    return DateTime.local(now.year, now.month, now.day);
  });
  const [name, setName] = useState(start.nameText);
  const [quantity, setQuantity] = useState(start.quantityText);
  const [quantityWanted, setQuantityWanted] = useState(start.quantityWanted);
  // Adding and moving stock start a food stocked before where it was last put, with its last
  // shelf life; edits start from the record itself.
  const {
    category,
    expiryWanted,
    expiryDate,
    chooseCategory,
    chooseExpiryWanted,
    chooseExpiryDate,
    chooseExpiry,
  } = useProductOffer(mode === 'ADD_TO_STOCKED' || mode === 'MOVE_TO_STOCKED', name, start);
  const [imageUri, setImageUri] = useState(start.imageUri);
  const [nameError, setNameError] = useState<string | null>(null);
  const [packNote, setPackNote] = useState<string | null>(null);
  const [readingPack, setReadingPack] = useState(false);
  // The button stays pressable while the first press waits for the reachability check;
  // a second press then must not add the item twice.
  const submitting = useRef(false);
  const closed = useRef(false);

  const stockFields = start.config === 'STOCK_CONFIG';

  const close = (result: Item | ShoppingItem | null) => {
    if (closed.current) return;
    closed.current = true;
    onClose(result);
  };

  const pickPicture = async () => {
    const file = await alertForSourceAndGetImage();
    if (file) setImageUri(file);
  };

  const readPackDate = async () => {
    setReadingPack(true);
    setPackNote(null);
    try {
      const answer = await readDateFromPhoto();
      if (answer === null) return;
      if (answer.kind === 'found') chooseExpiry(true, answer.date);
      setPackNote(answer.message);
    } finally {
      setReadingPack(false);
    }
  };

  const submit = async () => {
    const error = checkName(name);
    setNameError(error);
    if (error !== null || submitting.current) return;
    submitting.current = true;
    try {
      const result = await submitInput(
        { name, quantity, quantityWanted, expiryWanted, expiryDate, category, imageUri },
        { mode, given: item, ...reportContext() },
      );
      close(result);
    } finally {
      submitting.current = false;
    }
  };

  return (
    <Portal>
      <Modal
        visible
        onDismiss={() => {
          // A submission under way adds the record whatever happens; closing as dismissed
          // meanwhile would tell the opener nothing was added (a barcode flow would then never
          // offer the typed product). The submission closes the dialog itself in a moment.
          if (!submitting.current) close(null);
        }}
        overlayAccessibilityLabel="Close the dialog"
        testID="input-modal"
        contentContainerStyle={styles.dialog}
      >
        <Text style={styles.title} accessibilityRole="header">
          {start.title}
        </Text>
        <ScrollView
          style={styles.form}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          persistentScrollbar
          onScrollBeginDrag={Keyboard.dismiss}
        >
          {stockFields ? (
            <View style={styles.pictureRow}>
              <View>
                <ItemPicture
                  imageUri={imageUri}
                  size={100}
                  background={c.rowChecked}
                  iconColor={c.textHigh}
                  iconSize={30}
                />
                <Pressable
                  style={styles.camera}
                  onPress={() => void pickPicture()}
                  accessibilityRole="button"
                  accessibilityLabel="Choose a picture"
                >
                  <MaterialIcons name="camera-alt" size={17} color={c.onPrimary} />
                </Pressable>
              </View>
            </View>
          ) : null}
          <TextInput
            label="Product name"
            value={name}
            onChangeText={setName}
            mode="flat"
            autoFocus={!stockFields}
            style={styles.field}
            underlineColor="transparent"
            error={nameError !== null}
            accessibilityLabel="Product name"
            // Enter (the keyboard's "done" key) submits the form, as its button does.
            returnKeyType="done"
            onSubmitEditing={() => void submit()}
          />
          {nameError !== null ? (
            <HelperText type="error" visible>
              {nameError}
            </HelperText>
          ) : null}
          {stockFields ? (
            <View style={styles.category}>
              <CategorySelector
                entries={categoryKeys}
                value={category}
                onChange={chooseCategory}
                accessibilityLabel="Category"
              />
            </View>
          ) : null}
          <View style={styles.gap} />
          <CheckRow
            label="Enter Quantity?"
            checked={quantityWanted}
            onChange={(checked) => {
              Keyboard.dismiss();
              setQuantityWanted(checked);
            }}
          />
          {quantityWanted ? (
            <Animated.View entering={FadeIn.duration(200)} exiting={FadeOut.duration(200)}>
              <TextInput
                label="Quantity"
                value={quantity}
                onChangeText={setQuantity}
                mode="flat"
                style={styles.field}
                underlineColor="transparent"
                accessibilityLabel="Quantity"
                returnKeyType="done"
                onSubmitEditing={() => void submit()}
              />
            </Animated.View>
          ) : null}
          <View style={styles.gap} />
          {stockFields ? (
            <>
              <CheckRow
                label="Enter an expiry?"
                checked={expiryWanted}
                onChange={(checked) => {
                  Keyboard.dismiss();
                  chooseExpiryWanted(checked);
                }}
              />
              <Button
                mode="text"
                icon="text-recognition"
                compact
                onPress={() => void readPackDate()}
                disabled={readingPack}
                loading={readingPack}
                textColor={c.primaryText}
                style={styles.packButton}
                contentStyle={styles.target}
              >
                Read date from photo
              </Button>
              {packNote !== null ? (
                <Text style={styles.packNote} accessibilityLiveRegion="polite">
                  {packNote}
                </Text>
              ) : null}
              {expiryWanted ? (
                <Animated.View entering={FadeIn.duration(200)} exiting={FadeOut.duration(200)}>
                  <DateWheel value={expiryDate} earliest={earliest} onChange={chooseExpiryDate} />
                </Animated.View>
              ) : null}
              <View style={styles.gap} />
            </>
          ) : null}
        </ScrollView>
        <Button
          mode="contained"
          onPress={() => void submit()}
          buttonColor={c.primary}
          textColor={c.onPrimary}
          style={styles.submit}
          contentStyle={styles.submitContent}
        >
          <Text style={styles.plus}>{start.updateLabel === '' ? '+' : ''}</Text>
          <Text style={styles.submitLabel}>
            {start.updateLabel === '' ? '  Add item' : start.updateLabel}
          </Text>
        </Button>
      </Modal>
    </Portal>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    target: { minHeight: MIN_TOUCH },
    dialog: {
      backgroundColor: c.raised,
      borderRadius: 15,
      padding: 28,
      marginHorizontal: 24,
      maxHeight: '90%',
    },
    title: { color: c.textMedium, fontSize: 20, marginVertical: 10 },
    form: { flexGrow: 0 },
    pictureRow: { alignItems: 'center', marginBottom: 8 },
    camera: {
      position: 'absolute',
      right: -8,
      bottom: -8,
      width: 44,
      height: 44,
      borderRadius: 22,
      backgroundColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    field: { backgroundColor: 'transparent' },
    category: { marginTop: 12, alignItems: 'flex-start' },
    gap: { height: 10 },
    packButton: { alignSelf: 'flex-start', marginTop: 2 },
    packNote: { fontSize: 13, color: c.textMedium, marginHorizontal: 8, marginBottom: 6 },
    submit: { margin: 10, borderRadius: 10 },
    submitContent: { paddingHorizontal: 20, paddingVertical: 12 },
    plus: { color: c.onPrimary, fontSize: 18, fontWeight: '400' },
    submitLabel: { color: c.onPrimary, fontSize: 14 },
  });
