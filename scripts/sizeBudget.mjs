// The weight of the web app's first screen, checked against its budget on the exported build:
// the JavaScript the page loads before anything shows (the scripts index.html names; lazy chunks
// come later and are not counted), gzip; the icon fonts, as sent; and the two together with the
// page and its styles, as sent. Prints the figure of each file; exits 1 over a budget.
// node scripts/sizeBudget.mjs [exported folder, default app/dist]
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const KB = 1024;
export const BUDGETS = {
  firstScreenJsGzip: 600 * KB,
  iconFonts: 100 * KB,
  firstLoad: 900 * KB,
};

const FONT = /\.(ttf|otf|woff2?)$/i;

/** Addresses of the scripts and style sheets index.html loads, in page order. */
export function firstLoadAssets(html) {
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/gi)].map((m) => m[1]);
  const styles = [...html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*>/gi)]
    .map((m) => /\bhref="([^"]+)"/i.exec(m[0])?.[1])
    .filter((href) => href !== undefined);
  return { scripts, styles };
}

/** The bytes of a file of the build: plain, gzip, and as sent (the smallest copy beside it). */
function weigh(dir, address) {
  const file = path.join(dir, decodeURIComponent(address.split('?')[0]));
  if (!existsSync(file)) return null;
  const plain = readFileSync(file);
  const gzip = existsSync(`${file}.gz`)
    ? statSync(`${file}.gz`).size
    : gzipSync(plain, { level: 9 }).length;
  const copies = [`${file}.br`, `${file}.gz`].filter(existsSync).map((copy) => statSync(copy).size);
  return { raw: plain.length, gzip, sent: Math.min(plain.length, ...copies) };
}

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

/** Weighs the build in `dir`; returns the totals and whether each is within its budget. */
export function measureBuild(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const { scripts, styles } = firstLoadAssets(html);
  const rows = [];
  const missing = [];
  for (const [kind, list] of [
    ['script', scripts],
    ['style', styles],
  ]) {
    for (const address of list) {
      // Scripts from another origin would escape the budget; the app loads none, and the one
      // local exception is the settings script, made per request by the server.
      if (/^https?:/i.test(address) || address === '/app-settings.js') continue;
      const weight = weigh(dir, address);
      if (weight === null) missing.push(address);
      else rows.push({ kind, address, ...weight });
    }
  }
  for (const file of filesBelow(dir)) {
    if (!FONT.test(file)) continue;
    const address = `/${path.relative(dir, file).split(path.sep).join('/')}`;
    rows.push({ kind: 'font', address, ...weigh(dir, address) });
  }
  const page = weigh(dir, '/index.html');
  const sum = (kind, key) =>
    rows.filter((row) => row.kind === kind).reduce((total, row) => total + row[key], 0);
  const totals = {
    firstScreenJsGzip: sum('script', 'gzip'),
    iconFonts: sum('font', 'sent'),
    firstLoad: page.sent + sum('script', 'sent') + sum('style', 'sent') + sum('font', 'sent'),
  };
  return { rows, missing, totals };
}

function kb(bytes) {
  return `${(bytes / KB).toFixed(1)} KB`.padStart(10);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const dir = path.resolve(process.argv[2] ?? path.join(here, '..', 'app', 'dist'));
  const { rows, missing, totals } = measureBuild(dir);
  console.log(`first screen of ${dir}:`);
  console.log(`${'raw'.padStart(10)} ${'gzip'.padStart(10)} ${'sent'.padStart(10)}`);
  for (const row of rows) {
    console.log(`${kb(row.raw)} ${kb(row.gzip)} ${kb(row.sent)}  ${row.kind} ${row.address}`);
  }
  const labels = {
    firstScreenJsGzip: 'JavaScript of the first screen, gzip',
    iconFonts: 'icon fonts, as sent',
    firstLoad: 'page, scripts, styles and fonts, as sent',
  };
  let failed = missing.length > 0;
  for (const address of missing) console.error(`index.html names ${address}, not in the build`);
  for (const [key, budget] of Object.entries(BUDGETS)) {
    const over = totals[key] > budget;
    failed ||= over;
    console.log(
      `${over ? 'OVER' : 'ok  '} ${labels[key]}: ${kb(totals[key]).trim()} (budget ${kb(budget).trim()})`,
    );
  }
  process.exitCode = failed ? 1 : 0;
}
