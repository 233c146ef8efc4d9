import type { IncomingMessage } from 'node:http';

import type { FastifyError, FastifyRequest } from 'fastify';

/** A request for text recognition, as the hosted service's form describes it. */
export interface OcrRequest {
  apiKey: string;
  picture: Buffer;
  overlayRequested: boolean;
  searchablePdfRequested: boolean;
}

/** Why a request was not taken. */
export interface OcrRequestRefusal {
  status: number;
  message: string;
  /** Set when the refusal came before the end of the body, which is then left unread. */
  bodyLeft?: true;
}

type Refused = { ok: false } & OcrRequestRefusal;

export type OcrRequestReading = { ok: true; request: OcrRequest } | Refused;

export interface OcrRequestLimits {
  maxUploadBytes: number;
  isKnownKey(key: string | undefined): boolean;
}

export const urlEncodedType = 'application/x-www-form-urlencoded';

export const fetchRefusedMessage =
  'The server fetches nothing from outside; send the picture as file or base64Image';

/** File types the hosted service names in "filetype"; the picture itself is recognised by content. */
const knownFileTypes = new Set(['JPG', 'JPEG', 'PNG', 'GIF', 'BMP', 'TIF', 'TIFF', 'WEBP']);

/**
 * Options of the hosted service that change nothing here but are answered as it answers them:
 * the picture is turned by its orientation tag and scaled for the recogniser anyway, and every
 * page is read line by line, as a table is.
 */
const flagFields = [
  'isOverlayRequired',
  'detectOrientation',
  'isCreateSearchablePdf',
  'isSearchablePdfHideTextLayer',
  'scale',
  'isTable',
] as const;

/** "auto" is what the hosted service's newer engines take; this server reads English either way. */
const knownLanguages = new Set(['eng', 'auto']);
const knownEngines = new Set(['1', '2', '3']);

/** A field longer than this is refused; only base64Image, which holds the picture, may be. */
const maxFieldChars = 1024;
/** The hosted service's dozen fields, with a few to spare. */
const maxFields = 16;
/** The parts of a multipart form that hold the picture as a file. */
const filePartNames = new Set(['file', 'filename']);

/**
 * Characters of a base64Image holding a picture of `maxUploadBytes`: its base64 text, the line
 * breaks MIME encoders put every 76 characters, and the "data:" prefix.
 */
export function base64ImageLimit(maxUploadBytes: number): number {
  const base64 = Math.ceil(maxUploadBytes / 3) * 4;
  return base64 + Math.ceil(base64 / 76) * 2 + 256;
}

/**
 * Bytes of a url-encoded form. An encoder writes "+", "/" and "=" of the base64 text as three
 * characters each; in a photo's base64 text they are a few in a hundred, so twice the plain
 * size takes any photo within the byte limit while bounding what a request can make us hold.
 */
const urlEncodedLimit = (maxUploadBytes: number): number =>
  2 * base64ImageLimit(maxUploadBytes) + maxFields * maxFieldChars;

/**
 * Bytes of a whole multipart form: the picture (as a file or as base64Image, whichever is
 * larger), every other field at its longest, and room for the parts' headers and boundaries.
 * Only junk outside the parts (a preamble, an epilogue) can make a body longer.
 */
export const multipartLimit = (maxUploadBytes: number): number =>
  Math.max(maxUploadBytes, base64ImageLimit(maxUploadBytes)) +
  (maxFields + 2) * (maxFieldChars + 1024);

const refused = (status: number, message: string): Refused => ({
  ok: false,
  status,
  message,
});

/** More than the form parser reads ahead of the part being measured. */
const parserReadAhead = 1024 * 1024;

/** A refusal made before the body was read to its end. */
const refusedEarly = (status: number, message: string): Refused => ({
  ...refused(status, message),
  bodyLeft: true,
});

const tooLarge = (limits: OcrRequestLimits): Refused =>
  refusedEarly(413, `The file is larger than ${limits.maxUploadBytes} bytes`);

const fieldTooLong = (name: string): Refused =>
  refusedEarly(413, `The field "${name.slice(0, 100)}" is longer than ${maxFieldChars} characters`);

const tooManyParts = (): Refused => refusedEarly(413, 'The request has too many parts');

const unreadableForm = (): Refused =>
  refused(400, 'The form could not be read: it is malformed or incomplete');

/** What a form held, whichever way it was sent. */
interface FormContent {
  fields: Map<string, string>;
  upload: Buffer | null;
  base64Image: string | null;
}

/** Either a form's content or why it could not be taken. */
type FormReading = { ok: true; form: FormContent } | Refused;

