// Our own codec: neither the phone's JavaScript engine nor the browser promise one for bytes.
// Photos run to megabytes, so both directions work on typed arrays of character codes rather
// than on strings built a character at a time.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODES = Uint8Array.from(ALPHABET, (char) => char.charCodeAt(0));
const PAD = '='.charCodeAt(0);
const VALUES = new Int16Array(128).fill(-1);
for (let i = 0; i < CODES.length; i += 1) VALUES[CODES[i]] = i;
// Below the engines' limits on the number of arguments of one call.
const CHARS_PER_CALL = 8192;

// Base64 is ASCII, which UTF-8 decoding (the one every engine here has) reads as it is.
const ascii = typeof TextDecoder === 'function' ? new TextDecoder('utf-8') : null;

function charsToText(chars: Uint8Array): string {
  if (ascii !== null) return ascii.decode(chars);
  const parts: string[] = [];
  for (let start = 0; start < chars.length; start += CHARS_PER_CALL) {
    parts.push(String.fromCharCode(...chars.subarray(start, start + CHARS_PER_CALL)));
  }
  return parts.join('');
}

/** Standard Base64 with padding. */
export function encodeBase64(bytes: Uint8Array): string {
  const chars = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let at = 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const triple = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    chars[at] = CODES[(triple >> 18) & 63];
    chars[at + 1] = CODES[(triple >> 12) & 63];
    chars[at + 2] = CODES[(triple >> 6) & 63];
    chars[at + 3] = CODES[triple & 63];
    at += 4;
  }
  const left = bytes.length - i;
  if (left > 0) {
    const triple = (bytes[i] << 16) | (left === 2 ? bytes[i + 1] << 8 : 0);
    chars[at] = CODES[(triple >> 18) & 63];
    chars[at + 1] = CODES[(triple >> 12) & 63];
    chars[at + 2] = left === 2 ? CODES[(triple >> 6) & 63] : PAD;
    chars[at + 3] = PAD;
  }
  return charsToText(chars);
}

/** The bytes of a padded standard Base64 text, or null when it is not one. */
export function decodeBase64(text: string): Uint8Array | null {
  if (text.length % 4 !== 0) return null;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  const valueAt = (index: number): number => {
    const code = text.charCodeAt(index);
    return code < 128 ? VALUES[code] : -1;
  };
  let at = 0;
  for (let i = 0; i < text.length; i += 4) {
    const last = i + 4 === text.length;
    const a = valueAt(i);
    const b = valueAt(i + 1);
    const c = last && padding === 2 ? 0 : valueAt(i + 2);
    const d = last && padding >= 1 ? 0 : valueAt(i + 3);
    if (a < 0 || b < 0 || c < 0 || d < 0) return null;
    const quad = (a << 18) | (b << 12) | (c << 6) | d;
    bytes[at] = (quad >> 16) & 0xff;
    if (at + 1 < bytes.length) bytes[at + 1] = (quad >> 8) & 0xff;
    if (at + 2 < bytes.length) bytes[at + 2] = quad & 0xff;
    at += 3;
  }
  return bytes;
}
