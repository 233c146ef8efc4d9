import { plimPrimaryColor, shades, type ColorSwatch, type Shade } from './theme';

function uniformSwatch(color: string): ColorSwatch {
  return {
    primary: color,
    shades: Object.fromEntries(shades.map((shade) => [shade, color])) as Record<Shade, string>,
  };
}

/** Every shade the brand purple: themes the date picker. */
export const primaryColorSwatch: ColorSwatch = uniformSwatch(plimPrimaryColor);

/** Every shade fully transparent white (0x00FFFFFF): lets the side menu's account header show the page. */
export const whiteSwatch: ColorSwatch = uniformSwatch('#FFFFFF00');
