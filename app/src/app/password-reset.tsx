/*
 * Shows the password reset page without SignedInOnly, because someone who lost their password
 * cannot sign in first.
 */
import { lazyPage } from '@/navigation/lazyPage';
import { useCloseRoute } from '@/navigation/useCloseRoute';

const PasswordReset = lazyPage(() =>
  import('@/screens/auth/PasswordReset').then((m) => m.PasswordReset),
);

export default function PasswordResetRoute() {
  const close = useCloseRoute();
  return <PasswordReset onBack={close} />;
}
