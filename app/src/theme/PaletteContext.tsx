import { createContext, useContext } from 'react';

import { lightPalette, type ColorScheme, type Palette } from './palettes';

/** What the user chose in Profile: follow the phone, or keep one look. */
export type ThemeChoice = 'system' | ColorScheme;

export const themeChoices: readonly ThemeChoice[] = ['system', 'light', 'dark'];

export function isThemeChoice(value: unknown): value is ThemeChoice {
  return value === 'system' || value === 'light' || value === 'dark';
}

/** The look in force and the choice behind it, provided by the root. */
export interface Appearance {
  palette: Palette;
  choice: ThemeChoice;
  choose(choice: ThemeChoice): void;
}

// Outside the root (a page rendered alone in a test) the light look, with nothing to choose.
export const AppearanceContext = createContext<Appearance>({
  palette: lightPalette,
  choice: 'system',
  choose: () => undefined,
});

/** The colours of the look in force. */
export function usePalette(): Palette {
  return useContext(AppearanceContext).palette;
}

/** The theme choice and its setter. */
export function useThemeChoice(): Pick<Appearance, 'choice' | 'choose'> {
  return useContext(AppearanceContext);
}

const made = new WeakMap<Palette, WeakMap<object, unknown>>();

/**
 * The page's styles for the look in force. Each factory runs once per look, so a re-render never
 * builds a style sheet.
 */
export function useThemedStyles<T>(makeStyles: (c: Palette) => T): T {
  return themedStyles(makeStyles, usePalette());
}

/** The styles for the given look, made once per look: for parts that are not components. */
export function themedStyles<T>(makeStyles: (c: Palette) => T, palette: Palette): T {
  let forPalette = made.get(palette);
  if (!forPalette) {
    forPalette = new WeakMap();
    made.set(palette, forPalette);
  }
  if (!forPalette.has(makeStyles)) forPalette.set(makeStyles, makeStyles(palette));
  return forPalette.get(makeStyles) as T;
}