const mediaTypeOf = (request: FastifyRequest): string =>
  (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';

const headerKeyOf = (request: FastifyRequest): string | undefined => {
  const value = request.headers.apikey;
  return Array.isArray(value) ? value.join(', ') : value;
};

/**
 * Reads POST /parse/image in every form the hosted service takes: a multipart form or a
 * url-encoded one, the key in the "apikey" header or field, the picture as the file part
 * "file" or "filename" or as a data: URI in "base64Image", and the service's option fields.
 * Every way a request can be sent is read here and nowhere else; the route only sees an
 * OcrRequest or a refusal.
 */
export async function readOcrRequest(
  request: FastifyRequest,
  limits: OcrRequestLimits,
): Promise<OcrRequestReading> {
  const headerKey = headerKeyOf(request);
  if (headerKey !== undefined && !limits.isKnownKey(headerKey)) {
    // Known to be refused before a byte of the form is read.
    return refusedEarly(403, 'The API key is invalid');
  }
  let reading: FormReading;
  if (request.isMultipart()) reading = await readMultipart(request, limits);
  else if (mediaTypeOf(request) === urlEncodedType) reading = await readUrlEncoded(request, limits);
  else return refused(400, `The request must be multipart/form-data or ${urlEncodedType}`);
  if (!reading.ok) return reading;
  return requestOf(reading.form, headerKey, limits);
}

/** A part's bytes, or null as soon as there are more than `limit` (the rest is not read). */
async function readPart(stream: AsyncIterable<Buffer>, limit: number): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of stream) {
    size += chunk.length;
    // Leaving the loop stops the part, and with it the form: nothing more is read.
    if (size > limit) return null;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/**
 * Every part is taken as a stream, fields as well as files, so that each is measured against
 * its own limit while it arrives: a field too long, or a part too many, is refused there, and
 * the rest of the body is never read. (Read as fields, a part is held whole before it can be
 * measured, and past the limit the parser reads on to its end.)
 */
async function readMultipart(
  request: FastifyRequest,
  limits: OcrRequestLimits,
): Promise<FormReading> {
  const declared = Number(request.headers['content-length']);
  const bodyLimit = multipartLimit(limits.maxUploadBytes);
  if (Number.isFinite(declared) && declared > bodyLimit) return tooLarge(limits);
  // A body that says nothing of its length is cut off past the longest form there can be,
  // with room for what the parser reads ahead of the part being measured: only junk outside
  // the parts (a preamble, an epilogue), which no part's limit sees, gets that far. Listened to
  // before the parts are, in the same turn: the form's parser is attached as the loop below
  // starts, before the stream begins to flow.
  let received = 0;
  const countBody = (chunk: Buffer): void => {
    received += chunk.length;
    if (received > bodyLimit + parserReadAhead) request.raw.destroy();
  };
  request.raw.on('data', countBody);

  const fields = new Map<string, string>();
  let base64Image: string | null = null;
  let upload: Buffer | null = null;
  const pictureLimit = base64ImageLimit(limits.maxUploadBytes);
  const keyRefused = (): boolean =>
    fields.has('apikey') && !limits.isKnownKey(fields.get('apikey'));
  try {
    const parts = request.parts({
      isPartAFile: () => true,
      limits: {
        // Above every limit of readPart, which measures each part itself.
        fileSize: Math.max(limits.maxUploadBytes, pictureLimit) + 1,
        files: maxFields + 1,
        fieldNameSize: 100,
        parts: maxFields + 1,
      },
    });
    for await (const part of parts) {
      if (part.type !== 'file') continue;
      const name = part.fieldname;
      if (keyRefused()) return refusedEarly(403, 'The API key is invalid');
      if (filePartNames.has(name)) {
        const bytes = await readPart(part.file, limits.maxUploadBytes);
        if (bytes === null) return tooLarge(limits);
        upload = bytes;
      } else if (name === 'base64Image') {
        const bytes = await readPart(part.file, pictureLimit);
        if (bytes === null) return tooLarge(limits);
        base64Image ??= bytes.toString('utf8');
      } else {
        const bytes = await readPart(part.file, maxFieldChars * 4);
        const value = bytes?.toString('utf8');
        if (value === undefined || value.length > maxFieldChars) return fieldTooLong(name);
        if (!fields.has(name)) fields.set(name, value);
      }
    }
  } catch (error) {
    if (keyRefused()) return refusedEarly(403, 'The API key is invalid');
    const code = (error as Partial<FastifyError>).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge(limits);
    if (code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
      return tooManyParts();
    }
    if (received > bodyLimit + parserReadAhead) return tooLarge(limits);
    // Without a status it is the form parser failing on the sender's bytes (no boundary,
    // cut off): the request is at fault, not the server.
    if (error instanceof Error && (error as Partial<FastifyError>).statusCode === undefined) {
      request.log.info({ err: error }, 'unreadable multipart form');
      return unreadableForm();
    }
    throw error;
  } finally {
    request.raw.off('data', countBody);
  }
  return { ok: true, form: { fields, upload, base64Image } };
}

async function readUrlEncoded(
  request: FastifyRequest,
  limits: OcrRequestLimits,
): Promise<FormReading> {
  const body = await readBody(request.raw, urlEncodedLimit(limits.maxUploadBytes));
  if (body === 'too-large') return tooLarge(limits);
  if (body === 'broken') return unreadableForm();
  const params = new URLSearchParams(body);
  const fields = new Map<string, string>();
  let base64Image: string | null = null;
  let count = 0;
  for (const [name, value] of params) {
    count += 1;
    if (count > maxFields) return refused(413, 'The request has too many parts');
    if (name === 'base64Image') base64Image ??= value;
    else if (value.length > maxFieldChars) return refused(413, fieldTooLong(name).message);
    else if (!fields.has(name)) fields.set(name, value);
  }
  return { ok: true, form: { fields, upload: null, base64Image } };
}

/**
 * The whole body as text, or why not. Reading stops at the limit: the route reads past what is
 * left, or closes the connection, once it has answered.
 */
function readBody(
  stream: IncomingMessage,
  limit: number,
): Promise<string | 'too-large' | 'broken'> {
  const declared = Number(stream.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.resolve('too-large');
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = (outcome: 'too-large' | 'broken' | null): void => {
      stream.off('data', onData);
      stream.off('end', onEnd);
      stream.off('aborted', onBroken);
      stream.off('error', onBroken);
      if (outcome === 'too-large') stream.pause();
      resolve(outcome ?? Buffer.concat(chunks).toString('utf8'));
    };
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > limit) stop('too-large');
      else chunks.push(chunk);
    };
    const onEnd = (): void => stop(null);
    const onBroken = (): void => stop('broken');
    stream.on('data', onData);
    stream.on('end', onEnd);
    stream.on('aborted', onBroken);
    stream.on('error', onBroken);
  });
}

