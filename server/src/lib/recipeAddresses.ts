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

/** Each recipe's answer as JSON, for the origin it was last answered on. */
const answerTexts = new WeakMap<IndexedRecipe, { origin: string; json: string }>();

/**
 * The search answer as JSON text. A recipe's part is written once and kept with the loaded
 * recipe (the index is read anew after any change), so a search writes out only the list.
 */
export function answerJson(recipes: IndexedRecipe[], origin: string): string {
  const parts = recipes.map((recipe) => {
    const kept = answerTexts.get(recipe);
    if (kept?.origin === origin) return kept.json;
    const json = JSON.stringify(answeredRecipe(recipe, origin));
    answerTexts.set(recipe, { origin, json });
    return json;
  });
  return `{"success":true,"recipes":[${parts.join(',')}]}`;
}
