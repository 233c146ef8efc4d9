// Cuts the icon fonts down to the icons the app draws: for each family in
// app/assets/fonts/icons.json, the family's font from @expo/vector-icons keeps only the listed
// glyphs (app/assets/fonts/<family>.ttf) and its glyph map only their names (<family>.json), which
// types the icon components' `name`. A whole family costs up to 1.3 MB; the app uses a few dozen
// glyphs. Run after changing icons.json; the outputs are committed, so builds need no font tools.
// node scripts/iconFonts.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import subsetFont from 'subset-font';

import { root } from './lib.mjs';

const require = createRequire(import.meta.url);
const vendor = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
const fonts = path.join(root, 'app', 'assets', 'fonts');

/** The glyph map of the chosen names; throws on a name the family does not have. */
export function chooseGlyphs(family, fullMap, names) {
  const chosen = {};
  for (const name of [...new Set(names)].sort()) {
    if (!(name in fullMap)) throw new Error(`${family} has no icon named "${name}"`);
    chosen[name] = fullMap[name];
  }
  return chosen;
}

const wanted = JSON.parse(readFileSync(path.join(fonts, 'icons.json'), 'utf8'));
for (const [family, names] of Object.entries(wanted)) {
  const fullMap = JSON.parse(
    readFileSync(path.join(vendor, 'glyphmaps', `${family}.json`), 'utf8'),
  );
  const glyphs = chooseGlyphs(family, fullMap, names);
  const text = String.fromCodePoint(...Object.values(glyphs));
  const font = await subsetFont(readFileSync(path.join(vendor, 'Fonts', `${family}.ttf`)), text, {
    targetFormat: 'truetype',
  });
  writeFileSync(path.join(fonts, `${family}.ttf`), font);
  writeFileSync(path.join(fonts, `${family}.json`), `${JSON.stringify(glyphs, null, 2)}\n`);
  console.log(`${family}: ${Object.keys(glyphs).length} icons, ${font.length} bytes`);
}
