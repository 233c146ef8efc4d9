import type { FastifyError, FastifyRequest } from 'fastify';

/** A request for text recognition, as the hosted service's form describes it. */
export interface OcrRequest {
  apiKey: string;
  picture: Buffer;
  overlayRequested: boolean;
}

/** Why a request was not taken. */
export interface OcrRequestRefusal {
  status: number;
  message: string;
}

export type OcrRequestReading =
  { ok: true; request: OcrRequest } | ({ ok: false } & OcrRequestRefusal);

export interface OcrRequestLimits {
  maxUploadBytes: number;
  isKnownKey(key: string | undefined): boolean;
}

/** File types the hosted service names in "filetype"; the picture itself is recognised by content. */
const knownFileTypes = new Set(['JPG', 'JPEG', 'PNG', 'GIF', 'BMP', 'TIF', 'TIFF', 'WEBP']);

const refused = (status: number, message: string): OcrRequestReading => ({
  ok: false,
  status,
  message,
});

/**
 * Reads the multipart form of POST /parse/image: the fields "apikey", "filetype", "language",
 * "isOverlayRequired" and the file part "filename". Every way the hosted service accepts a
 * request is read here and nowhere else; the route only sees an OcrRequest or a refusal.
 */
export async function readOcrRequest(
  request: FastifyRequest,
  limits: OcrRequestLimits,
): Promise<OcrRequestReading> {
  if (!request.isMultipart()) return refused(400, 'The request must be multipart/form-data');

  const fields = new Map<string, string>();
  let upload: Buffer | null = null;
  const keyRefused = (): boolean =>
    fields.has('apikey') && !limits.isKnownKey(fields.get('apikey'));
  try {
    const parts = request.parts({
      limits: {
        fileSize: limits.maxUploadBytes,
        files: 1,
        fields: 10,
        fieldSize: 1024,
        fieldNameSize: 100,
        parts: 12,
      },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (typeof part.value === 'string' && !part.valueTruncated && !fields.has(part.fieldname)) {
          fields.set(part.fieldname, part.value);
        }
      } else if (part.fieldname === 'filename' && !keyRefused()) {
        upload = await part.toBuffer();
      } else {
        // Not kept (another field name, or a caller already known to be refused): read past it.
        part.file.resume();
      }
    }
  } catch (error) {
    if (keyRefused()) return refused(403, 'The API key is invalid');
    const code = (error as Partial<FastifyError>).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      return refused(413, `The file is larger than ${limits.maxUploadBytes} bytes`);
    }
    if (code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
      return refused(413, 'The request has too many parts');
    }
    // Without a status it is the form parser failing on the sender's bytes (no boundary,
    // cut off): the request is at fault, not the server.
    if (error instanceof Error && (error as Partial<FastifyError>).statusCode === undefined) {
      request.log.info({ err: error }, 'unreadable multipart form');
      return refused(400, 'The form could not be read: it is malformed or incomplete');
    }
    throw error;
  }

  const apiKey = fields.get('apikey');
  if (apiKey === undefined || !limits.isKnownKey(apiKey)) {
    return refused(403, 'The API key is invalid');
  }
  const language = fields.get('language') ?? 'eng';
  if (language.toLowerCase() !== 'eng') {
    return refused(400, `Language "${language}" is not supported; use "eng"`);
  }
  const fileType = fields.get('filetype');
  if (fileType !== undefined && !knownFileTypes.has(fileType.toUpperCase())) {
    return refused(400, `File type "${fileType}" is not supported`);
  }
  const overlay = (fields.get('isOverlayRequired') ?? 'false').toLowerCase();
  if (overlay !== 'true' && overlay !== 'false') {
    return refused(400, 'isOverlayRequired must be true or false');
  }
  if (upload === null) return refused(400, 'No file was sent in the part "filename"');
  return { ok: true, request: { apiKey, picture: upload, overlayRequested: overlay === 'true' } };
}
