import { Redirect, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { findAddItems } from '@/flows/pendingAddItems';
import { lazyPage } from '@/navigation/lazyPage';
import { SignedInOnly } from '@/navigation/SignedInOnly';
import { useCloseRoute } from '@/navigation/useCloseRoute';

const AddItems = lazyPage(() => import('@/screens/addItems/AddItems').then((m) => m.AddItems));

/**
 * The review page. Its entries and view model are left by `openAddItems` under the number in
 * the `batch` parameter; without them (a reload, a typed address) there is nothing to review.
 */
export default function AddItemsRoute() {
  const close = useCloseRoute();
  const { batch } = useLocalSearchParams<{ batch?: string }>();
  const [opened] = useState(() => findAddItems(batch));

  if (opened === null) return <Redirect href="/" />;
  return (
    <SignedInOnly>
      <AddItems entries={opened.entries} viewModel={opened.viewModel} onClose={close} />
    </SignedInOnly>
  );
}
