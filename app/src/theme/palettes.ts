import { palette, plimPrimaryColor } from './theme';

/** Light or dark: the two looks of the app. */
export type ColorScheme = 'light' | 'dark';

/**
 * The colours of one look, named by the job they do, so that a page asks for "the faint text"
 * and each look answers with a value that reads on its own background.
 */
export interface Palette {
  scheme: ColorScheme;
  /** Behind every page, bar and list. */
  surface: string;
  /** Dialogs, menus and sheets that lie over a page. */
  raised: string;
  /** Main text: names, titles, counts. */
  text: string;
  /** Body text and the darker icons. */
  textHigh: string;
  /** Secondary text: subtitles, headings, hints. */
  textMedium: string;
  /** Quiet text and the ordinary icons. */
  textLow: string;
  /** The faintest text still meant to be read: placeholders, captions. */
  textFaint: string;
  /** Lines, axes, idle dots and icons that only decorate. */
  line: string;
  /** Quiet labels beside those: idle tab names, the share sheet's caption. */
  textHint: string;
  /** Dividers, unticked marks, idle shapes. */
  divider: string;
  /** A row or entry while a finger is on it. */
  pressed: string;
  /** Ticked rows of the shopping list. */
  rowChecked: string;
  /** Cards on a page: chart panels, rows of the result list. */
  card: string;
  /** A row the user is acting on. */
  highlight: string;
  /** The brand purple behind white text; the same in both looks. */
  primary: string;
  /** Text and icons in the brand colour, light enough to read on the look's surface. */
  primaryText: string;
  /** Text and icons on the brand purple and on the dark badges. */
  onPrimary: string;
  /** Behind swiped rows. */
  primaryTint: string;
  /** The underline of the category picker. */
  accentLine: string;
  /** Delete and "expires tomorrow" icons. */
  danger: string;
  /** Red text and borders. */
  dangerStrong: string;
  /** "Expires soon" icons. */
  warning: string;
  /** Amber text and borders. */
  warningStrong: string;
  /** Good news: a well-rated recipe. */
  success: string;
  /** The small quantity badges and the bottom message. */
  badge: string;
  /** Over the page while the add menu is open. */
  veil: string;
  /** Over the page while the side menu is open. */
  scrim: string;
  /** The waste-less nudge card. */
  nudge: { background: string; border: string; icon: string };
}

export const lightPalette: Palette = {
  scheme: 'light',
  surface: palette.white,
  raised: palette.white,
  text: palette.black,
  textHigh: palette.grey800,
  textMedium: palette.grey700,
  textLow: palette.grey600,
  textFaint: palette.grey500,
  line: palette.grey400,
  textHint: palette.grey400,
  divider: palette.grey300,
  pressed: palette.grey200,
  rowChecked: '#F5F5F5',
  card: '#FAFAFA',
  highlight: '#ECE8FE',
  primary: plimPrimaryColor,
  primaryText: plimPrimaryColor,
  onPrimary: palette.white,
  primaryTint: palette.primaryTint,
  accentLine: palette.deepPurpleAccent,
  danger: palette.red,
  dangerStrong: palette.darkRed,
  warning: palette.amber,
  warningStrong: palette.darkAmber,
  success: '#4CAF50',
  badge: palette.grey800,
  veil: 'rgba(255,255,255,0.85)',
  scrim: 'rgba(0, 0, 0, 0.54)',
  nudge: { background: '#F1F8E9', border: '#C5E1A5', icon: '#558B2F' },
};

// Material's dark surfaces (#121212, lighter as they rise); text at falling whites; the brand
// purple stays behind white text, and a lighter purple carries purple text and icons, which at
// #5C39F8 would not reach 4.5:1 on a dark surface.
export const darkPalette: Palette = {
  scheme: 'dark',
  surface: '#121212',
  raised: '#242424',
  text: '#F2F2F2',
  textHigh: '#E6E6E6',
  textMedium: '#C8C8C8',
  textLow: '#B0B0B0',
  textFaint: '#9E9E9E',
  line: '#6E6E6E',
  textHint: '#9A9A9A',
  divider: '#444444',
  pressed: '#2E2E2E',
  rowChecked: '#1C1C1C',
  card: '#1E1E1E',
  highlight: '#2B2450',
  primary: plimPrimaryColor,
  primaryText: '#AC9BFF',
  onPrimary: palette.white,
  primaryTint: '#5C39F84D',
  accentLine: '#9E84FF',
  danger: '#FF6E62',
  dangerStrong: '#FF7B70',
  warning: palette.amber,
  warningStrong: '#FFB74D',
  success: '#4CAF50',
  badge: '#4A4A4A',
  veil: 'rgba(18,18,18,0.88)',
  scrim: 'rgba(0, 0, 0, 0.6)',
  nudge: { background: '#1D2817', border: '#3B5A25', icon: '#9CCC65' },
};

export const palettes: Readonly<Record<ColorScheme, Palette>> = {
  light: lightPalette,
  dark: darkPalette,
};
