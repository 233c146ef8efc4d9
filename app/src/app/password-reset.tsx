import { useCloseRoute } from '@/navigation/useCloseRoute';
import { PasswordReset } from '@/screens/auth/PasswordReset';

export default function PasswordResetRoute() {
  const close = useCloseRoute();
  return <PasswordReset onBack={close} />;
}
