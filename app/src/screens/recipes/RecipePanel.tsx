import { MaterialIcons } from '@/theme/icons';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { EmptyText } from '@/components/EmptyText';
import { PageHeading } from '@/components/PageHeading';
import { VerticalSpace } from '@/components/VerticalSpace';
import { buildMessage } from '@/hosts/buildMessage';
import type { Item } from '@/models/Item';
import { isConnected } from '@/services/isConnected';
import type { AppState } from '@/state/AppState';

import { buildRecipeQuery, toggleName } from './recipeSelection';
import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/** Props of the recipe selection page. */
export interface Props {
  /** The stock items the stock page was showing when its recipe button was pressed. */
  items: readonly Item[];
  /** The application state as it was at that moment; handed on to the search. */
  appState: AppState;
  /** Opens the suggestion page for the query, with the state to search under. */
  onOpenSuggestions: (query: string, appState: AppState) => void;
}

/**
 * The recipe selection page: the user ticks stock items by name and asks for recipes made from
 * them. Items that share a name tick together and give their name once.
 */
export function RecipePanel({ items, appState, onOpenSuggestions }: Props) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  const [selection, setSelection] = useState<string[]>([]);
  // A second press while the first one still waits for the reachability answer opens nothing more.
  const checking = useRef(false);

  const getRecipes = async () => {
    if (checking.current) return;
    checking.current = true;
    let online: boolean;
    try {
      // Never rejects: any doubt about the connection already comes back as false.
      online = await isConnected();
    } finally {
      checking.current = false;
    }
    if (!online) {
      buildMessage('Internet connection not established!');
      return;
    }
    onOpenSuggestions(buildRecipeQuery(selection), appState);
  };

  if (items.length === 0) {
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.grow}>
        <PageHeading title="Recipe Console" />
        <VerticalSpace height={30} />
        <EmptyText
          message={'You need items in inventory\nto access this feature'}
          image="assets/recipe.png"
        />
      </ScrollView>
    );
  }

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.grow}>
        <PageHeading title="Recipe Console" />
        <VerticalSpace height={30} />
        <View style={styles.tiles}>
          {items.map((item, index) => {
            const name = item.name ?? '';
            const ticked = selection.includes(name);
            return (
              <Pressable
                key={item.id ?? `item-${index}`}
                accessibilityRole="checkbox"
                aria-checked={ticked}
                accessibilityLabel={name}
                onPress={() => setSelection((current) => toggleName(current, name))}
                style={[styles.tile, ticked && styles.tileTicked]}
              >
                <MaterialIcons
                  name="check-circle"
                  size={22}
                  color={ticked ? c.primaryText : c.divider}
                />
                <Text numberOfLines={2} ellipsizeMode="tail" style={styles.tileName}>
                  {name}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
      <View style={styles.bottom}>
        <Button
          mode="contained"
          disabled={selection.length === 0}
          onPress={() => void getRecipes()}
          buttonColor={c.primary}
          textColor={c.onPrimary}
          style={styles.button}
          contentStyle={styles.buttonContent}
        >
          {selection.length === 0 ? 'Select items to continue' : 'Get Recipes'}
        </Button>
      </View>
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.surface },
    grow: { flexGrow: 1, paddingBottom: 16 },
    tiles: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'space-between',
      paddingHorizontal: 16,
      rowGap: 12,
    },
    tile: {
      width: '48%',
      minHeight: 64,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingHorizontal: 12,
      paddingVertical: 10,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: c.pressed,
    },
    tileTicked: { backgroundColor: c.rowChecked, borderColor: c.rowChecked },
    tileName: { flex: 1, fontSize: 15, color: c.textHigh },
    bottom: { paddingHorizontal: 16, paddingVertical: 12, backgroundColor: c.surface },
    button: { borderRadius: 15 },
    buttonContent: { height: 48 },
  });
