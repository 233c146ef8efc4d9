import type { IndexedRecipe } from './recipeIndex.js';

/** The address of a recipe's page on this server. */
export const recipePagePath = (id: number) => `/recipes/${id}`;

/** A path of this server made absolute; an outside address stays as it is. */
export function onOrigin(address: string, origin: string): string {
  return address.startsWith('/') && !address.startsWith('//') ? `${origin}${address}` : address;
}

/**
 * A found recipe as the search answers it. A recipe without a source of its own opens its page
 * here, so "View full recipe" always leads somewhere; the phone needs absolute addresses.
 */
export function answeredRecipe(recipe: IndexedRecipe, origin: string) {
  return {
    title: recipe.title,
    source: onOrigin(recipe.source || recipePagePath(recipe.id), origin),
    ingredients: recipe.ingredients,
    thumbnail: onOrigin(recipe.thumbnail, origin),
    classifier: recipe.classifier,
  };
}
