/** A completed backend answer, its body still as the bytes that came over the wire. */
export interface HttpAnswer {
  status: number;
  /** The answer's Content-Type header, null when it sent none. */
  contentType: string | null;
  bytes: Uint8Array;
}

/** A JSON answer: the status code and the parsed body. */
export interface JsonAnswer {
  status: number;
  body: unknown;
}

// Names under which a charset means "one byte per character".
const LATIN1_NAMES = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
  'us-ascii',
  'ascii',
]);
const UTF8_NAMES = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

/** The value of the charset parameter of a Content-Type, in lower case; null when none is named. */
export function charsetOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  for (const parameter of contentType.split(';').slice(1)) {
    const equals = parameter.indexOf('=');
    if (equals < 0) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(equals + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    return value === '' ? null : value.toLowerCase();
  }
  return null;
}

/** One character per byte (ISO-8859-1): every byte value is its own code point. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  // Chunks keep the argument list of fromCharCode well under engine limits.
  for (let start = 0; start < bytes.length; start += 4096) {
    text += String.fromCharCode(...bytes.subarray(start, start + 4096));
  }
  return text;
}

/**
 * Decodes a body with the named charset; ISO-8859-1 when none is named. A charset this platform
 * cannot decode (the phone's decoder knows UTF-8 only) falls back to one byte per character, the
 * same reading as an answer that names none.
 */
export function decodeBody(bytes: Uint8Array, charset: string | null): string {
  if (charset === null || LATIN1_NAMES.has(charset)) return decodeLatin1(bytes);
  if (UTF8_NAMES.has(charset)) return new TextDecoder('utf-8').decode(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch (error) {
    // An unknown label is the only failure here; anything else is a fault to surface.
    if (error instanceof RangeError) return decodeLatin1(bytes);
    throw error;
  }
  return decoder.decode(bytes);
}

/** Sends the request and reads the whole answer. Transport failures reject, untouched. */
export async function send(url: string, init: RequestInit): Promise<HttpAnswer> {
  const response = await fetch(url, init);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, contentType: response.headers.get('content-type'), bytes };
}

/** Parses an answer's body as JSON, decoded by the charset its Content-Type names. */
export function readJson(answer: HttpAnswer): unknown {
  return JSON.parse(decodeBody(answer.bytes, charsetOf(answer.contentType)));
}

/** The authorization value for a signed-in user's token ("bearer null" when there is none). */
export function bearer(token: string | null): string {
  return `bearer ${token}`;
}

/**
 * POSTs a JSON object. Its keys go out in the order the object was built in; the body is UTF-8,
 * so the header says so. `authorization` is added only when given.
 */
export function postJson(
  url: string,
  body: Record<string, unknown>,
  authorization?: string,
): Promise<HttpAnswer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
  if (authorization !== undefined) headers.authorization = authorization;
  return send(url, { method: 'POST', headers, body: JSON.stringify(body) });
}

/** POSTs a JSON object and parses the JSON answer. */
export async function postJsonForJson(
  url: string,
  body: Record<string, unknown>,
  authorization?: string,
): Promise<JsonAnswer> {
  const answer = await postJson(url, body, authorization);
  return { status: answer.status, body: readJson(answer) };
}

/** The object a JSON answer must be; anything else is a broken answer. */
export function asRecord(body: unknown, what: string): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new TypeError(`${what} is not a JSON object`);
  }
  return body as Record<string, unknown>;
}
