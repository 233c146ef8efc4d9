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
  // Pictures of the onboarding pages (300 wide) and of the empty pages (half a phone's width).
  expiry_date: { width: 300, scales: [1, 2, 3] },
  manage_stock: { width: 300, scales: [1, 2, 3] },
  shopping_cart: { width: 300, scales: [1, 2, 3] },
  recipe: { width: 300, scales: [1, 2, 3] },
  charts: { width: 300, scales: [1, 2, 3] },
  ui: { width: 300, scales: [1, 2, 3] },
  managing: { width: 300, scales: [1, 2, 3] },
  sharable: { width: 300, scales: [1, 2, 3] },
  wasting: { width: 300, scales: [1, 2, 3] },
  go_shopping: { width: 300, scales: [1, 2, 3] },
  congrats: { width: 300, scales: [1, 2, 3] },
  // The logo of the app bars (55 wide) and the mark in the centre of a share QR code (30 wide).
  plim: { width: 55, scales: [1, 2, 3] },
  qr_insert_plim: { width: 30, scales: [1, 2, 3] },
  // Side-menu icons, drawn in one colour for the menu to tint (18 wide).
  pdaily: { width: 18, scales: [1, 2, 3] },
  pshop: { width: 18, scales: [1, 2, 3] },
  // Android's small notification icon (white on transparent; 24 dp, xxxhdpi is 96 px).
  notification_icon: { width: 96, scales: [1] },
  icon: { width: 1024, scales: [1] },
  // Android's adaptive icon layers (foreground over the background colour, and the one-colour
  // layer of themed icons) and the launch screen's mark.
  adaptive_icon: { width: 1024, scales: [1] },
  monochrome_icon: { width: 1024, scales: [1] },
  splash_icon: { width: 1024, scales: [1] },
};

// Names given on the command line render only those drawings.
const only = process.argv.slice(2);
const chosen = Object.entries(sizes).filter(([name]) => only.length === 0 || only.includes(name));
for (const name of only) if (!(name in sizes)) throw new Error(`No drawing named ${name}`);

for (const [name, { width, scales }] of chosen) {
  const svg = readFileSync(path.join(assets, 'artwork', `${name}.svg`));
  for (const scale of scales) {
    const suffix = scale === 1 ? '' : `@${scale}x`;
    await sharp(svg, { density: 300 })
      .resize({ width: width * scale })
      .png()
      .toFile(path.join(assets, `${name}${suffix}.png`));
  }
}
console.log('rendered', chosen.map(([name]) => name).join(', '));
