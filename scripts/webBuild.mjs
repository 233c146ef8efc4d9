// What the web export needs after `expo export -p web`: the home-screen icons its manifest names
// (drawn from our artwork), a service worker that precaches the whole build (so the app opens
// offline after one visit), and brotli and gzip copies of every text file beside it, which the
// server sends by the browser's Accept-Encoding.
// Run by exportWeb; by hand: node scripts/webBuild.mjs <exported folder>
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import sharp from 'sharp';
import { generateSW } from 'workbox-build';

const artwork = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'app',
  'assets',
  'artwork',
);

/** Names the export gives content-hashed files: `entry-<32 hex>.js`, `plim.<32 hex>@2x.png`. */
export const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/**
 * Navigations that are not pages of the app: the server answers them itself (the API, the text
 * recognition, its own small pages, a shared recipe's page), so the offline shell must not.
 */
export const NOT_APP_PAGES = [
  /^\/api(\/|$)/,
  /^\/parse(\/|$)/,
  /^\/pages(\/|$)/,
  /^\/images(\/|$)/,
  /^\/health(\/|$)/,
  /^\/recipes\/\d+\/?$/,
  // A file name: either a file of the build (precached) or nothing at all.
  /\/[^/]+\.[a-z0-9]+$/i,
];

const COMPRESSIBLE = /\.(js|css|json|svg|ttf|otf|wasm|webmanifest|ico|map|txt)$/i;
/** Below this, the headers of a compressed answer cost more than they save. */
const MIN_COMPRESS_BYTES = 1024;

function filesBelow(dir) {
  const found = [];
  const visit = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) visit(full);
      else found.push(full);
    }
  };
  visit(dir);
  return found;
}

/**
 * The icons of public/manifest.webmanifest and public/index.html. Maskable ones and Apple's fill
 * the square to its edges: the system cuts its own shape out of them.
 */
const webIcons = {
  'icon-192.png': { drawing: 'icon', size: 192 },
  'icon-512.png': { drawing: 'icon', size: 512 },
  'maskable-192.png': { drawing: 'icon_maskable', size: 192 },
  'maskable-512.png': { drawing: 'icon_maskable', size: 512 },
  'apple-touch-icon.png': { drawing: 'icon_maskable', size: 180 },
};

export async function writeWebIcons(dir) {
  const folder = path.join(dir, 'icons');
  mkdirSync(folder, { recursive: true });
  for (const [file, { drawing, size }] of Object.entries(webIcons)) {
    await sharp(readFileSync(path.join(artwork, `${drawing}.svg`)), { density: 300 })
      .resize({ width: size, height: size })
      .png({ compressionLevel: 9 })
      .toFile(path.join(folder, file));
  }
}

/** Writes the service worker `sw.js` into the exported folder; returns the precached file count. */
export async function writeServiceWorker(dir) {
  const { count, size, warnings } = await generateSW({
    swDest: path.join(dir, 'sw.js'),
    globDirectory: dir,
    globPatterns: [
      '**/*.{html,js,css,json,png,jpg,jpeg,gif,webp,svg,ico,ttf,otf,woff,woff2,wasm,webmanifest}',
    ],
    globIgnores: ['sw.js', 'metadata.json', '**/*.map', '**/*.br', '**/*.gz'],
    // The scanner's engine alone is about 1 MB; the whole app must open offline.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    // Hashed names change with their bytes: no revision query needed to tell versions apart.
    dontCacheBustURLsMatching: HASHED_NAME,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NOT_APP_PAGES,
    runtimeCaching: [
      {
        // The settings of the origin the app was loaded from: fresh when online, the last copy
        // when offline, so the stored lists open without a network.
        urlPattern: ({ url }) => url.pathname === '/app-settings.js',
        handler: 'NetworkFirst',
        options: { cacheName: 'plim-settings', networkTimeoutSeconds: 4 },
      },
    ],
    // A new build waits until the page asks it to take over ("A new version is available").
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`service worker: ${count} files precached (${(size / 1024 / 1024).toFixed(1)} MB)`);
  return count;
}

/** Writes `<file>.br` and `<file>.gz` beside each text file that shrinks; returns how many. */
export function precompress(dir) {
  let written = 0;
  for (const file of filesBelow(dir)) {
    if (!COMPRESSIBLE.test(file) || statSync(file).size < MIN_COMPRESS_BYTES) continue;
    const plain = readFileSync(file);
    const brotli = brotliCompressSync(plain, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
      },
    });
    const gzip = gzipSync(plain, { level: 9 });
    if (brotli.length < plain.length) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < plain.length) writeFileSync(`${file}.gz`, gzip);
    written += 1;
  }
  console.log(`compressed: ${written} files (.br and .gz beside each)`);
  return written;
}

/** Everything the exported folder needs beyond what `expo export` wrote. */
export async function finishWebBuild(dir) {
  await writeWebIcons(dir);
  await writeServiceWorker(dir);
  precompress(dir);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/webBuild.mjs <exported web folder>');
    process.exitCode = 2;
  } else {
    await finishWebBuild(path.resolve(dir));
  }
}
