// Photos of till receipts and of pack labels (drawn by fixtures/drawReceiptSet.ts) read by the
// server's own recogniser, then chosen from by the app's rules, as a phone would see them.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { ocrDefaults } from '../src/config.js';
import { createOcrService } from '../src/ocr/ocrService.js';
import type { OcrService } from '../src/ocr/ocrService.js';
import type { PackTruth, ReceiptTruth } from './fixtures/drawReceiptSet.js';

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

interface PackDay {
  year: number;
  month: number;
  day: number;
}
type PackDateReading =
  | { outcome: 'found'; date: PackDay; passed: boolean }
  | { outcome: 'notFound' }
  | { outcome: 'ambiguous'; dates: PackDay[] };
interface AppRules {
  candidateNames(parsedText: string): string[];
  findPackDate(text: string, today: PackDay): PackDateReading;
}

// The app's package is CommonJS to this compiler, so its rules are loaded at run time (tsx reads
// them as they are) with the shapes declared above.
async function appRules(): Promise<AppRules> {
  const rule = (name: string): string =>
    pathToFileURL(path.join(fixtures, '../../../app/src/rules', `${name}.ts`)).href;
  const lines = (await import(rule('receiptLines'))) as Pick<AppRules, 'candidateNames'>;
  const dates = (await import(rule('packDates'))) as Pick<AppRules, 'findPackDate'>;
  return { candidateNames: lines.candidateNames, findPackDate: dates.findPackDate };
}

const readJson = <T>(file: string): T => JSON.parse(readFileSync(file, 'utf8')) as T;

let ocr: OcrService;
let rules: AppRules;

before(async () => {
  rules = await appRules();
  ocr = createOcrService({
    ...ocrDefaults,
    apiKeys: ['unused'],
    jobTimeoutMs: 120_000,
  });
});

after(() => ocr.close());

/** One photo after another, as one phone sends them: the service limits what one sender has in. */
async function readAll(files: string[]): Promise<string[]> {
  const texts: string[] = [];
  for (const file of files) texts.push(await ocr.readText(readFileSync(file)));
  return texts;
}

const percent = (part: number, whole: number): string => `${((100 * part) / whole).toFixed(1)}%`;

test('receipts with name and price on one line: the item names are offered, few strays', async () => {
  const dir = path.join(fixtures, 'receiptSet');
  const receipts = readJson<ReceiptTruth[]>(path.join(dir, 'receipts.json'));
  assert.ok(receipts.length >= 30);
  const texts = await readAll(receipts.map((receipt) => path.join(dir, receipt.file)));

  let items = 0;
  let found = 0;
  let strays = 0;
  let others = 0;
  let worst = 0;
  const byFont = new Map<string, { items: number; found: number; strays: number }>();
  const problems: string[] = [];
  for (const [i, receipt] of receipts.entries()) {
    const offered = rules.candidateNames(texts[i]);
    const missed = receipt.items.filter((name) => !offered.includes(name));
    const stray = offered.filter(
      (name) => !receipt.items.includes(name) && !receipt.otherNames.includes(name),
    );
    items += receipt.items.length;
    found += receipt.items.length - missed.length;
    strays += stray.length;
    others += offered.filter((name) => receipt.otherNames.includes(name)).length;
    worst = Math.max(worst, stray.length);
    const font = byFont.get(receipt.font) ?? { items: 0, found: 0, strays: 0 };
    font.items += receipt.items.length;
    font.found += receipt.items.length - missed.length;
    font.strays += stray.length;
    byFont.set(receipt.font, font);
    if (missed.length > 0 || stray.length > 0)
      problems.push(
        `${receipt.file}: missed ${JSON.stringify(missed)} stray ${JSON.stringify(stray)}`,
      );
  }

  console.log(
    `${receipts.length} receipts: item names offered ${found}/${items} (${percent(found, items)}), ` +
      `stray candidates ${strays} (${(strays / receipts.length).toFixed(2)} per receipt, at most ${worst} on one), ` +
      `shop names and thanks offered ${others}`,
  );
  for (const [font, tally] of byFont)
    console.log(
      `  ${font.padEnd(18)} ${tally.found}/${tally.items} (${percent(tally.found, tally.items)}), stray ${tally.strays}`,
    );
  for (const problem of problems) console.log(`  ${problem}`);

  assert.ok(found / items >= 0.85, `item names offered: ${percent(found, items)}`);
  assert.ok(worst <= 1, `stray candidates on one receipt: ${worst}`);
});

test('pack photos: the printed expiry date, or none where none is printed', async () => {
  const dir = path.join(fixtures, 'packSet');
  const packs = readJson<PackTruth[]>(path.join(dir, 'packs.json'));
  // The day the labels were drawn for: some of their dates are just ahead, some just gone.
  const today: PackDay = { year: 2026, month: 12, day: 20 };
  const texts = await readAll(packs.map((pack) => path.join(dir, pack.file)));
  const answers = packs.map((pack, i) => {
    const reading = rules.findPackDate(texts[i], today);
    const got =
      reading.outcome === 'found'
        ? [reading.date.year, reading.date.month, reading.date.day]
            .map((n) => String(n).padStart(2, '0'))
            .join('-')
        : reading.outcome === 'notFound'
          ? null
          : `several: ${reading.dates.length}`;
    return {
      file: pack.file,
      expected: pack.expiry,
      got,
      text: texts[i].trim().replace(/\n/g, ' | '),
    };
  });
  const right = answers.filter((answer) => answer.got === answer.expected).length;
  console.log(`${packs.length} pack photos: ${right} right`);
  for (const answer of answers)
    console.log(
      `  ${answer.file}: ${answer.got ?? 'not found'} (printed ${answer.expected ?? 'none'}) from "${answer.text}"`,
    );
  assert.deepEqual(
    answers.map((answer) => answer.got),
    packs.map((pack) => pack.expiry),
  );
});
