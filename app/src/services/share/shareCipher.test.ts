/**
 * @jest-environment node
 */
import { createCipheriv } from 'node:crypto';

import { decryptShareText, encryptShareText } from './shareCipher';
import { seededRandom as seeded } from '@plim/protocol/testing/seededRandom';

const KEY = Buffer.from('an-independent-test-key-32-bytes').toString('base64');
const NONCE = Buffer.from('test-nonce12').toString('base64');

function pkcs7(bytes: Buffer): Buffer {
  const fill = 16 - (bytes.length % 16);
  return Buffer.concat([bytes, Buffer.alloc(fill, fill)]);
}

/** Standard AES-256-GCM from node's OpenSSL, tag left off. */
function gcmWithoutTag(data: Buffer, key = KEY, nonce = NONCE): Buffer {
  const cipher = createCipheriv(
    'aes-256-gcm',
    Buffer.from(key, 'base64'),
    Buffer.from(nonce, 'base64'),
  );
  return Buffer.concat([cipher.update(data), cipher.final()]);
}

function aesBlock(block: Buffer): Buffer {
  const cipher = createCipheriv('aes-256-ecb', Buffer.from(KEY, 'base64'), null);
  cipher.setAutoPadding(false);
  return Buffer.concat([cipher.update(block), cipher.final()]);
}

/** A share code holding exactly these bytes after decryption, made without our own code. */
function codeOf(plainBytes: Buffer): string {
  return gcmWithoutTag(plainBytes).toString('base64');
}

/** A text of exactly `length` UTF-8 bytes mixing one- to four-byte characters. */
function textOfUtf8Length(length: number, random: () => number): string {
  const pools = ['a', 'Z', '[', ';', ' ', 'é', 'ß', '€', '中', '🍓', '\u{10FFFF}'];
  let text = '';
  let size = 0;
  while (size < length) {
    const char = pools[Math.floor(random() * pools.length)];
    const bytes = Buffer.byteLength(char);
    if (size + bytes > length) continue;
    text += char;
    size += bytes;
  }
  return text;
}

describe('encryptShareText', () => {
  it('equals the first bytes of standard AES-256-GCM of the padded text, 1 to 400 bytes', () => {
    const random = seeded(2021);
    for (let length = 1; length <= 400; length++) {
      const text = textOfUtf8Length(length, random);
      const expected = gcmWithoutTag(pkcs7(Buffer.from(text, 'utf8'))).toString('base64');
      expect(encryptShareText(text, KEY, NONCE)).toBe(expected);
      expect(decryptShareText(expected, KEY, NONCE)).toBe(text);
    }
  });

  it.each([
    [0, 24],
    [1, 24],
    [15, 24],
    [16, 44],
    [17, 44],
    [32, 64],
  ])('pads %i bytes to whole blocks: %i Base64 characters', (length, base64Length) => {
    const code = encryptShareText('x'.repeat(length), KEY, NONCE);
    expect(code).toHaveLength(base64Length);
    expect(code).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
    const padded = pkcs7(Buffer.alloc(length, 'x'));
    expect(Buffer.from(code, 'base64')).toEqual(gcmWithoutTag(padded));
  });

  it('wraps only the last counter byte beyond 254 blocks, with no carry', () => {
    // 255 blocks of zero bytes (the last padding byte is 1) lay the keystream bare.
    const code = encryptShareText('\0'.repeat(255 * 16 - 1), KEY, NONCE);
    const stream = Buffer.from(code, 'base64');
    stream[stream.length - 1] ^= 1;
    const nonce = Buffer.from(NONCE, 'base64');
    const counter = (tail: number[]): Buffer => Buffer.concat([nonce, Buffer.from(tail)]);
    expect(stream.subarray(0, 16)).toEqual(aesBlock(counter([0, 0, 0, 2])));
    expect(stream.subarray(253 * 16, 254 * 16)).toEqual(aesBlock(counter([0, 0, 0, 0xff])));
    expect(stream.subarray(254 * 16)).toEqual(aesBlock(counter([0, 0, 0, 0])));
    // Standard GCM would have carried into the byte before.
    expect(stream.subarray(254 * 16)).not.toEqual(aesBlock(counter([0, 0, 1, 0])));
    expect(decryptShareText(code, KEY, NONCE)).toBe('\0'.repeat(255 * 16 - 1));
  });

  it('writes a lone surrogate as U+FFFD, like every web engine', () => {
    const code = encryptShareText('a\uD800b', KEY, NONCE);
    expect(decryptShareText(code, KEY, NONCE)).toBe('a\uFFFDb');
  });

  it.each([
    ['a key of 16 bytes', Buffer.alloc(16).toString('base64'), NONCE],
    ['a key that is not Base64', 'not a key', NONCE],
    ['a nonce of 16 bytes', KEY, Buffer.alloc(16).toString('base64')],
  ])('refuses %s', (_label, key, nonce) => {
    expect(() => encryptShareText('Milk[FR:2:2021-03-04]', key, nonce)).toThrow(/Base64/);
    expect(() => decryptShareText(codeOf(pkcs7(Buffer.from('x'))), key, nonce)).toThrow(/Base64/);
  });
});

