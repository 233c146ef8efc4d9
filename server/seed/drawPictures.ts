/**
 * Draws the recipe pictures, one per category, as SVG and as PNG (phones show PNG): a plain
 * shape of the food on a round coloured ground. Run from the repository root with
 * `node --import tsx server/seed/drawPictures.ts`, and commit seed/pictures/.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

import type { Category } from './dishes/dish.js';

const ink = '#3e2723';

const drawings: Record<Category, { ground: string; shape: string }> = {
  dairy: {
    ground: '#e3f2fd',
    shape: `<path d="M108 52h40v22l18 26v96a8 8 0 0 1-8 8h-60a8 8 0 0 1-8-8v-96l18-26z" fill="#fff" stroke="${ink}" stroke-width="6" stroke-linejoin="round"/>
      <rect x="104" y="40" width="48" height="14" rx="4" fill="#1e88e5"/>
      <rect x="96" y="126" width="64" height="40" fill="#90caf9"/>`,
  },
  eggs: {
    ground: '#fff8e1',
    shape: `<ellipse cx="104" cy="140" rx="38" ry="50" fill="#fff" stroke="${ink}" stroke-width="6"/>
      <ellipse cx="160" cy="150" rx="34" ry="44" fill="#ffe0b2" stroke="${ink}" stroke-width="6"/>`,
  },
  bread: {
    ground: '#efebe9',
    shape: `<path d="M56 130c0-40 32-56 72-56s72 16 72 56v46a10 10 0 0 1-10 10H66a10 10 0 0 1-10-10z" fill="#d7a86e" stroke="${ink}" stroke-width="6"/>
      <path d="M96 100l-10 24M128 96v28M160 100l10 24" stroke="${ink}" stroke-width="5" stroke-linecap="round"/>`,
  },
  vegetables: {
    ground: '#e8f5e9',
    shape: `<path d="M150 84l-84 110 110-86z" fill="#fb8c00" stroke="${ink}" stroke-width="6" stroke-linejoin="round"/>
      <path d="M150 84c6-22 22-30 36-30M158 92c20-6 34 0 44 10M152 86c-4-18 0-32 8-40" stroke="#43a047" stroke-width="9" stroke-linecap="round" fill="none"/>`,
  },
  fruit: {
    ground: '#fce4ec',
    shape: `<path d="M128 92c-20-14-64-10-64 40 0 40 28 70 48 70 8 0 12-4 16-4s8 4 16 4c20 0 48-30 48-70 0-50-44-54-64-40z" fill="#e53935" stroke="${ink}" stroke-width="6"/>
      <path d="M128 92c0-16 4-28 12-36" stroke="${ink}" stroke-width="6" stroke-linecap="round" fill="none"/>
      <path d="M140 64c14-10 30-8 36 0-10 10-26 10-36 0z" fill="#43a047"/>`,
  },
  meat: {
    ground: '#ffebee',
    shape: `<path d="M150 70c30 0 46 24 40 50-6 28-40 40-62 30l-30 30a14 14 0 1 1-18-18l30-30c-10-22 6-62 40-62z" fill="#a1662f" stroke="${ink}" stroke-width="6" stroke-linejoin="round"/>
      <circle cx="74" cy="190" r="12" fill="#fff" stroke="${ink}" stroke-width="5"/>`,
  },
  fish: {
    ground: '#e0f7fa',
    shape: `<path d="M52 128c30-40 90-48 128 0-38 48-98 40-128 0z" fill="#4fc3f7" stroke="${ink}" stroke-width="6" stroke-linejoin="round"/>
      <path d="M176 128l32-28v56z" fill="#4fc3f7" stroke="${ink}" stroke-width="6" stroke-linejoin="round"/>
      <circle cx="86" cy="120" r="6" fill="${ink}"/>`,
  },
  tins: {
    ground: '#ede7f6',
    shape: `<rect x="80" y="64" width="96" height="128" rx="10" fill="#cfd8dc" stroke="${ink}" stroke-width="6"/>
      <rect x="80" y="100" width="96" height="56" fill="#7e57c2"/>
      <path d="M80 82h96M80 174h96" stroke="${ink}" stroke-width="4"/>`,
  },
  leftovers: {
    ground: '#f1f8e9',
    shape: `<path d="M60 124h136c0 40-30 64-68 64s-68-24-68-64z" fill="#fff" stroke="${ink}" stroke-width="6" stroke-linejoin="round"/>
      <path d="M64 112c4-30 32-46 64-46s60 16 64 46z" fill="#aed581" stroke="${ink}" stroke-width="6" stroke-linejoin="round"/>
      <circle cx="128" cy="60" r="8" fill="${ink}"/>`,
  },
};

export function pictureSvg(category: Category): string {
  const { ground, shape } = drawings[category];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <circle cx="128" cy="128" r="128" fill="${ground}"/>
  ${shape}
</svg>
`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = path.join(path.dirname(fileURLToPath(import.meta.url)), 'pictures');
  mkdirSync(folder, { recursive: true });
  for (const category of Object.keys(drawings) as Category[]) {
    const svg = pictureSvg(category);
    writeFileSync(path.join(folder, `${category}.svg`), svg);
    await sharp(Buffer.from(svg))
      .png({ compressionLevel: 9, palette: true })
      .toFile(path.join(folder, `${category}.png`));
  }
  process.stdout.write(`drew ${Object.keys(drawings).length} pictures in ${folder}\n`);
}
