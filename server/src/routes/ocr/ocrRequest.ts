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

/** A field longer than this is not kept; only base64Image, which holds the picture, may be. */
const maxFieldChars = 1024;
const maxFields = 20;
/** The parts of a multipart form the hosted service names, with room for its lesser options. */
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

const refused = (status: number, message: string): Refused => ({
  ok: false,
  status,
  message,
});

const tooLarge = (limits: OcrRequestLimits): Refused =>
  refused(413, `The file is larger than ${limits.maxUploadBytes} bytes`);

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
    // Known to be refused before a byte of the form is read: it is read past, never held.
    request.raw.resume();
    return refused(403, 'The API key is invalid');
  }
  let reading: FormReading;
  if (request.isMultipart()) reading = await readMultipart(request, limits);
  else if (mediaTypeOf(request) === urlEncodedType) reading = await readUrlEncoded(request, limits);
  else return refused(400, `The request must be multipart/form-data or ${urlEncodedType}`);
  if (!reading.ok) return reading;
  return requestOf(reading.form, headerKey, limits);
}

async function readMultipart(
  request: FastifyRequest,
  limits: OcrRequestLimits,
): Promise<FormReading> {
  const fields = new Map<string, string>();
  let base64Image: string | null = null;
  let base64Truncated = false;
  let upload: Buffer | null = null;
  const keyRefused = (): boolean =>
    fields.has('apikey') && !limits.isKnownKey(fields.get('apikey'));
  try {
    const parts = request.parts({
      limits: {
        fileSize: limits.maxUploadBytes,
        files: 1,
        fields: maxFields,
        // The only field that may be this long is base64Image; any other is dropped below.
        fieldSize: base64ImageLimit(limits.maxUploadBytes),
        fieldNameSize: 100,
        parts: maxFields + 1,
      },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (typeof part.value !== 'string') continue;
        if (part.fieldname === 'base64Image') {
          if (base64Image === null && !base64Truncated) {
            base64Truncated = part.valueTruncated;
            if (!base64Truncated && !keyRefused()) base64Image = part.value;
          }
        } else if (
          !part.valueTruncated &&
          part.value.length <= maxFieldChars &&
          !fields.has(part.fieldname)
        ) {
          fields.set(part.fieldname, part.value);
        }
      } else if (filePartNames.has(part.fieldname) && !keyRefused()) {
        upload = await part.toBuffer();
      } else {
        // Not kept (another field name, or a caller already known to be refused): read past it.
        part.file.resume();
      }
    }
  } catch (error) {
    if (keyRefused()) return refused(403, 'The API key is invalid');
    const code = (error as Partial<FastifyError>).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge(limits);
    if (code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
      return refused(413, 'The request has too many parts');
    }
    // Without a status it is the form parser failing on the sender's bytes (no boundary,
    // cut off): the request is at fault, not the server.
    if (error instanceof Error && (error as Partial<FastifyError>).statusCode === undefined) {
      request.log.info({ err: error }, 'unreadable multipart form');
      return unreadableForm();
    }
    throw error;
  }
  if (base64Truncated && !keyRefused()) return tooLarge(limits);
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
    else if (value.length <= maxFieldChars && !fields.has(name)) fields.set(name, value);
  }
  return { ok: true, form: { fields, upload: null, base64Image } };
}

/**
 * The whole body as text, or why not. Past the limit the rest is read and dropped rather than
 * the connection cut, so that the sender still gets the answer saying why.
 */
function readBody(
  stream: IncomingMessage,
  limit: number,
): Promise<string | 'too-large' | 'broken'> {
  const declared = Number(stream.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    stream.resume();
    return Promise.resolve('too-large');
  }
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    stream.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        if (!over) resolve('too-large');
        over = true;
        chunks.length = 0;
        return;
      }
      chunks.push(chunk);
    });
    stream.on('end', () => resolve(over ? 'too-large' : Buffer.concat(chunks).toString('utf8')));
    stream.on('aborted', () => resolve('broken'));
    stream.on('error', () => resolve('broken'));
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
