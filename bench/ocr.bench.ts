/**
 * Receipt recognition over generated receipts: how many lines come back exactly, how many of
 * the item names the app would pick are found, and the time per receipt with a cold and a warm
 * worker. Prints figures only.
 *
 *   node --import tsx bench/ocr.bench.ts            (from the repository root)
 *   OCR_BENCH_QUICK=1 node --import tsx bench/ocr.bench.ts   (a quarter of the receipts)
 */
import sharp from 'sharp';

import { candidateNames } from '../app/src/rules/receiptLines.ts';
import { preprocessReceipt } from '../server/src/ocr/preprocessReceipt.js';
import { createRecognizerPool } from '../server/src/ocr/recognizerPool.js';
import type { RecognizerPool } from '../server/src/ocr/recognizerPool.js';
import { tesseractEngineFactory } from '../server/src/ocr/tesseractEngine.js';

const fonts = [
  'DejaVu Sans',
  'DejaVu Sans Mono',
  'DejaVu Serif',
  'Liberation Sans',
  'Liberation Mono',
  'Liberation Serif',
  'Liberation Sans Narrow',
];
/** Letter height at the 480-pixel width the app sends. */
const sizes = [11, 13, 16];
const angles = [0, 1.5];
const noises = [0, 40];

const shops = ['FRESH MART', 'Corner Grocer', 'GREEN VALLEY FOODS', 'City Market'];
const items: [name: string, price: string][] = [
  ['MILK', '1.99'],
  ['Whole Wheat Bread', '2.50'],
  ['Cheddar Cheese', '3.20'],
  ['EGGS FREE RANGE', '4.10'],
  ['Bananas', '1.15'],
  ['Orange Juice', '2.99'],
  ['Greek Yogurt', '0.89'],
  ['BROCCOLI', '1.30'],
  ['Chicken Thighs', '5.45'],
  ['Basmati Rice', '3.05'],
  ['Tomatoes', '1.76'],
  ['PEANUT BUTTER', '2.25'],
];

interface Receipt {
  label: { font: string; size: number; angle: number; noise: number };
  jpeg: Buffer;
  /** The text as printed, one entry per printed line, words separated by one space. */
  lines: string[];
}

/** A small deterministic generator, so every run draws the same receipts. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const escapeXml = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/**
 * Lays a receipt out as a till prints it (names left, prices right; weighed goods get the name
 * on a line of its own), draws it at three times the size and shrinks it to 480 pixels wide by
 * nearest pixel, as the app does with a large photo.
 */
async function drawReceipt(
  index: number,
  font: string,
  size: number,
  angle: number,
  noise: number,
): Promise<Receipt> {
  const next = random(index + 1);
  const scale = 3;
  const width = 480 * scale;
  const margin = 22 * scale;
  const lineHeight = Math.round(size * 1.7) * scale;
  const chosen = [...items].sort(() => next() - 0.5).slice(0, 6 + Math.floor(next() * 4));
  const rows: { left: string; right?: string }[] = [{ left: shops[index % shops.length] }];
  for (const [name, price] of chosen) {
    if (next() < 0.35) {
      rows.push({ left: name });
      rows.push({ left: `0.${Math.floor(next() * 900 + 100)} kg`, right: price });
    } else {
      rows.push({ left: name, right: price });
    }
  }
  rows.push({
    left: 'TOTAL',
    right: chosen.reduce((sum, [, price]) => sum + Number(price), 0).toFixed(2),
  });
  rows.push({ left: 'Thank you for shopping' });

  const height = lineHeight * (rows.length + 1);
  const ink = next() < 0.5 ? '#222' : '#3a3a3a';
  const text = rows
    .map((row, i) => {
      const y = (i + 1) * lineHeight;
      const left = `<text x="${margin}" y="${y}" font-family="${font}" font-size="${size * scale}" fill="${ink}">${escapeXml(row.left)}</text>`;
      const right = row.right
        ? `<text x="${width - margin}" y="${y}" text-anchor="end" font-family="${font}" font-size="${size * scale}" fill="${ink}">${row.right}</text>`
        : '';
      return left + right;
    })
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#ece7dc"/>${text}</svg>`;

  const background = { r: 236, g: 231, b: 220 };
  const { data, info } = await sharp(Buffer.from(svg))
    .rotate(angle, { background })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  if (noise > 0) {
    for (let i = 0; i < data.length; i += 1) {
      data[i] = Math.max(0, Math.min(255, data[i] + (next() - 0.5) * 2 * noise));
    }
  }
  const jpeg = await sharp(data, { raw: info })
    .resize({ width: 480, kernel: 'nearest' })
    .jpeg({ quality: 100 })
    .toBuffer();
  return {
    label: { font, size, angle, noise },
    jpeg,
    lines: rows.map((row) => (row.right ? `${row.left} ${row.right}` : row.left)),
  };
}

