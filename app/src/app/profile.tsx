import { SignedInOnly } from '@/navigation/SignedInOnly';
import { useCloseRoute } from '@/navigation/useCloseRoute';
import { Profile } from '@/screens/profile/Profile';

export default function ProfileRoute() {
  const close = useCloseRoute();
  return (
    <SignedInOnly>
      <Profile onClose={close} />
    </SignedInOnly>
  );
}
