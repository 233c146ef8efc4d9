import { PushedPage } from '@/components/PushedPage';
import { SignedInOnly } from '@/navigation/SignedInOnly';
import { useCloseRoute } from '@/navigation/useCloseRoute';
import { Analysis } from '@/screens/analysis/Analysis';
import { splitItems } from '@/screens/home/setItems';
import { useAppSelector } from '@/state/storeHooks';

export default function AnalyticsRoute() {
  const close = useCloseRoute();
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
