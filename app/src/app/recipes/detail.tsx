import { Redirect, useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';

import { PushedPage } from '@/components/PushedPage';
import { lazyPage } from '@/navigation/lazyPage';
import { SignedInOnly } from '@/navigation/SignedInOnly';
import { useCloseRoute } from '@/navigation/useCloseRoute';
import { decodeRecipeParam } from '@/screens/recipes/recipeParam';

const RecipeDetail = lazyPage(() =>
  import('@/screens/recipes/RecipeDetail').then((m) => m.RecipeDetail),
);

/** The recipe page of one suggestion, carried in the page's address. */
export default function RecipeDetailRoute() {
  const close = useCloseRoute();
  const { recipe: param } = useLocalSearchParams<{ recipe?: string }>();
  const recipe = useMemo(() => decodeRecipeParam(param), [param]);
  // An address without a readable recipe has nothing to show: back to the first screen.
  if (recipe === null) return <Redirect href="/" />;
  return (
    <SignedInOnly>
      <PushedPage onBack={close}>
        <RecipeDetail recipe={recipe} />
      </PushedPage>
    </SignedInOnly>
  );
}
