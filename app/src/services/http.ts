import { failedFor, type Result } from './result';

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

/**
 * Sends the request and reads the whole answer. Transport failures reject, untouched.
 * `onStatus` runs as soon as the status has arrived, before the body is read.
 */
export async function send(
  url: string,
  init: RequestInit,
  onStatus?: (status: number) => void,
): Promise<HttpAnswer> {
  const response = await fetch(url, init);
  onStatus?.(response.status);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, contentType: response.headers.get('content-type'), bytes };
}

/**
 * Whether a thrown value is an error. The transport's errors may come from another realm (a
 * platform's own fetch), where `instanceof Error` is false, so the internal tag is asked.
 */
function isError(value: unknown): value is Error {
  return value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';
}

/**
 * Makes one request and reads its answer into a result. A request that fails before its answer
 * is complete is `offline`; a reader that finds the answer broken (not JSON, or a field of the
 * wrong kind: the readers throw SyntaxError or TypeError) makes it `unreadable`. Anything else a
 * reader throws is a fault of ours and is left to surface.
 */
export async function exchange<T, A = HttpAnswer>(
  request: () => Promise<A>,
  read: (answer: A) => Result<T>,
): Promise<Result<T>> {
  let answer: A;
  try {
    answer = await request();
  } catch (error) {
    if (isError(error)) return failedFor('offline');
    throw error;
  }
  try {
    return read(answer);
  } catch (error) {
    if (error instanceof SyntaxError || error instanceof TypeError) return failedFor('unreadable');
    throw error;
  }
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

/**
 * POSTs a JSON object and reads the JSON answer into a result, like `exchange`; `read` gets the
 * status and the parsed body.
 */
export function postJsonFor<T>(
  url: string,
  body: Record<string, unknown>,
  read: (answer: JsonAnswer) => Result<T>,
  authorization?: string,
): Promise<Result<T>> {
  return exchange(
    () => postJson(url, body, authorization),
    (answer) => read({ status: answer.status, body: readJson(answer) }),
  );
}
