import { settings } from '@/config/settings';
import { Recipe } from '@/models/Recipe';

import { asRecord, bearer, postJson, readJson, send } from './http';
import { getLocation } from './PushToApi';

/** The part of the application state a search needs: the signed-in account. */
export interface RecipeSearchState {
  auth: { token: string | null; lat: number | null; lng: number | null };
}

/**
 * Reports the query with the user's position, then searches recipes for it. Yields the recipes
 * in the answer's order, or none when the answer says "success" false. A broken answer, a
 * failed report or a failed search fails.
 */
export async function getRecipes(query: string, state: RecipeSearchState): Promise<Recipe[]> {
  const position = await getLocation();
  const lat = position !== null ? position.lat : state.auth.lat;
  const lng = position !== null ? position.lng : state.auth.lng;
  await postJson(
    `${settings.apiBaseUrl}/recipe/`,
    { query, lat: lat ?? null, lng: lng ?? null },
    bearer(state.auth.token),
  );
  // A whole-address escape leaves "#" as it is, and everything after it would then be taken for
  // the fragment and never sent: escape it so that no ingredient is lost.
  const address = encodeURI(
    `${settings.apiBaseUrl}/searchRecipe?query=${query.toLowerCase()}`,
  ).replaceAll('#', '%23');
  const answer = await send(address, {
    method: 'GET',
    headers: { Accept: 'application/json' },
  });
  const body = asRecord(readJson(answer), 'The search answer');
  if (typeof body.success !== 'boolean') {
    throw new TypeError('The search answer\'s "success" is not a boolean');
  }
  if (!body.success) return [];
  if (!Array.isArray(body.recipes)) {
    throw new TypeError('The search answer\'s "recipes" is not a list');
  }
  return body.recipes.map((recipe: unknown) => Recipe.fromJson(recipe));
}
