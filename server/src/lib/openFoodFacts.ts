import { readFileSync } from 'node:fs';
import path from 'node:path';

import { serverRoot } from '../settings.js';

/** Open Food Facts could not be asked or gave no usable answer; the code is asked again later. */
export class OffUnavailableError extends Error {
  constructor(
    readonly reason: string,
    /** Set when Open Food Facts asked us to slow down (429, 503), in milliseconds. */
    readonly backOffMs: number | null = null,
    options?: ErrorOptions,
  ) {
    super(`Open Food Facts is unavailable: ${reason}`, options);
    this.name = 'OffUnavailableError';
  }
}

export interface OffProduct {
  code: string;
  name: string;
  /** The front picture's address at Open Food Facts, when it names one we may fetch. */
  pictureUrl: string | null;
}

export interface OpenFoodFactsOptions {
  /** Without a final "/". */
  baseUrl: string;
  contact: string | null;
  /** Largest picture fetched, in bytes. */
  maxPictureBytes: number;
}

/** The longest product name kept, as for a contributed one. */
export const MAX_NAME = 200;
/** A product answer is a few kilobytes; anything far larger is not one. */
const MAX_ANSWER_BYTES = 1024 * 1024;
const BACK_OFF_MS = 60_000;
const MAX_BACK_OFF_MS = 15 * 60_000;

/** Codes sent to Open Food Facts: its codes are digits, and nothing else goes into its path. */
export const LOOKUP_CODE = /^[0-9]{4,24}$/;

const serverVersion = (
  JSON.parse(readFileSync(path.join(serverRoot, 'package.json'), 'utf8')) as { version: string }
).version;

/** `Plim/<version> (<contact>)`, as Open Food Facts asks every application to say who it is. */
export function userAgent(contact: string | null): string {
  return contact === null ? `Plim/${serverVersion}` : `Plim/${serverVersion} (${contact})`;
}

/** The language a request prefers most, as Open Food Facts names it ("fr"); null without one. */
export function preferredLanguage(acceptLanguage: string | undefined): string | null {
  if (!acceptLanguage) return null;
  let best: { lc: string; q: number } | null = null;
  for (const entry of acceptLanguage.slice(0, 500).split(',')) {
    const [tag, ...params] = entry.trim().split(';');
    const lc = /^([a-z]{2,3})(-|$)/i.exec(tag.trim())?.[1]?.toLowerCase();
    if (!lc) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    if (Number.isFinite(q) && q > 0 && (best === null || q > best.q)) best = { lc, q };
  }
  return best?.lc ?? null;
}

/** A text field of the answer, trimmed and without NUL (which PostgreSQL refuses); else null. */
function textField(product: Record<string, unknown>, key: string): string | null {
  const value = product[key];
  if (typeof value !== 'string') return null;
  const text = value.replace(/\u0000/g, '').trim();
  if (text === '') return null;
  // Cut by characters, never inside one.
  return [...text].slice(0, MAX_NAME).join('').trim();
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Milliseconds of a Retry-After header in seconds, bounded; the default without one. */
function backOffOf(response: Response): number {
  const seconds = Number(response.headers.get('retry-after'));
  if (!Number.isFinite(seconds) || seconds <= 0) return BACK_OFF_MS;
  return Math.min(seconds * 1000, MAX_BACK_OFF_MS);
}

/**
 * A failure of the connection as "unavailable": a refused connection or a name that does not
 * resolve (fetch's TypeError), a connection cut mid-answer, or the deadline passing. Anything
 * else is a fault of ours and goes on as it is.
 */
function unavailableOf(error: unknown): unknown {
  if (
    error instanceof DOMException &&
    (error.name === 'AbortError' || error.name === 'TimeoutError')
  ) {
    return new OffUnavailableError('no answer in time', null, { cause: error });
  }
  if (error instanceof TypeError) {
    return new OffUnavailableError('not reachable', null, { cause: error });
  }
  return error;
}

/** Lets an answer go unread; a connection that broke meanwhile is "unavailable" as well. */
async function discard(response: Response): Promise<void> {
  try {
    await response.body?.cancel();
  } catch (error) {
    throw unavailableOf(error);
  }
}

/** The body, refused once it passes `max` bytes: a server that sends without end is cut off. */
async function cappedBody(response: Response, max: number): Promise<Buffer> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > max) {
    await discard(response);
    throw new OffUnavailableError(`an answer of ${declared} bytes, more than ${max}`);
  }
  if (!response.body) return Buffer.alloc(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    let read: Awaited<ReturnType<typeof reader.read>>;
    try {
      read = await reader.read();
    } catch (error) {
      throw unavailableOf(error);
    }
    const { done, value } = read;
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      await reader.cancel();
      throw new OffUnavailableError(`an answer of more than ${max} bytes`);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}

/**
 * Pictures are fetched only from Open Food Facts itself: the host of the base address or one of
 * its sister hosts (world.openfoodfacts.org → images.openfoodfacts.org). An answer cannot make
 * this server fetch from an address of the operator's network.
 */
function mayFetchPicture(base: URL, address: string): boolean {
  if (!URL.canParse(address)) return false;
  const url = new URL(address);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  if (url.username !== '' || url.password !== '') return false;
  if (url.host === base.host) return true;
  const labels = base.hostname.split('.');
  // An address (127.0.0.1, [::1]) or a two-label name has no sister hosts.
  if (labels.length < 3 || /^[0-9.]+$|:/.test(base.hostname)) return false;
  return url.hostname.endsWith(`.${labels.slice(1).join('.')}`) && url.port === base.port;
}

