// Renders the app's own artwork (app/assets/artwork/*.svg) to the PNG files the app loads:
// <name>.png at 1x plus @2x and @3x, for the sizes listed below. Run after editing the drawings;
// the PNGs are committed so that builds need no image tools.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { root } from './lib.mjs';

const assets = path.join(root, 'app', 'assets');
/** name -> width in points at 1x (height follows the drawing), plus whether to add @2x/@3x. */
const sizes = {
  icon: { width: 1024, scales: [1] },
};

for (const [name, { width, scales }] of Object.entries(sizes)) {
  const svg = readFileSync(path.join(assets, 'artwork', `${name}.svg`));
  for (const scale of scales) {
    const suffix = scale === 1 ? '' : `@${scale}x`;
    await sharp(svg, { density: 300 })
      .resize({ width: width * scale })
      .png()
      .toFile(path.join(assets, `${name}${suffix}.png`));
  }
}
console.log('rendered', Object.keys(sizes).join(', '));