type NameRule = (text: string) => string[];

/** The app's choice of item names before prices were cut from the lines. */
function candidates(text: string): string[] {
  const pattern = /^([a-zA-Z]+\s)*[a-zA-Z]+$/;
  return [...new Set(text.split('\n'))]
    .map((line) => line.trim())
    .filter((line) => pattern.test(line));
}

interface Tally {
  lines: number;
  linesExact: number;
  expectedNames: number;
  namesFound: number;
  strayNames: number;
  receipts: number;
}

const emptyTally = (): Tally => ({
  lines: 0,
  linesExact: 0,
  expectedNames: 0,
  namesFound: 0,
  strayNames: 0,
  receipts: 0,
});

function score(receipt: Receipt, text: string, tally: Tally, rule: NameRule): void {
  const got = text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  const remaining = [...got];
  for (const line of receipt.lines) {
    const at = remaining.indexOf(line);
    if (at >= 0) {
      tally.linesExact += 1;
      remaining.splice(at, 1);
    }
  }
  const expected = rule(receipt.lines.join('\n'));
  const found = rule(text);
  const unmatched = [...found];
  for (const name of expected) {
    const at = unmatched.indexOf(name);
    if (at >= 0) {
      tally.namesFound += 1;
      unmatched.splice(at, 1);
    }
  }
  tally.lines += receipt.lines.length;
  tally.expectedNames += expected.length;
  tally.strayNames += unmatched.length;
  tally.receipts += 1;
}

const percent = (part: number, whole: number): string =>
  whole === 0 ? '-' : `${((100 * part) / whole).toFixed(1)}%`;

function row(name: string, tally: Tally): string {
  return [
    name.padEnd(26),
    `${tally.linesExact}/${tally.lines}`.padStart(10),
    percent(tally.linesExact, tally.lines).padStart(7),
    `${tally.namesFound}/${tally.expectedNames}`.padStart(10),
    percent(tally.namesFound, tally.expectedNames).padStart(7),
    String(tally.strayNames).padStart(6),
  ].join('  ');
}

function printTable(title: string, groups: Map<string, Tally>): void {
  console.log(`\n${title}`);
  console.log(
    [
      'group'.padEnd(26),
      'lines'.padStart(10),
      'exact'.padStart(7),
      'names'.padStart(10),
      'found'.padStart(7),
      'stray'.padStart(6),
    ].join('  '),
  );
  for (const [name, tally] of groups) console.log(row(name, tally));
}

function add(
  groups: Map<string, Tally>,
  key: string,
  receipt: Receipt,
  text: string,
  rule: NameRule = candidateNames,
): void {
  const tally = groups.get(key) ?? emptyTally();
  score(receipt, text, tally, rule);
  groups.set(key, tally);
}

const pool = (size: number): RecognizerPool =>
  createRecognizerPool({
    createEngine: tesseractEngineFactory(),
    size,
    queueLimit: 1000,
    jobTimeoutMs: 120_000,
  });

