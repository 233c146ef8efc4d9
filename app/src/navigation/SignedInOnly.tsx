import { Redirect } from 'expo-router';
import type { ReactNode } from 'react';

import { useAppSelector } from './storeHooks';

/** Props of the guard of signed-in pages. */
export interface Props {
  /** The page. */
  children: ReactNode;
}

/** Shows a signed-in page only while there is a token; otherwise leads to the first screen. */
export function SignedInOnly({ children }: Props) {
  const signedIn = useAppSelector((state) => state.auth.token !== null);
  if (!signedIn) return <Redirect href="/" />;
  return <>{children}</>;
}
