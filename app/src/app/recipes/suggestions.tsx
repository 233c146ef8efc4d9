/*
 * Takes the query from the address and passes it to the suggestion page with a snapshot of the
 * store. An opened recipe is encoded into the address of the detail route, which decodes it again,
 * so the two pages share no memory.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { PushedPage } from '@/components/PushedPage';
import { lazyPage } from '@/navigation/lazyPage';
import { SignedInOnly } from '@/navigation/SignedInOnly';
import { useCloseRoute } from '@/navigation/useCloseRoute';
import { encodeRecipeParam } from '@/screens/recipes/recipeParam';
import { useAppStore } from '@/state/storeHooks';

const RecipeCarosel = lazyPage(() =>
  import('@/screens/recipes/RecipeCarosel').then((m) => m.RecipeCarosel),
);

/** The suggestion page for the query the selection page built. */
export default function RecipeCaroselRoute() {
  const close = useCloseRoute();
  const store = useAppStore();
  // An address without a query gives an empty string, so the page never receives undefined.
  const { query = '' } = useLocalSearchParams<{ query?: string }>();
  // Read once on the first render; later store changes neither alter this value nor redraw the
  // route.
  const [appState] = useState(() => store.getState());
  return (
    <SignedInOnly>
      <PushedPage onBack={close}>
        <RecipeCarosel
          query={query}
          appState={appState}
          onOpenRecipe={(recipe) =>
            router.push({
              pathname: '/recipes/detail',
              params: { recipe: encodeRecipeParam(recipe) },
            })
          }
          onBack={close}
        />
      </PushedPage>
    </SignedInOnly>
  );
}
