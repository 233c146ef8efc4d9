import { decodeQRResult } from './scanQRCodeSharing';
import { encryptShareText } from './shareCipher';
import { seededRandom as random } from '@plim/protocol/testing/seededRandom';

// Scanned codes come from anywhere: a stranger's QR code, a damaged print, a code of another
// app. Whatever the text, decoding must answer a list or "not ours" and never throw.

const KEY = Buffer.from(Array.from({ length: 32 }, (_, i) => i * 7 + 1)).toString('base64');
const NONCE = Buffer.from(Array.from({ length: 12 }, (_, i) => 200 - i)).toString('base64');
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=';
// Entry delimiters, date pieces, category codes and characters outside ASCII weigh heavily.
const PLAIN = [
  '[',
  ']',
  ':',
  ';',
  'null',
  'FR',
  'PA',
  '2027-03-12',
  '-',
  'Milk',
  ' ',
  'é',
  '😀',
  '\u0000',
  'A',
  '9',
];

function pick<T>(next: () => number, from: readonly T[]): T {
  return from[Math.floor(next() * from.length)];
}

function decodesSafely(text: string): void {
  for (const kind of ['STOCK', 'SHOPPING'] as const) {
    const result = decodeQRResult(text, kind, KEY, NONCE);
    if (result === null) continue;
    expect(Array.isArray(result)).toBe(true);
    for (const slot of result) if (slot !== null) expect(typeof slot.name).toBe('string');
  }
}

test('random texts of any length are refused or read, never thrown on', () => {
  const next = random(1);
  for (let run = 0; run < 2_000; run += 1) {
    const length = Math.floor(next() * 400);
    const alphabet = run % 2 === 0 ? BASE64.split('') : PLAIN;
    decodesSafely(Array.from({ length }, () => pick(next, alphabet)).join(''));
  }
});

test('well-encrypted texts of entry-like garbage decode without throwing', () => {
  const next = random(2);
  for (let run = 0; run < 2_000; run += 1) {
    const length = Math.floor(next() * 60);
    const plain = Array.from({ length }, () => pick(next, PLAIN)).join('');
    decodesSafely(encryptShareText(plain, KEY, NONCE));
  }
});

test('damaged copies of a real code are refused or read, never thrown on', () => {
  const next = random(3);
  const code = encryptShareText(
    'Milk[FR:1:2027-03-12];Eggs[null:6:null];Tea[PA:null:null]',
    KEY,
    NONCE,
  );
  for (let run = 0; run < 3_000; run += 1) {
    const chars = code.split('');
    const at = Math.floor(next() * chars.length);
    const damage = run % 3;
    if (damage === 0) chars[at] = pick(next, BASE64.split(''));
    else if (damage === 1) chars.splice(at, 1 + Math.floor(next() * 8));
    else chars.splice(at, 0, pick(next, BASE64.split('')));
    decodesSafely(chars.join(''));
  }
});

test('a code as long as a QR code holds decodes, and a longer one is only refused', () => {
  const entries = Array.from({ length: 60 }, (_, i) => `Item ${i}[FR:${i}:2027-03-12]`).join(';');
  const read = decodeQRResult(encryptShareText(entries, KEY, NONCE), 'STOCK', KEY, NONCE);
  expect(read?.map((item) => item?.name)).toEqual(
    Array.from({ length: 60 }, (_, i) => `Item ${i}`),
  );
  for (const text of ['A'.repeat(100_001), `${'['.repeat(5_000)}${']'.repeat(5_000)}`]) {
    expect(decodeQRResult(text, 'STOCK', KEY, NONCE)).toBeNull();
    expect(decodeQRResult(text, 'SHOPPING', KEY, NONCE)).toBeNull();
  }
});
