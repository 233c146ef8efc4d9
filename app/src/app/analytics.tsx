/*
 * Splits the store's items into stock and expired and hands both lists to the analysis page, which
 * is loaded through a dynamic import and wrapped in SignedInOnly.
 */
import { PushedPage } from '@/components/PushedPage';
import { lazyPage } from '@/navigation/lazyPage';
import { SignedInOnly } from '@/navigation/SignedInOnly';
import { useCloseRoute } from '@/navigation/useCloseRoute';
import { splitItems } from '@/screens/home/setItems';
import { useAppSelector } from '@/state/storeHooks';

const Analysis = lazyPage(() => import('@/screens/analysis/Analysis').then((m) => m.Analysis));

export default function AnalyticsRoute() {
  const close = useCloseRoute();
  // Subscribed rather than read once, so a change to the items splits them again and redraws the
  // analysis.
  const items = useAppSelector((state) => state.items);
  const { stock, expired } = splitItems(items);
  return (
    <SignedInOnly>
      <PushedPage onBack={close}>
        <Analysis stock={stock} expired={expired} />
      </PushedPage>
    </SignedInOnly>
  );
}