/** The picture of a base64Image: a data: URI, "data:image/png;base64,...", as the service takes. */
function pictureOfDataUri(
  value: string,
  limits: OcrRequestLimits,
): { ok: true; picture: Buffer } | Refused {
  const prefix = /^data:[^,]*;base64,/i.exec(value);
  if (prefix === null) {
    return refused(400, 'base64Image must be a data URI such as "data:image/png;base64,..."');
  }
  // Line breaks are how MIME wraps base64; a space is a "+" that a url-encoder left as it was.
  const text = value
    .slice(prefix[0].length)
    .replace(/[\r\n]/g, '')
    .replace(/ /g, '+');
  if (text === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) {
    return refused(400, 'base64Image holds no valid base64 data');
  }
  const picture = Buffer.from(text, 'base64');
  if (picture.length > limits.maxUploadBytes) return tooLarge(limits);
  return { ok: true, picture };
}

function requestOf(
  form: FormContent,
  headerKey: string | undefined,
  limits: OcrRequestLimits,
): OcrRequestReading {
  const { fields } = form;
  const fieldKey = fields.get('apikey');
  const apiKey = fieldKey ?? headerKey;
  // Every key offered must be right: a request never passes on one key while naming another.
  if (
    apiKey === undefined ||
    (fieldKey !== undefined && !limits.isKnownKey(fieldKey)) ||
    (headerKey !== undefined && !limits.isKnownKey(headerKey))
  ) {
    return refused(403, 'The API key is invalid');
  }
  if (fields.has('url')) return refused(400, fetchRefusedMessage);

  const language = fields.get('language') ?? 'eng';
  if (!knownLanguages.has(language.toLowerCase())) {
    return refused(400, `Language "${language}" is not supported; use "eng"`);
  }
  const fileType = fields.get('filetype');
  if (fileType !== undefined && !knownFileTypes.has(fileType.toUpperCase())) {
    return refused(400, `File type "${fileType}" is not supported`);
  }
  const flags = new Map<string, boolean>();
  for (const name of flagFields) {
    const value = (fields.get(name) ?? 'false').toLowerCase();
    if (value !== 'true' && value !== 'false') return refused(400, `${name} must be true or false`);
    flags.set(name, value === 'true');
  }
  const engine = fields.get('OCREngine');
  if (engine !== undefined && !knownEngines.has(engine)) {
    return refused(400, 'OCREngine must be 1, 2 or 3');
  }

  if (form.upload !== null && form.base64Image !== null) {
    return refused(400, 'Send one picture: a file part or base64Image, not both');
  }
  let picture = form.upload;
  if (form.base64Image !== null) {
    const decoded = pictureOfDataUri(form.base64Image, limits);
    if (!decoded.ok) return decoded;
    picture = decoded.picture;
  }
  if (picture === null) {
    return refused(400, 'No picture was sent: send it as the file part "file" or as base64Image');
  }
  return {
    ok: true,
    request: {
      apiKey,
      picture,
      overlayRequested: flags.get('isOverlayRequired') === true,
      searchablePdfRequested: flags.get('isCreateSearchablePdf') === true,
    },
  };
}
