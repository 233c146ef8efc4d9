/*
 * Pins the purple's shade table and the swatches to literal hex texts, so a change to the base
 * colour or the alpha arithmetic fails here.
 */
import { primaryColorSwatch, whiteSwatch } from './colorSwatches';
import { plimColor, plimMaterialColor, shades } from './theme';

// The alpha byte is the opacity times 255, truncated: 0.1 gives 0x19, not a rounded 0x1A.
test.each([
  [50, '#5C39F819'],
  [100, '#5C39F833'],
  [200, '#5C39F84C'],
  [300, '#5C39F866'],
  [400, '#5C39F87F'],
  [500, '#5C39F899'],
  [600, '#5C39F8B2'],
  [700, '#5C39F8CC'],
  [800, '#5C39F8E5'],
  [900, '#5C39F8FF'],
] as const)('shade %i of the brand purple is %s', (shade, color) => {
  // Shade 200 is third in the list: 0.3 * 255 = 76.5, truncated to 76, which is 4C.
  expect(plimColor[shade]).toBe(color);
});

test('the swatches: brand purple with its shades, all purple, all transparent white', () => {
  expect(plimMaterialColor).toEqual({ primary: '#5C39F8', shades: plimColor });
  for (const shade of shades) {
    expect(primaryColorSwatch.shades[shade]).toBe('#5C39F8');
    expect(whiteSwatch.shades[shade]).toBe('#FFFFFF00');
  }
  expect(whiteSwatch.primary).toBe('#FFFFFF00');
});
