import { MaterialCommunityIcons, MaterialIcons } from '@/theme/icons';
import { useEffect, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { createHostChannel } from '@/hosts/hostChannel';
import { iconButtonSize } from '@/theme/theme';
import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/** Anything the search can find: it has a name. */
export interface Searchable {
  name: string | null;
}

/** How many records an empty query suggests. */
export const EMPTY_QUERY_SUGGESTIONS = 5;

/** The records whose name, in lower case, holds the query in lower case; in list order. */
export function matchRecords<T extends Searchable>(records: readonly T[], query: string): T[] {
  const needle = query.toLowerCase();
  return records.filter((record) => (record.name ?? '').toLowerCase().includes(needle));
}

/** What the search lists while the user types: the first five for an empty query, else every match. */
export function suggestRecords<T extends Searchable>(records: readonly T[], query: string): T[] {
  if (query === '') return records.slice(0, EMPTY_QUERY_SUGGESTIONS);
  return matchRecords(records, query);
}

/** Props of the search page. */
export interface Props<T extends Searchable> {
  /** The records to search, in list order. */
  records: readonly T[];
  /** Called once: with the chosen record, or null when the user leaves the search. */
  onClose: (chosen: T | null) => void;
}

/** The search page over a list: a query field, suggestions as the user types, results on submit. */
export function SearchItems<T extends Searchable>({ records, onClose }: Props<T>) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  const [query, setQuery] = useState('');
  const [submitted, setSubmitted] = useState(false);

  const shown = submitted ? matchRecords(records, query) : suggestRecords(records, query);
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <View style={styles.bar}>
        <IconButton
          icon="arrow-left"
          iconColor={c.textLow}
          accessibilityLabel="Back"
          style={iconButtonSize}
          onPress={() => onClose(null)}
        />
        <TextInput
          autoFocus
          value={query}
          placeholder="Search"
          placeholderTextColor={c.textFaint}
          selectionColor={c.primaryText}
          returnKeyType="search"
          style={styles.input}
          accessibilityLabel="Search"
          onChangeText={(text) => {
            setQuery(text);
            setSubmitted(false);
          }}
          onSubmitEditing={() => setSubmitted(true)}
        />
        <IconButton
          icon="close"
          iconColor={c.textLow}
          accessibilityLabel="Clear search"
          style={iconButtonSize}
          onPress={() => {
            setQuery('');
            setSubmitted(false);
          }}
        />
      </View>
      {records.length === 0 ? (
        <View style={styles.center}>
          <Text style={styles.none}>No searchable item</Text>
        </View>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(_, index) => String(index)}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              onPress={() => onClose(item)}
            >
              {submitted ? (
                <MaterialCommunityIcons name="food" size={24} color={c.textLow} />
              ) : (
                <MaterialIcons name="fastfood" size={24} color={c.divider} />
              )}
              <Text style={submitted ? styles.result : styles.suggestion}>{item.name}</Text>
            </Pressable>
          )}
        />
      )}
    </SafeAreaView>
  );
}

interface SearchRequest {
  records: readonly Searchable[];
  answer: (index: number | null) => void;
}

const searchChannel = createHostChannel<SearchRequest>();

/**
 * Opens the search over the given records; resolves with the chosen record, or null when the user
 * leaves the search (or when no search host is mounted, so nothing can be chosen).
 */
export function searchItems<T extends Searchable>(records: readonly T[]): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    const sent = searchChannel.send({
      records,
      answer: (index) => resolve(index === null ? null : (records[index] ?? null)),
    });
    if (!sent) resolve(null);
  });
}

/** Mounted once in the root: shows the search page over everything while a search is open. */
export function SearchHost() {
  const [request, setRequest] = useState<SearchRequest | null>(null);
  useEffect(
    () =>
      searchChannel.attach((next) => {
        // A second search replaces the first, which then ends without a choice.
        setRequest((old) => {
          old?.answer(null);
          return next;
        });
      }),
    [],
  );

  if (!request) return null;
  const close = (chosen: Searchable | null) => {
    setRequest(null);
    request.answer(chosen === null ? null : request.records.indexOf(chosen));
  };
  return (
    <Modal
      visible
      animationType="fade"
      onRequestClose={() => close(null)}
      aria-label="Search items"
    >
      <SearchItems records={request.records} onClose={close} />
    </Modal>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.surface },
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      height: 56,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.divider,
    },
    input: { flex: 1, fontSize: 18, color: c.textHigh, paddingVertical: 8 },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    none: { color: c.textMedium, fontSize: 15 },
    row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 56, gap: 32 },
    pressed: { backgroundColor: c.pressed },
    suggestion: { color: c.textHigh, fontSize: 16 },
    result: { color: c.text, fontSize: 16 },
  });
