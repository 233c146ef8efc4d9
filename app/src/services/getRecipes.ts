import type { RecipeAnswer } from '@plim/protocol/http';

import { settings } from '@/config/settings';
import { objectOf, optionalFlag, type Reader } from '@/models/answerReader';
import { Recipe } from '@/models/Recipe';
import { reportsWanted } from '@/state/preferences';

import { bearer, exchange, postJson, readJson, send } from './http';
import { getLocation } from './PushToApi';
import { succeeded, type Result } from './result';

/** The part of the application state a search needs: the signed-in account. */
export interface RecipeSearchState {
  auth: { token: string | null; lat: number | null; lng: number | null };
}

const flag: Reader<boolean, boolean> = (value, what) => {
  const read = optionalFlag(value, what);
  if (read === undefined) throw new TypeError(`${what} is not a boolean`);
  return read;
};

// Each entry is read by `Recipe.fromJson`, which knows what a recipe needs.
const list: Reader<RecipeAnswer['recipes'], readonly unknown[] | null> = (value, what) => {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return value;
};

const readSearch = objectOf<RecipeAnswer>()({ success: flag, recipes: list });

/** Reports what was searched for, with the user's position. */
async function reportQuery(query: string, state: RecipeSearchState): Promise<Result<void>> {
  const position = await getLocation();
  const lat = position !== null ? position.lat : state.auth.lat;
  const lng = position !== null ? position.lng : state.auth.lng;
  return exchange(
    () =>
      postJson(
        `${settings.apiBaseUrl}/recipe/`,
        { query, lat: lat ?? null, lng: lng ?? null },
        bearer(state.auth.token),
      ),
    () => succeeded(undefined),
  );
}

/**
 * Reports the query with the user's position (unless activity reports are turned off), then
 * searches recipes for it. Succeeds with the recipes in the answer's order, or none when the
 * answer says "success" false; an unsent report fails the search as an unsent search would.
 */
export async function getRecipes(
  query: string,
  state: RecipeSearchState,
): Promise<Result<Recipe[]>> {
  if (await reportsWanted()) {
    const reported = await reportQuery(query, state);
    if (!reported.ok) return reported;
  }
  // A whole-address escape leaves "#" as it is, and everything after it would then be taken for
  // the fragment and never sent: escape it so that no ingredient is lost.
  const address = encodeURI(
    `${settings.apiBaseUrl}/searchRecipe?query=${query.toLowerCase()}`,
  ).replaceAll('#', '%23');
  return exchange(
    () => send(address, { method: 'GET', headers: { Accept: 'application/json' } }),
    (answer) => {
      const { success, recipes } = readSearch(readJson(answer), 'The search answer');
      if (!success) return succeeded([]);
      if (recipes === null) throw new TypeError('The search answer\'s "recipes" is not a list');
      return succeeded(recipes.map((recipe) => Recipe.fromJson(recipe)));
    },
  );
}
