import { Redirect } from 'expo-router';
import type { ReactNode } from 'react';

import { useAppSelector } from '@/state/storeHooks';

import { useShell } from '@/state/ShellContext';

/** Props of the guard of signed-in pages. */
export interface Props {
  /** The page. */
  children: ReactNode;
}

/** Shows a signed-in page only while there is a token; otherwise leads to the first screen. */
export function SignedInOnly({ children }: Props) {
  const signedIn = useAppSelector((state) => state.auth.token !== null);
  const { restored } = useShell();
  // A page reloaded in the browser waits for the saved account instead of leaving at once.
  if (!signedIn) return restored ? <Redirect href="/" /> : null;
  return <>{children}</>;
}
