import { MaterialCommunityIcons } from '@/theme/icons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { PageHeading } from '@/components/PageHeading';
import { VerticalSpace } from '@/components/VerticalSpace';
import { buildMessage } from '@/hosts/buildMessage';
import type { Recipe } from '@/models/Recipe';
import { browser } from '@/platform/browser';

import { makeSentenceCase } from './makeSentenceCase';
import { RecipePicture } from './RecipePicture';
import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/** Props of the recipe page. */
export interface Props {
  /** The suggestion to show. */
  recipe: Recipe;
}

/** The recipe page: picture, title and main ingredients, and the way to the full recipe. */
export function RecipeDetail({ recipe }: Props) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  const openSource = () => {
    // The phone refuses an address it has no handler for (a malformed source); the page stays
    // as it is and says so, as the side menu's links do.
    void browser.openExternal(recipe.source).catch(() => buildMessage('Could not open the page'));
  };

  return (
    <View style={styles.page}>
      <PageHeading title="Enjoy!" />
      <VerticalSpace height={40} />
      <View style={styles.headline}>
        <RecipePicture
          uri={recipe.thumbnail}
          radius={40}
          background={c.danger}
          markColor={c.onPrimary}
        />
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.title}>
          {recipe.title}
        </Text>
      </View>
      <Text style={styles.subheading}>Main ingredients</Text>
      <ScrollView style={styles.ingredients} contentContainerStyle={styles.ingredientsContent}>
        {recipe.ingredients.map((line, index) => (
          <View key={index} style={styles.ingredient}>
            <MaterialCommunityIcons name="pizza" size={20} color={c.textLow} />
            <Text style={styles.ingredientText}>{makeSentenceCase(line)}</Text>
          </View>
        ))}
      </ScrollView>
      <View style={styles.bottom}>
        <Button
          mode="contained"
          disabled={recipe.source === ''}
          onPress={openSource}
          buttonColor={c.primary}
          textColor={c.onPrimary}
          style={styles.button}
          contentStyle={styles.buttonContent}
        >
          View full recipe
        </Button>
      </View>
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.surface },
    headline: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 20,
      paddingHorizontal: 16,
    },
    title: { flex: 1, fontSize: 24, color: c.textHigh },
    subheading: {
      marginTop: 30,
      marginBottom: 8,
      paddingHorizontal: 16,
      color: c.textLow,
      fontSize: 18,
      fontWeight: '600',
    },
    ingredients: { flex: 1 },
    ingredientsContent: { paddingHorizontal: 16, paddingBottom: 16 },
    ingredient: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
    ingredientText: { flex: 1, fontSize: 16, color: c.textHigh },
    bottom: { paddingHorizontal: 16, paddingVertical: 12 },
    button: { borderRadius: 10 },
    buttonContent: { height: 48 },
  });
