import multipart from '@fastify/multipart';
import type { FastifyError, FastifyPluginAsync, FastifyReply } from 'fastify';

import type { OcrConfig } from '../../config.js';
import { parsedAnswer, refusalAnswer } from '../../ocr/ocrAnswer.js';
import { createOcrService } from '../../ocr/ocrService.js';
import type { OcrService } from '../../ocr/ocrService.js';
import { readOcrRequest, urlEncodedType } from './ocrRequest.js';
import { DecodeBusyError } from '../../lib/decodePool.js';
import { PictureRejectedError } from '../../lib/pictureHeader.js';
import { SlidingWindow, waitText } from '../../lib/slidingWindow.js';
import { ClientLimitError } from '../../ocr/fairQueue.js';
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
      decodePool: fastify.hasDecorator('decodePool') ? fastify.decodePool : undefined,
    });
  fastify.addHook('onClose', async () => service.close());
  const { config } = service;
  const { maxUploadBytes } = config;

  // Kept inside this plugin's scope: the app may or may not parse multipart elsewhere, and the
  // limits below are passed with each request either way.
  if (!fastify.hasContentTypeParser('multipart/form-data')) {
    await fastify.register(multipart);
  }
  // A url-encoded form (base64Image, as the hosted service takes it) is read by readOcrRequest
  // once the sender's allowance is checked, like a multipart one: left unread here.
  if (fastify.hasContentTypeParser(urlEncodedType)) fastify.removeContentTypeParser(urlEncodedType);
  fastify.addContentTypeParser(urlEncodedType, (_request, _payload, done) => done(null));

  // Every failure of this route, parser errors included, answers in the service's shape.
  fastify.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'text recognition request failed');
    const message = status >= 500 ? 'Text recognition failed' : error.message;
    return reply.code(status).send(refusalAnswer(message, performance.now()));
  });

  // Counted in memory, per server. Every client address has its own allowance, and so does
  // every key: the keys ship inside the app, so a key alone identifies no one.
  const byAddress = new SlidingWindow(config.rateLimit);
  const byKey = new SlidingWindow(config.keyRateLimit);

  fastify.post('/parse/image', async (request, reply) => {
    const startedAt = performance.now();
    const refuse = (status: number, message: string, unparsable = false): FastifyReply =>
      reply.code(status).send(refusalAnswer(message, startedAt, unparsable));
    const busy = (): FastifyReply =>
      reply
        .code(503)
        .header('retry-after', retryAfterSeconds)
        .send(refusalAnswer('The server is busy; try again shortly', startedAt));
    const tooMany = (waitMs: number, message: string): FastifyReply =>
      reply
        .code(429)
        .header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))))
        .send(refusalAnswer(message, startedAt));
    const client = request.ip;

    if (byAddress.isFull(client)) {
      const wait = byAddress.retryAfterMs(client);
      return tooMany(wait, `Too many receipts from this address. Try again in ${waitText(wait)}.`);
    }
    const reading = await readOcrRequest(request, {
      maxUploadBytes,
      isKnownKey: (key) => service.isKnownKey(key),
    });
    if (!reading.ok) return refuse(reading.status, reading.message);
    const { apiKey, picture, overlayRequested, searchablePdfRequested } = reading.request;
    if (byKey.isFull(apiKey)) {
      const wait = byKey.retryAfterMs(apiKey);
      return tooMany(wait, `Too many receipts with this key. Try again in ${waitText(wait)}.`);
    }
    byAddress.add(client);
    byKey.add(apiKey);

    try {
      // Boxes cost the recogniser extra work: only a sender who asks for them pays for it.
      const page = overlayRequested
        ? await service.readPage(picture, client)
        : { text: await service.readText(picture, client), lines: null };
      return reply
        .code(200)
        .send(parsedAnswer(page, startedAt, { overlayRequested, searchablePdfRequested }));
    } catch (error) {
      if (error instanceof PictureRejectedError) {
        return error.reason === 'too-many-pixels'
          ? refuse(413, error.message)
          : refuse(415, error.message, true);
      }
      if (error instanceof ClientLimitError) {
        return tooMany(Number(retryAfterSeconds) * 1000, `${error.message}; wait for the answers`);
      }
      if (
        error instanceof QueueFullError ||
        error instanceof PoolClosedError ||
        error instanceof DecodeBusyError
      ) {
        return busy();
      }
      if (error instanceof RecognitionTimeoutError) {
        request.log.warn({ err: error }, 'text recognition timed out');
        return refuse(503, 'Timed out waiting for results');
      }
      throw error;
    }
  });
};

export default ocrRoutes;
