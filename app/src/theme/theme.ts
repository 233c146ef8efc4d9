import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The brand purple, 0xFF5C39F8. */
export const plimPrimaryColor = '#5C39F8';

/** Shade key of a colour swatch, as Material names them. */
export type Shade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export const shades: readonly Shade[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];

/** A colour with its shade map; colours are CSS hex texts (#RRGGBB, or #RRGGBBAA with alpha). */
export interface ColorSwatch {
  /** The main value of the swatch. */
  primary: string;
  /** One colour per shade. */
  shades: Readonly<Record<Shade, string>>;
}

/** Turns an opacity into the alpha byte the shade table uses: opacity times 255, truncated. */
function alphaByte(opacity: number): number {
  return Math.trunc(opacity * 255);
}

/** #RRGGBBAA text of the brand purple at the given alpha byte (CSS and React Native both read it). */
function purpleWithAlpha(alpha: number): string {
  return `#5C39F8${alpha.toString(16).toUpperCase().padStart(2, '0')}`;
}

/** The shade map of the brand purple: shade 50 is 10 % opaque, each step 10 % more, 900 opaque. */
export const plimColor: Readonly<Record<Shade, string>> = Object.fromEntries(
  shades.map((shade, index) => [shade, purpleWithAlpha(alphaByte((index + 1) / 10))]),
) as Record<Shade, string>;

export const plimMaterialColor: ColorSwatch = { primary: plimPrimaryColor, shades: plimColor };

/** Colours the pages share, named once so that every page uses the same values. */
export const palette = {
  white: '#FFFFFF',
  black: '#000000',
  red: '#F44336',
  darkRed: '#D32F2F',
  amber: '#FFC107',
  darkAmber: '#FFA000',
  grey300: '#E0E0E0',
  grey200: '#EEEEEE',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey600: '#757575',
  grey700: '#616161',
  grey800: '#424242',
  deepPurpleAccent: '#7C4DFF',
  /** The primary colour at alpha 30 (0x1E5C39F8), behind swiped and highlighted rows. */
  primaryTint: '#5C39F81E',
} as const;

/** Extra theme values that Material's light theme has no slot for. */
export interface PlimThemeExtras {
  highlightColor: string;
  splashColor: string;
  accentColor: string;
  cursorColor: string;
  iconSize: number;
  appBar: { background: string; iconColor: string; elevation: number };
  fab: { foreground: string; background: string };
}

export type PlimTheme = MD3Theme & { plim: PlimThemeExtras };

/**
 * The app's theme: Material's light theme in the brand purple, white pages and app bars with grey
 * icons, light grey highlights, and white floating buttons with purple icons. In the dark look the
 * same over Material's dark surfaces, with a lighter purple for purple text.
 */
export function plimTheme(scheme: 'light' | 'dark' = 'light'): PlimTheme {
  if (scheme === 'dark') return plimDarkTheme();
  return {
    ...MD3LightTheme,
    dark: false,
    roundness: 4,
    colors: {
      ...MD3LightTheme.colors,
      primary: plimPrimaryColor,
      onPrimary: palette.white,
      primaryContainer: plimColor[100],
      onPrimaryContainer: plimPrimaryColor,
      secondary: plimPrimaryColor,
      secondaryContainer: palette.grey300,
      onSecondaryContainer: palette.grey800,
      background: palette.white,
      surface: palette.white,
      surfaceVariant: palette.grey200,
      elevation: {
        ...MD3LightTheme.colors.elevation,
        level0: 'transparent',
        level1: palette.white,
        level2: palette.white,
        level3: palette.white,
      },
    },
    plim: {
      highlightColor: palette.grey300,
      splashColor: palette.grey200,
      accentColor: palette.grey300,
      cursorColor: plimPrimaryColor,
      iconSize: 20,
      appBar: { background: palette.white, iconColor: palette.grey600, elevation: 0 },
      fab: { foreground: plimPrimaryColor, background: palette.white },
    },
  };
}

// The values match darkPalette in palettes.ts (not imported: that module builds on this one).
const darkSurface = '#121212';
const darkRaised = '#242424';
const darkPrimaryText = '#AC9BFF';

function plimDarkTheme(): PlimTheme {
  return {
    ...MD3DarkTheme,
    dark: true,
    roundness: 4,
    colors: {
      ...MD3DarkTheme.colors,
      primary: darkPrimaryText,
      onPrimary: '#1A0A5C',
      primaryContainer: plimPrimaryColor,
      onPrimaryContainer: palette.white,
      secondary: darkPrimaryText,
      secondaryContainer: '#3A3A3A',
      onSecondaryContainer: '#E6E6E6',
      background: darkSurface,
      surface: darkSurface,
      onSurface: '#F2F2F2',
      onSurfaceVariant: '#C8C8C8',
      onBackground: '#F2F2F2',
      surfaceVariant: '#2E2E2E',
      elevation: {
        ...MD3DarkTheme.colors.elevation,
        level0: 'transparent',
        level1: darkRaised,
        level2: darkRaised,
        level3: darkRaised,
      },
    },
    plim: {
      highlightColor: '#444444',
      splashColor: '#2E2E2E',
      accentColor: '#444444',
      cursorColor: darkPrimaryText,
      iconSize: 20,
      appBar: { background: darkSurface, iconColor: '#B0B0B0', elevation: 0 },
      fab: { foreground: darkPrimaryText, background: darkRaised },
    },
  };
}

/** The smallest comfortable touch target, in points, in both directions (Apple's and Google's). */
export const MIN_TOUCH = 44;

/** Size of a round icon button that meets the touch target. */
export const iconButtonSize = { width: MIN_TOUCH, height: MIN_TOUCH } as const;
