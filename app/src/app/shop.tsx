/*
 * Wraps the shop page in SignedInOnly and closes the route on back; its code sits behind a dynamic
 * import.
 */
import { lazyPage } from '@/navigation/lazyPage';
import { SignedInOnly } from '@/navigation/SignedInOnly';
import { useCloseRoute } from '@/navigation/useCloseRoute';

const TempPlimShopScreen = lazyPage(() =>
  import('@/screens/shop/TempPlimShopScreen').then((m) => m.TempPlimShopScreen),
);

export default function ShopRoute() {
  const close = useCloseRoute();
  return (
    <SignedInOnly>
      <TempPlimShopScreen onBack={close} />
    </SignedInOnly>
  );
}