/** The read and write API of Open Food Facts (or a mirror). */
export class OpenFoodFacts {
  private readonly base: URL;
  private readonly headers: Record<string, string>;

  constructor(private readonly options: OpenFoodFactsOptions) {
    this.base = new URL(options.baseUrl);
    this.headers = { 'user-agent': userAgent(options.contact), accept: 'application/json' };
  }

  /**
   * The product of `code`, or null when Open Food Facts does not know it (or knows no name for
   * it). Both answer shapes are read: v2 (`status: 1` / `status: 0`) and v3 (`status: "success"`,
   * `"failure"`), with a 404 for an unknown code in either.
   */
  async product(
    code: string,
    language: string | null,
    signal: AbortSignal,
  ): Promise<OffProduct | null> {
    if (!LOOKUP_CODE.test(code)) return null;
    const fields = [
      'code',
      'product_name',
      ...(language ? [`product_name_${language}`] : []),
      'generic_name',
      'brands',
      'quantity',
      'image_front_url',
      'image_url',
      'categories_tags',
    ];
    const query = new URLSearchParams({ fields: fields.join(',') });
    if (language) query.set('lc', language);
    const response = await this.request(
      `${this.options.baseUrl}/api/v2/product/${code}?${query.toString()}`,
      { headers: this.headers, signal },
    );
    if (response.status === 404) {
      await discard(response);
      return null;
    }
    if (response.status !== 200) {
      await discard(response);
      throw new OffUnavailableError(`answered ${response.status}`, null);
    }
    const body = await cappedBody(response, MAX_ANSWER_BYTES);
    let answer: unknown;
    try {
      answer = JSON.parse(body.toString('utf8'));
    } catch (error) {
      throw new OffUnavailableError('an answer that is not JSON', null, { cause: error });
    }
    if (!isRecord(answer)) throw new OffUnavailableError('an answer that is not a product');
    const { status, product } = answer;
    if (status === 0 || status === 'failure') return null;
    if (status !== 1 && status !== 'success' && status !== 'success_with_warnings') {
      throw new OffUnavailableError('an answer of unknown status');
    }
    if (!isRecord(product)) throw new OffUnavailableError('an answer without its product');
    const name =
      (language ? textField(product, `product_name_${language}`) : null) ??
      textField(product, 'product_name') ??
      textField(product, 'generic_name');
    if (name === null) return null;
    const picture = [product.image_front_url, product.image_url].find(
      (value): value is string => typeof value === 'string' && mayFetchPicture(this.base, value),
    );
    return { code, name, pictureUrl: picture ?? null };
  }

  /** A picture's bytes, at most `maxPictureBytes`; whether they are a picture is checked later. */
  async picture(address: string, signal: AbortSignal): Promise<Buffer> {
    if (!mayFetchPicture(this.base, address)) {
      throw new OffUnavailableError('a picture outside Open Food Facts');
    }
    const response = await this.request(address, {
      headers: { 'user-agent': this.headers['user-agent'] },
      signal,
    });
    if (response.status !== 200) {
      await discard(response);
      throw new OffUnavailableError(`answered ${response.status} for a picture`);
    }
    return cappedBody(response, this.options.maxPictureBytes);
  }

  /**
   * Sends a product named here to the write API under the configured account, with its picture
   * as the front one when there is one.
   */
  async contribute(
    product: { code: string; name: string; picture: Buffer | null },
    account: { user: string; password: string },
    signal: AbortSignal,
  ): Promise<void> {
    if (!LOOKUP_CODE.test(product.code)) return;
    const form = new URLSearchParams({
      code: product.code,
      product_name: product.name,
      user_id: account.user,
      password: account.password,
    });
    await this.expectOk(
      await this.request(`${this.options.baseUrl}/cgi/product_jqm2.pl`, {
        method: 'POST',
        headers: { ...this.headers, 'content-type': 'application/x-www-form-urlencoded' },
        body: form.toString(),
        signal,
      }),
    );
    if (product.picture === null) return;
    const upload = new FormData();
    upload.set('code', product.code);
    upload.set('imagefield', 'front');
    upload.set('user_id', account.user);
    upload.set('password', account.password);
    upload.set(
      'imgupload_front',
      new Blob([product.picture], { type: 'image/jpeg' }),
      `${product.code}.jpg`,
    );
    await this.expectOk(
      await this.request(`${this.options.baseUrl}/cgi/product_image_upload.pl`, {
        method: 'POST',
        headers: this.headers,
        body: upload,
        signal,
      }),
    );
  }

  private async expectOk(response: Response): Promise<void> {
    await discard(response);
    if (response.status !== 200) {
      throw new OffUnavailableError(`answered ${response.status} to a contribution`);
    }
  }

  /**
   * One request; a refused connection, a name that does not resolve or the deadline passing are
   * all "unavailable". Redirects are not followed: an answer cannot send this server elsewhere.
   */
  private async request(address: string, init: RequestInit): Promise<Response> {
    let response: Response;
    try {
      response = await fetch(address, { ...init, redirect: 'error' });
    } catch (error) {
      throw unavailableOf(error);
    }
    if (response.status === 429 || response.status === 503) {
      await discard(response);
      throw new OffUnavailableError(`answered ${response.status}`, backOffOf(response));
    }
    return response;
  }
}
