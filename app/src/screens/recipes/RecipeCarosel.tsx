import { MaterialIcons } from '@/theme/icons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { EmptyText } from '@/components/EmptyText';
import { PageHeading } from '@/components/PageHeading';
import { ProgressRing } from '@/components/ProgressRing';
import { VerticalSpace } from '@/components/VerticalSpace';
import { RecipeClassifiers, type Recipe } from '@/models/Recipe';
import { getRecipes } from '@/services/getRecipes';
import type { AppState } from '@/state/AppState';

import { RecipePicture } from './RecipePicture';
import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/** Props of the suggestion page. */
export interface Props {
  /** The names ticked on the selection page, joined by commas. */
  query: string;
  /** The application state handed over by the selection page; the search reads the account. */
  appState: AppState;
  /** Opens the recipe page of a suggestion. */
  onOpenRecipe: (recipe: Recipe) => void;
  /** Leaves the page, back to the selection. */
  onBack: () => void;
}

type Search =
  { phase: 'running' } | { phase: 'done'; recipes: readonly Recipe[] } | { phase: 'failed' };

/** The suggestion page: runs one recipe search when it opens and lists what comes back. */
export function RecipeCarosel({ query, appState, onOpenRecipe, onBack }: Props) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  const [search, setSearch] = useState<Search>({ phase: 'running' });
  const started = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // One search per opening, even when a development build runs effects twice.
    if (!started.current) {
      started.current = true;
      void getRecipes(query, appState).then((result) => {
        if (!mounted.current) return;
        // A search that could not be made or read says so instead of spinning forever.
        setSearch(result.ok ? { phase: 'done', recipes: result.value } : { phase: 'failed' });
      });
    }
    return () => {
      mounted.current = false;
    };
  }, [query, appState]);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.grow}>
      <PageHeading title="Suggestions" />
      <VerticalSpace height={40} />
      {search.phase === 'running' ? (
        <View style={styles.fill}>
          <ProgressRing size={36} strokeWidth={3} color={c.primaryText} />
        </View>
      ) : search.phase === 'failed' ? (
        <View style={styles.fill}>
          <Text style={styles.failure}>
            {'Recipes could not be loaded\nPlease try again later'}
          </Text>
          <Button mode="text" textColor={c.primaryText} onPress={onBack} style={styles.back}>
            Go back
          </Button>
        </View>
      ) : search.recipes.length === 0 ? (
        <EmptyText message="No recipes found for selected items" image="assets/recipe.png" />
      ) : (
        search.recipes.map((recipe, index) => (
          <RecipeRow key={`${index}-${recipe.title}`} recipe={recipe} onPress={onOpenRecipe} />
        ))
      )}
    </ScrollView>
  );
}

/** Props of one suggestion row. */
interface RowProps {
  /** The suggestion shown. */
  recipe: Recipe;
  /** Opens the suggestion. */
  onPress: (recipe: Recipe) => void;
}

function RecipeRow({ recipe, onPress }: RowProps) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={recipe.title}
      onPress={() => onPress(recipe)}
      style={styles.row}
    >
      <RecipePicture
        uri={recipe.thumbnail}
        radius={30}
        background={c.rowChecked}
        markColor={c.line}
      />
      <Text numberOfLines={2} style={styles.title}>
        {recipe.title}
      </Text>
      <MaterialIcons name="arrow-forward-ios" size={16} color={c.textFaint} />
      {recipe.classifier === RecipeClassifiers.Premium ? (
        <View accessibilityLabel="Premium" accessibilityRole="image" style={styles.badge}>
          <MaterialIcons name="star" size={10} color={c.onPrimary} />
        </View>
      ) : null}
    </Pressable>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.surface },
    grow: { flexGrow: 1, paddingBottom: 24 },
    fill: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
    failure: { color: c.textFaint, fontSize: 15, textAlign: 'center' },
    back: { marginTop: 12 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 16,
      paddingHorizontal: 16,
      paddingVertical: 10,
    },
    title: { flex: 1, fontSize: 16, color: c.textHigh },
    badge: {
      position: 'absolute',
      top: 0,
      left: 0,
      margin: 5,
      width: 20,
      height: 20,
      borderRadius: 5,
      backgroundColor: c.success,
      alignItems: 'center',
      justifyContent: 'center',
    },
  });
