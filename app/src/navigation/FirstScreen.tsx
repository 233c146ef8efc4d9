import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { pageFrame } from '@/hosts/pageFrame';
import { AuthScreen } from '@/screens/auth/AuthScreen';
import { BOTTOM_BAR_HEIGHT } from '@/screens/home/BottomNavBar';
import { HomePage } from '@/screens/home/HomePage';
import { ADD_BUTTON_CLEARANCE } from '@/screens/home/SpeedDialButton';
import { OnBoardingPage } from '@/screens/onboarding/OnBoardingPage';
import { useAppSelector } from '@/state/storeHooks';

import { useShell } from '@/state/ShellContext';

/**
 * The first screen: the introduction when the boot flag is missing, else the sign-in page while
 * the account has no token and the home page once it has one. Signing in and out only change
 * the token; this screen follows.
 */
export function FirstScreen() {
  const { onboarding, firstStart, finishIntro } = useShell();
  const signedIn = useAppSelector((state) => state.auth.token !== null);
  const showsHome = !onboarding && signedIn;

  // The sign-in page's messages (a refused password, say) leave with it: they would lie over the
  // home page the person has just reached.
  const screen = onboarding ? 'intro' : signedIn ? 'home' : 'signIn';
  const previous = useRef(screen);
  useEffect(() => {
    if (previous.current === 'signIn' && screen === 'home') pageFrame.dismiss();
    previous.current = screen;
  }, [screen]);

  // While the home page is in front, bottom messages rise above its navigation bar and its add
  // buttons, which the person needs next.
  useFocusEffect(
    useCallback(() => {
      if (!showsHome) return undefined;
      pageFrame.setBottomInset(BOTTOM_BAR_HEIGHT + ADD_BUTTON_CLEARANCE);
      return () => pageFrame.setBottomInset(0);
    }, [showsHome]),
  );

  if (onboarding) return <OnBoardingPage firstStart onFinished={finishIntro} />;
  if (!signedIn) return <AuthScreen />;
  return <HomePage firstStart={firstStart} />;
}
