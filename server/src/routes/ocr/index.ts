import multipart from '@fastify/multipart';
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import type { OcrConfig } from '../../config.js';
import { parsedAnswer, refusalAnswer } from '../../ocr/ocrAnswer.js';
import { createOcrService } from '../../ocr/ocrService.js';
import type { OcrService } from '../../ocr/ocrService.js';
import type { ServerMetrics } from '../../plugins/metrics.js';
import { readOcrRequest, urlEncodedType } from './ocrRequest.js';
import { readPastOrClose } from './readPastOrClose.js';
import { senderOf } from './senderOf.js';
import { SharedAllowance } from './sharedAllowance.js';
import { DecodeBusyError } from '../../lib/decodePool.js';
import { NOT_A_PICTURE, PictureRejectedError, rasterFormatOf } from '../../lib/pictureHeader.js';
import { isAllowedOrigin } from '../../lib/origin.js';
import {
  retryAfterSeconds as retryAfter,
  SlidingWindow,
  waitText,
} from '../../lib/slidingWindow.js';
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
  /**
   * Browser origins besides the server's own host that may send receipts; the server's
   * CORS_ORIGINS and PUBLIC_URL when not given.
   */
  allowedOrigins?: readonly string[];
}

const retryAfterSeconds = '5';

/**
 * What is read past a refused body before its connection is closed: enough for an ordinary
 * client that sent a little too much to read the answer, far less than a junk body.
 */
const readPastBytes = 1024 * 1024;

/**
 * POST /parse/image: reads the text of a receipt photo and answers in the shape of the hosted
 * OCR.space service, which the app was written against.
 *
 * The allowances are spent by work taken on and by nothing else: every request past the first
 * check counts against its sender, refused or not, but a key's allowance is spent only by a
 * receipt the line accepts to read. The keys are public, so cheap refusals (a full line, a bad
 * form) sent with one must not use it up for everyone; and a key's allowance is shared out
 * among the senders using it (SharedAllowance), so no flood of accepted work can either.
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
  const metrics: ServerMetrics | null = fastify.hasDecorator('metrics') ? fastify.metrics : null;
  metrics?.watchOcr(() => service.stats());
  const { config } = service;
  const { maxUploadBytes } = config;
  const serverConfig = fastify.hasDecorator('config') ? fastify.config : null;
  const allowedOrigins = new Set(
    options.allowedOrigins ?? [
      ...(serverConfig?.corsOrigins ?? []),
      ...(serverConfig?.publicUrl ? [serverConfig.publicUrl] : []),
    ],
  );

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

  // A request answered before its body was read to the end: once the answer is out, the rest
  // is read past or its connection closed.
  const answeredEarly = new WeakSet<FastifyRequest>();
  fastify.addHook('onResponse', async (request) => {
    if (answeredEarly.has(request)) readPastOrClose(request.raw, readPastBytes);
  });

  // Counted in memory, per server. Every sender (an address; a /64 for IPv6) has its own
  // allowance, and every key one that its senders share.
  const bySender = new SlidingWindow(config.rateLimit);
  const byKey = new SharedAllowance(config.keyRateLimit);

  fastify.post('/parse/image', async (request, reply) => {
    const startedAt = performance.now();
    const sender = senderOf(request.ip);
    const answer = (status: number, message: string, unparsable = false): FastifyReply =>
      reply.code(status).send(refusalAnswer(message, startedAt, unparsable));
    const tooMany = (waitMs: number, message: string): FastifyReply => {
      reply.header('retry-after', retryAfter(waitMs));
      return answer(429, message);
    };
    /** A refusal that the sender pays for: one of its allowance. */
    const refuse = (
      status: number,
      message: string,
      { unparsable = false, bodyLeft = false }: { unparsable?: boolean; bodyLeft?: boolean } = {},
    ): FastifyReply => {
      bySender.add(sender);
      if (bodyLeft) answeredEarly.add(request);
      return answer(status, message, unparsable);
    };
    /** Why the line would not take a job of this sender now, as the answer to send. */
    const lineRefusal = (bodyLeft: boolean): FastifyReply | null => {
      const refusal = service.refusal(sender);
      if (refusal === null) return null;
      if (refusal instanceof ClientLimitError) {
        reply.header('retry-after', retryAfterSeconds);
        return refuse(429, `${refusal.message}; wait for the answers`, { bodyLeft });
      }
      reply.header('retry-after', retryAfterSeconds);
      return refuse(503, 'The server is busy; try again shortly', { bodyLeft });
    };

    if (bySender.isFull(sender)) {
      answeredEarly.add(request);
      const wait = bySender.retryAfterMs(sender);
      return tooMany(wait, `Too many receipts from this address. Try again in ${waitText(wait)}.`);
    }
    if (!isAllowedOrigin(request, allowedOrigins)) {
      return refuse(403, 'Receipts are not read for other web pages', { bodyLeft: true });
    }
    // Before a byte of the body is read: a line that would refuse the job anyway costs nothing.
    const early = lineRefusal(true);
    if (early) return early;

    const reading = await readOcrRequest(request, {
      maxUploadBytes,
      isKnownKey: (key) => service.isKnownKey(key),
    });
    if (!reading.ok) {
      return refuse(reading.status, reading.message, { bodyLeft: reading.bodyLeft === true });
    }
    const { apiKey, picture, overlayRequested, searchablePdfRequested } = reading.request;
    // Told by its first bytes: what is plainly no picture is refused before the key pays.
    if (rasterFormatOf(picture) === null) return refuse(415, NOT_A_PICTURE, { unparsable: true });
    const keyWait = byKey.waitMs(apiKey, sender);
    if (keyWait > 0) {
      bySender.add(sender);
      return tooMany(
        keyWait,
        `Too many receipts with this key. Try again in ${waitText(keyWait)}.`,
      );
    }
    // Checked again now that the form is read, and with nothing awaited between this check and
    // readText taking the job: a job the line refuses spends no key.
    const late = lineRefusal(false);
    if (late) return late;
    bySender.add(sender);
    byKey.spend(apiKey, sender);

    try {
      // Boxes cost the recogniser extra work: only a sender who asks for them pays for it.
      const page = overlayRequested
        ? await service.readPage(picture, sender)
        : { text: await service.readText(picture, sender), lines: null };
      return reply
        .code(200)
        .send(parsedAnswer(page, startedAt, { overlayRequested, searchablePdfRequested }));
    } catch (error) {
      if (error instanceof PictureRejectedError) {
        return error.reason === 'too-many-pixels'
          ? answer(413, error.message)
          : answer(415, error.message, true);
      }
      if (error instanceof ClientLimitError) {
        reply.header('retry-after', retryAfterSeconds);
        return answer(429, `${error.message}; wait for the answers`);
      }
      if (
        error instanceof QueueFullError ||
        error instanceof PoolClosedError ||
        error instanceof DecodeBusyError
      ) {
        reply.header('retry-after', retryAfterSeconds);
        return answer(503, 'The server is busy; try again shortly');
      }
      if (error instanceof RecognitionTimeoutError) {
        request.log.warn({ err: error }, 'text recognition timed out');
        return answer(503, 'Timed out waiting for results');
      }
      throw error;
    }
  });
};

export default ocrRoutes;
