/*
 * Wraps the profile page, loaded through a dynamic import, in SignedInOnly and closes the route
 * when the page asks.
 */
import { lazyPage } from '@/navigation/lazyPage';
import { SignedInOnly } from '@/navigation/SignedInOnly';
import { useCloseRoute } from '@/navigation/useCloseRoute';

const Profile = lazyPage(() => import('@/screens/profile/Profile').then((m) => m.Profile));

export default function ProfileRoute() {
  const close = useCloseRoute();
  return (
    <SignedInOnly>
      <Profile onClose={close} />
    </SignedInOnly>
  );
}
