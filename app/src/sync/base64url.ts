// Our own codec: neither the phone's JavaScript engine nor the browser promise one for bytes,
// and the URL-safe alphabet keeps household ids, keys and tokens fit for links and paths.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const VALUES = new Map<string, number>([...ALPHABET].map((char, index) => [char, index]));

/** URL-safe Base64 without padding. */
export function encodeBase64Url(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const triple = (a << 16) | (b << 8) | c;
    text += ALPHABET[(triple >> 18) & 63] + ALPHABET[(triple >> 12) & 63];
    if (i + 1 < bytes.length) text += ALPHABET[(triple >> 6) & 63];
    if (i + 2 < bytes.length) text += ALPHABET[triple & 63];
  }
  return text;
}

/** The bytes of a URL-safe Base64 text without padding, or null when it is not one. */
export function decodeBase64Url(text: string): Uint8Array | null {
  if (text.length % 4 === 1) return null;
  const bytes = new Uint8Array(Math.floor((text.length * 3) / 4));
  let bits = 0;
  let buffer = 0;
  let at = 0;
  for (const char of text) {
    const value = VALUES.get(char);
    if (value === undefined) return null;
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[at] = (buffer >> bits) & 0xff;
      at += 1;
    }
  }
  // Leftover bits must be zero, so that every byte string has exactly one text.
  if ((buffer & ((1 << bits) - 1)) !== 0) return null;
  return bytes;
}
