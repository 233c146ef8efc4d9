import { createContext, useContext } from 'react';

/** What the root decides and the first screen follows. */
export interface Shell {
  /** The introduction must be shown (no boot flag was found). */
  onboarding: boolean;
  /** The introduction was finished in this run: the home page then opens as on a first start. */
  firstStart: boolean;
  /** Ends the first-start introduction; the usual first screen follows. */
  finishIntro: () => void;
  /** Counts the returns to the foreground, so that pages judging by the clock look again. */
  resumes: number;
  /** The saved state has been read (or found missing): until then nobody counts as signed out. */
  restored: boolean;
}

export const ShellContext = createContext<Shell>({
  onboarding: false,
  firstStart: false,
  finishIntro: () => undefined,
  resumes: 0,
  restored: true,
});

export function useShell(): Shell {
  return useContext(ShellContext);
}
