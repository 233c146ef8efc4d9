import { router, useLocalSearchParams } from 'expo-router';
import { useMemo, useState } from 'react';

import { PushedPage } from '@/components/PushedPage';
import { lazyPage } from '@/navigation/lazyPage';
import { SignedInOnly } from '@/navigation/SignedInOnly';
import { useCloseRoute } from '@/navigation/useCloseRoute';
import { pickStockItems } from '@/screens/recipes/pickStockItems';
import { useAppSelector, useAppStore } from '@/state/storeHooks';

const RecipePanel = lazyPage(() =>
  import('@/screens/recipes/RecipePanel').then((m) => m.RecipePanel),
);

/** The recipe selection page, over the stock items the stock page named. */
export default function RecipePanelRoute() {
  const close = useCloseRoute();
  const store = useAppStore();
  const { ids } = useLocalSearchParams<{ ids?: string }>();
  // The state as it was when the page opened; the items follow the store only so that a page
  // reopened from its address (a browser reload) fills in once the saved state has loaded.
  const [appState] = useState(() => store.getState());
  const items = useAppSelector((state) => state.items);
  const offered = useMemo(() => pickStockItems(items, ids), [items, ids]);
  return (
    <SignedInOnly>
      <PushedPage onBack={close}>
        <RecipePanel
          items={offered}
          appState={appState}
          onOpenSuggestions={(query) =>
            router.push({ pathname: '/recipes/suggestions', params: { query } })
          }
        />
      </PushedPage>
    </SignedInOnly>
  );
}
