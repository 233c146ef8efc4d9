import { Recipe, RecipeClassifiers } from '@/models/Recipe';

/**
 * A recipe as text for the recipe page's address, in the search answer's own form, so that the
 * page can be reopened from its address (a browser reload) without searching again.
 */
export function encodeRecipeParam(recipe: Recipe): string {
  return JSON.stringify({
    title: recipe.title,
    source: recipe.source,
    ingredients: recipe.ingredients,
    thumbnail: recipe.thumbnail,
    classifier: recipe.classifier === RecipeClassifiers.Premium ? 'PREMIUM' : 'REGULAR',
  });
}

/** The recipe in an address, or null when the text is not one (an edited or cut address). */
export function decodeRecipeParam(text: string | undefined): Recipe | null {
  if (text === undefined) return null;
  try {
    return Recipe.fromJson(JSON.parse(text));
  } catch {
    // Whatever is wrong with the text, there is no recipe to show; the caller leaves the page.
    return null;
  }
}