const maxPixels = 25_000_000;
const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const quick = process.env.OCR_BENCH_QUICK === '1';
  const receipts: Receipt[] = [];
  let index = 0;
  for (const font of fonts) {
    for (const size of sizes) {
      for (const angle of angles) {
        for (const noise of noises) {
          index += 1;
          // Every fourth receipt, shifted so that all four conditions stay in the sample.
          if (quick && (index + Math.floor(index / 4)) % 4 !== 0) continue;
          receipts.push(await drawReceipt(index, font, size, angle, noise));
        }
      }
    }
  }
  console.log(
    `${receipts.length} receipts, 480 px wide; ${fonts.length} fonts, letter sizes ${sizes.join('/')} px, rotation ${angles.join('/')} deg, noise ${noises.join('/')}`,
  );

  // Cold: a new worker for each of a few receipts (start-up, model load and the first read).
  const cold: number[] = [];
  for (const receipt of receipts.slice(0, 3)) {
    const fresh = pool(1);
    const started = performance.now();
    await fresh.recognize(await preprocessReceipt(receipt.jpeg, { maxPixels }));
    cold.push(performance.now() - started);
    await fresh.close();
  }

  // Warm: one worker reads every receipt, once as uploaded and once preprocessed.
  const warm = pool(1);
  await warm.recognize(await preprocessReceipt(receipts[0].jpeg, { maxPixels }));
  const byFont = new Map<string, Tally>();
  const bySize = new Map<string, Tally>();
  const byCondition = new Map<string, Tally>();
  const totals = new Map<string, Tally>();
  const prepTimes: number[] = [];
  const readTimes: number[] = [];
  const rawTimes: number[] = [];
  for (const receipt of receipts) {
    const raw = await sharp(receipt.jpeg).png().toBuffer();
    let started = performance.now();
    const rawText = await warm.recognize(raw);
    rawTimes.push(performance.now() - started);
    add(totals, 'as uploaded (no preprocessing)', receipt, rawText);
    add(totals, 'as uploaded, earlier rule', receipt, rawText, candidates);

    started = performance.now();
    const prepared = await preprocessReceipt(receipt.jpeg, { maxPixels });
    prepTimes.push(performance.now() - started);
    started = performance.now();
    const text = await warm.recognize(prepared);
    readTimes.push(performance.now() - started);
    add(totals, 'preprocessed (served)', receipt, text);
    add(totals, 'preprocessed, earlier rule', receipt, text, candidates);
    const { font, size, angle, noise } = receipt.label;
    add(byFont, font, receipt, text);
    add(bySize, `${size} px letters`, receipt, text);
    add(
      byCondition,
      `${angle === 0 ? 'straight' : `turned ${angle} deg`}, ${noise === 0 ? 'clean' : 'noisy'}`,
      receipt,
      text,
    );
  }
  await warm.close();

  // Two workers side by side against one, over the same receipts.
  const prepared = await Promise.all(
    receipts.map((receipt) => preprocessReceipt(receipt.jpeg, { maxPixels })),
  );
  const throughput: Record<number, number> = {};
  for (const size of [1, 2]) {
    const many = pool(size);
    await Promise.all(Array.from({ length: size }, () => many.recognize(prepared[0])));
    const started = performance.now();
    await Promise.all(prepared.map((image) => many.recognize(image)));
    throughput[size] = receipts.length / ((performance.now() - started) / 1000);
    await many.close();
  }

  printTable(
    "Accuracy: lines read exactly, item names found (the app's pattern) and stray names",
    totals,
  );
  printTable('Preprocessed, by font', byFont);
  printTable('Preprocessed, by letter size', bySize);
  printTable('Preprocessed, by condition', byCondition);

  const mean = (values: number[]): number =>
    values.reduce((sum, value) => sum + value, 0) / values.length;
  console.log('\nTime per receipt (ms)');
  console.log(`  cold (new worker + read), median of ${cold.length}: ${median(cold).toFixed(0)}`);
  console.log(
    `  warm preprocessing:         mean ${mean(prepTimes).toFixed(1)}  median ${median(prepTimes).toFixed(1)}`,
  );
  console.log(
    `  warm recognition:           mean ${mean(readTimes).toFixed(1)}  median ${median(readTimes).toFixed(1)}`,
  );
  console.log(
    `  warm recognition, as uploaded: mean ${mean(rawTimes).toFixed(1)}  median ${median(rawTimes).toFixed(1)}`,
  );
  console.log(
    `  cold / warm (preprocess + read): ${(median(cold) / (median(prepTimes) + median(readTimes))).toFixed(1)}x`,
  );
  console.log(
    `\nThroughput: 1 worker ${throughput[1].toFixed(1)} receipts/s, 2 workers ${throughput[2].toFixed(1)} receipts/s (${(throughput[2] / throughput[1]).toFixed(2)}x)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
