import multipart from '@fastify/multipart';
import type { FastifyError, FastifyPluginAsync, FastifyReply } from 'fastify';

import type { OcrConfig } from '../../config.js';
import { parsedAnswer, refusalAnswer } from '../../ocr/ocrAnswer.js';
import { createOcrService } from '../../ocr/ocrService.js';
import type { OcrService } from '../../ocr/ocrService.js';
import { ImageRejectedError } from '../../ocr/preprocessReceipt.js';
import {
  PoolClosedError,
  QueueFullError,
  RecognitionTimeoutError,
} from '../../ocr/recognizerPool.js';

export interface OcrRoutesOptions {
  /** Settings; the server's own (`config.ocr`) when not given. */
  config?: OcrConfig;
  /** A ready service instead of one made from `config`. Either way the plugin closes it with the server. */
  service?: OcrService;
}

/** File types the hosted service names in "filetype"; the picture itself is recognised by content. */
const knownFileTypes = new Set(['JPG', 'JPEG', 'PNG', 'GIF', 'BMP', 'TIF', 'TIFF', 'WEBP']);

const retryAfterSeconds = '5';

/**
 * POST /parse/image: reads the text of a receipt photo and answers in the shape of the hosted
 * OCR.space service, which the app was written against.
 */
const ocrRoutes: FastifyPluginAsync<OcrRoutesOptions> = async (fastify, options) => {
  const service =
    options.service ??
    createOcrService(options.config ?? fastify.config.ocr, {
      onWorkerProblem: (error) =>
        fastify.log.warn({ err: error }, 'text recognition worker problem'),
    });
  fastify.addHook('onClose', async () => service.close());
  const { maxUploadBytes } = service.config;

  // Kept inside this plugin's scope: the app may or may not parse multipart elsewhere, and the
  // limits below are passed with each request either way.
  if (!fastify.hasContentTypeParser('multipart/form-data')) {
    await fastify.register(multipart);
  }

  // Every failure of this route, parser errors included, answers in the service's shape.
  fastify.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'text recognition request failed');
    const message = status >= 500 ? 'Text recognition failed' : error.message;
    return reply.code(status).send(refusalAnswer(message, performance.now()));
  });

  fastify.post('/parse/image', async (request, reply) => {
    const startedAt = performance.now();
    const refuse = (status: number, message: string, unparsable = false): FastifyReply =>
      reply.code(status).send(refusalAnswer(message, startedAt, unparsable));
    const busy = (): FastifyReply =>
      reply
        .code(503)
        .header('retry-after', retryAfterSeconds)
        .send(refusalAnswer('The server is busy; try again shortly', startedAt));

    if (!request.isMultipart()) return refuse(400, 'The request must be multipart/form-data');

    const fields = new Map<string, string>();
    let upload: Buffer | null = null;
    const keyRefused = (): boolean =>
      fields.has('apikey') && !service.isKnownKey(fields.get('apikey'));
    try {
      const parts = request.parts({
        limits: {
          fileSize: maxUploadBytes,
          files: 1,
          fields: 10,
          fieldSize: 1024,
          fieldNameSize: 100,
          parts: 12,
        },
      });
      for await (const part of parts) {
        if (part.type === 'field') {
          if (
            typeof part.value === 'string' &&
            !part.valueTruncated &&
            !fields.has(part.fieldname)
          ) {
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
      if (keyRefused()) return refuse(403, 'The API key is invalid');
      const code = (error as Partial<FastifyError>).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') {
        return refuse(413, `The file is larger than ${maxUploadBytes} bytes`);
      }
      if (code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
        return refuse(413, 'The request has too many parts');
      }
      // Without a status it is the form parser failing on the sender's bytes (no boundary,
      // cut off): the request is at fault, not the server.
      if (error instanceof Error && (error as Partial<FastifyError>).statusCode === undefined) {
        request.log.info({ err: error }, 'unreadable multipart form');
        return refuse(400, 'The form could not be read: it is malformed or incomplete');
      }
      throw error;
    }

    if (!service.isKnownKey(fields.get('apikey'))) return refuse(403, 'The API key is invalid');

    const language = fields.get('language') ?? 'eng';
    if (language.toLowerCase() !== 'eng')
      return refuse(400, `Language "${language}" is not supported; use "eng"`);
    const fileType = fields.get('filetype');
    if (fileType !== undefined && !knownFileTypes.has(fileType.toUpperCase())) {
      return refuse(400, `File type "${fileType}" is not supported`);
    }
    const overlay = (fields.get('isOverlayRequired') ?? 'false').toLowerCase();
    if (overlay !== 'true' && overlay !== 'false')
      return refuse(400, 'isOverlayRequired must be true or false');
    if (upload === null) return refuse(400, 'No file was sent in the part "filename"');

    if (!service.hasRoom()) return busy();
    try {
      const text = await service.readText(upload);
      return reply.code(200).send(parsedAnswer(text, startedAt, overlay === 'true'));
    } catch (error) {
      if (error instanceof ImageRejectedError) {
        return error.reason === 'too-many-pixels'
          ? refuse(413, error.message)
          : refuse(415, error.message, true);
      }
      if (error instanceof QueueFullError || error instanceof PoolClosedError) return busy();
      if (error instanceof RecognitionTimeoutError) {
        request.log.warn({ err: error }, 'text recognition timed out');
        return refuse(503, 'Timed out waiting for results');
      }
      throw error;
    }
  });
};

export default ocrRoutes;
