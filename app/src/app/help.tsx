/*
 * Shows the onboarding pages with firstStart off; finishing them closes the route.
 */
import { useCloseRoute } from '@/navigation/useCloseRoute';
import { OnBoardingPage } from '@/screens/onboarding/OnBoardingPage';

export default function HelpRoute() {
  const close = useCloseRoute();
  return <OnBoardingPage firstStart={false} onFinished={close} />;
}
