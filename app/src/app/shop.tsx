import { SignedInOnly } from '@/navigation/SignedInOnly';
import { useCloseRoute } from '@/navigation/useCloseRoute';
import { TempPlimShopScreen } from '@/screens/shop/TempPlimShopScreen';

export default function ShopRoute() {
  const close = useCloseRoute();
  return (
    <SignedInOnly>
      <TempPlimShopScreen onBack={close} />
    </SignedInOnly>
  );
}