describe('decryptShareText', () => {
  it.each([
    ['a web address', 'https://example.com/products/42'],
    ['a 13-digit product number', '4006381333931'],
    ['an empty text', ''],
    ['Base64 without its padding', codeOf(pkcs7(Buffer.from('Milk'))).replace(/=+$/, '')],
    ['Base64 with a line break', `${codeOf(pkcs7(Buffer.from('Milk')))}\n`],
    ['a URL-safe letter', `-${codeOf(pkcs7(Buffer.from('Milk'))).slice(1)}`],
    ['padding inside the text', 'QQ==QUFB'],
    ['stray bits in the last character', 'QR=='],
    ['15 bytes', Buffer.alloc(15, 1).toString('base64')],
    ['17 bytes', Buffer.alloc(17, 1).toString('base64')],
  ])('gives null for %s', (_label, text) => {
    expect(decryptShareText(text, KEY, NONCE)).toBeNull();
  });

  it.each([
    ['a last byte of 0', Buffer.concat([Buffer.from('Milk'), Buffer.alloc(12, 0)])],
    ['a last byte of 17', Buffer.concat([Buffer.alloc(15, 17), Buffer.from([17])])],
    [
      'uneven padding bytes',
      Buffer.concat([Buffer.from('Milk'), Buffer.alloc(11, 12), Buffer.from([3])]),
    ],
    ['a truncated sequence', pkcs7(Buffer.from([0x4d, 0xc3]))],
    ['a stray continuation byte', pkcs7(Buffer.from([0x80, 0x41]))],
    ['an overlong slash', pkcs7(Buffer.from([0xc0, 0xaf]))],
    ['an overlong three-byte form', pkcs7(Buffer.from([0xe0, 0x80, 0xaf]))],
    ['an encoded surrogate', pkcs7(Buffer.from([0xed, 0xa0, 0x80]))],
    ['a code point above U+10FFFF', pkcs7(Buffer.from([0xf4, 0x90, 0x80, 0x80]))],
    ['a byte that never occurs in UTF-8', pkcs7(Buffer.from([0xff]))],
  ])('gives null for a plain text with %s', (_label, plainBytes) => {
    expect(decryptShareText(codeOf(plainBytes), KEY, NONCE)).toBeNull();
  });

  it('keeps a leading byte-order mark as a character', () => {
    expect(decryptShareText(codeOf(pkcs7(Buffer.from('\uFEFFMilk'))), KEY, NONCE)).toBe(
      '\uFEFFMilk',
    );
  });

  it('agrees with a fatal UTF-8 decoder on random byte strings', () => {
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    // Bytes drawn from the ranges where UTF-8 is decided, so that both outcomes are common.
    const edges = [
      0x00, 0x41, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xed,
      0xef, 0xf0, 0xf4, 0xf5, 0xff,
    ];
    const random = seeded(7);
    let valid = 0;
    for (let round = 0; round < 3000; round++) {
      const bytes = Buffer.from(
        Array.from(
          { length: 1 + Math.floor(random() * 6) },
          () => edges[Math.floor(random() * edges.length)],
        ),
      );
      let expected: string | null;
      try {
        expected = decoder.decode(bytes);
        valid++;
      } catch (error) {
        // The fatal decoder throws exactly for malformed input, which must give no text.
        expect(error).toBeInstanceOf(TypeError);
        expected = null;
      }
      expect(decryptShareText(codeOf(pkcs7(bytes)), KEY, NONCE)).toBe(expected);
    }
    expect(valid).toBeGreaterThan(100);
    expect(valid).toBeLessThan(2900);
  });

  it('does not give the plain text back under another key', () => {
    const code = encryptShareText('Milk[FR:2:2021-03-04]', KEY, NONCE);
    const otherKey = Buffer.alloc(32, 7).toString('base64');
    expect(decryptShareText(code, otherKey, NONCE)).not.toBe('Milk[FR:2:2021-03-04]');
  });
});
