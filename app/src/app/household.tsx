/*
 * Wraps the household page in SignedInOnly and closes the route on back; the dynamic import lets
 * the web bundle split the page out.
 */
import { lazyPage } from '@/navigation/lazyPage';
import { SignedInOnly } from '@/navigation/SignedInOnly';
import { useCloseRoute } from '@/navigation/useCloseRoute';

const HouseholdPage = lazyPage(() =>
  import('@/screens/household/HouseholdPage').then((m) => m.HouseholdPage),
);

export default function HouseholdRoute() {
  const close = useCloseRoute();
  return (
    <SignedInOnly>
      <HouseholdPage onBack={close} />
    </SignedInOnly>
  );
}
