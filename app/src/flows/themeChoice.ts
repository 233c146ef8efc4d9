import type { Prefs } from '@/platform/prefs/types';
import { isThemeChoice, type ThemeChoice } from '@/theme/PaletteContext';

/** Preference key of the look chosen in Profile. */
export const THEME_KEY = 'plimTheme';

/** The saved choice; "system" when none was saved or the saved text is not a choice. */
export async function loadThemeChoice(prefs: Pick<Prefs, 'read'>): Promise<ThemeChoice> {
  const saved = await prefs.read(THEME_KEY);
  return isThemeChoice(saved) ? saved : 'system';
}

/** Keeps the choice for the next start. */
export async function saveThemeChoice(
  prefs: Pick<Prefs, 'write'>,
  choice: ThemeChoice,
): Promise<void> {
  await prefs.write(THEME_KEY, choice);
}
