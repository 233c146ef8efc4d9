import { ecb } from '@noble/ciphers/aes.js';

/**
 * The encryption of a shared list: PKCS #7 padding, then the GCM counter keystream of AES-256
 * without a tag, then Base64. Every installation uses the same key and nonce, so this only keeps
 * casual readers out of a QR code; it proves nothing about who made it.
 *
 * The UTF-8 and Base64 codecs are our own: the phone's JavaScript engine does not promise a
 * strict UTF-8 decoder, and the decoder here must refuse what other phones would not write.
 */

const BLOCK_SIZE = 16;
const KEY_SIZE = 32;
const NONCE_SIZE = 12;

/** Encrypts a plain list text into the Base64 text that a share QR code carries. */
export function encryptShareText(plain: string, key: string, nonce: string): string {
  const keyBytes = readSecret(key, KEY_SIZE, 'Share key');
  const nonceBytes = readSecret(nonce, NONCE_SIZE, 'Share nonce');
  return encodeBase64(applyKeystream(pad(encodeUtf8(plain)), keyBytes, nonceBytes));
}

/**
 * Decrypts a scanned text back into the plain list text, or gives null when the text is not one
 * of ours: not Base64, not whole blocks, bad padding or malformed UTF-8. Throws only when the
 * key or nonce setting itself is unusable, since that is a broken build, not a bad scan.
 */
export function decryptShareText(text: string, key: string, nonce: string): string | null {
  const keyBytes = readSecret(key, KEY_SIZE, 'Share key');
  const nonceBytes = readSecret(nonce, NONCE_SIZE, 'Share nonce');
  const cipher = decodeBase64(text);
  if (cipher === null || cipher.length % BLOCK_SIZE !== 0) return null;
  const padded = applyKeystream(cipher, keyBytes, nonceBytes);
  const plain = unpad(padded);
  return plain === null ? null : decodeUtf8(plain);
}

function readSecret(text: string, size: number, what: string): Uint8Array {
  const bytes = decodeBase64(text);
  if (bytes === null || bytes.length !== size) {
    throw new Error(`${what} must be the Base64 text of ${size} bytes`);
  }
  return bytes;
}

function pad(data: Uint8Array): Uint8Array {
  const fill = BLOCK_SIZE - (data.length % BLOCK_SIZE);
  const padded = new Uint8Array(data.length + fill);
  padded.set(data);
  padded.fill(fill, data.length);
  return padded;
}

function unpad(data: Uint8Array): Uint8Array | null {
  if (data.length === 0) return null;
  const fill = data[data.length - 1];
  if (fill < 1 || fill > BLOCK_SIZE || fill > data.length) return null;
  for (let i = data.length - fill; i < data.length; i++) {
    if (data[i] !== fill) return null;
  }
  return data.subarray(0, data.length - fill);
}

/**
 * XORs the data with AES(nonce ‖ 00 00 00 c) for c = 2, 3, ... Only the last byte of the counter
 * block moves, wrapping modulo 256 without a carry, as the first installations did; up to 254
 * blocks (far more than a QR code holds) this is exactly the keystream of standard GCM.
 */
function applyKeystream(data: Uint8Array, key: Uint8Array, nonce: Uint8Array): Uint8Array {
  const counters = new Uint8Array(data.length);
  for (let offset = 0, block = 0; offset < data.length; offset += BLOCK_SIZE, block++) {
    counters.set(nonce, offset);
    counters[offset + BLOCK_SIZE - 1] = (2 + block) & 0xff;
  }
  // Each counter block is encrypted on its own; no padding layer, the data is whole blocks.
  const keystream = ecb(key, { disablePadding: true }).encrypt(counters);
  const out = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i++) out[i] = data[i] ^ keystream[i];
  return out;
}

/** UTF-8 of a JavaScript text; a lone surrogate becomes U+FFFD, as in every web engine. */
function encodeUtf8(text: string): Uint8Array {
  const bytes: number[] = [];
  for (const char of text) {
    let cp = char.codePointAt(0) ?? 0xfffd;
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    if (cp < 0x80) {
      bytes.push(cp);
    } else if (cp < 0x800) {
      bytes.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    } else if (cp < 0x10000) {
      bytes.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    } else {
      bytes.push(
        0xf0 | (cp >> 18),
        0x80 | ((cp >> 12) & 0x3f),
        0x80 | ((cp >> 6) & 0x3f),
        0x80 | (cp & 0x3f),
      );
    }
  }
  return Uint8Array.from(bytes);
}

/**
 * Strict UTF-8: refuses truncated sequences, stray continuation bytes, overlong forms, encoded
 * surrogates and code points above U+10FFFF. A leading byte-order mark is kept as a character.
 */
function decodeUtf8(bytes: Uint8Array): string | null {
  const parts: string[] = [];
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i];
    let length: number;
    let cp: number;
    let min: number;
    if (lead < 0x80) {
      parts.push(String.fromCharCode(lead));
      i++;
      continue;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      length = 2;
      cp = lead & 0x1f;
      min = 0x80;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      length = 3;
      cp = lead & 0x0f;
      min = 0x800;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      length = 4;
      cp = lead & 0x07;
      min = 0x10000;
    } else {
      return null;
    }
    if (i + length > bytes.length) return null;
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) return null;
      cp = (cp << 6) | (next & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return null;
    parts.push(String.fromCodePoint(cp));
    i += length;
  }
  return parts.join('');
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUES: ReadonlyMap<string, number> = new Map(
  Array.from(BASE64_ALPHABET, (char, value) => [char, value]),
);

function encodeBase64(bytes: Uint8Array): string {
  const out: string[] = [];
  for (let i = 0; i < bytes.length; i += 3) {
    const rest = bytes.length - i;
    const triple =
      (bytes[i] << 16) | ((rest > 1 ? bytes[i + 1] : 0) << 8) | (rest > 2 ? bytes[i + 2] : 0);
    out.push(
      BASE64_ALPHABET[(triple >> 18) & 63],
      BASE64_ALPHABET[(triple >> 12) & 63],
      rest > 1 ? BASE64_ALPHABET[(triple >> 6) & 63] : '=',
      rest > 2 ? BASE64_ALPHABET[triple & 63] : '=',
    );
  }
  return out.join('');
}

/**
 * Standard-alphabet Base64 with "=" padding and nothing else: no white space, no URL-safe
 * letters, no missing padding and no stray bits in the last character, so that one byte string
 * has exactly one accepted text.
 */
function decodeBase64(text: string): Uint8Array | null {
  if (text.length % 4 !== 0) return null;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const body = text.length - padding;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let bits = 0;
  let bitCount = 0;
  let written = 0;
  for (let i = 0; i < body; i++) {
    const value = BASE64_VALUES.get(text[i]);
    if (value === undefined) return null;
    bits = ((bits << 6) | value) & 0xffffff;
    bitCount += 6;
    if (bitCount >= 8) {
      bitCount -= 8;
      out[written++] = (bits >> bitCount) & 0xff;
    }
  }
  if ((bits & ((1 << bitCount) - 1)) !== 0) return null;
  return out;
}
