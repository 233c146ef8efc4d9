import sharp from 'sharp';

import { ocrDefaults } from '../config.js';
import type { OcrConfig } from '../config.js';
import { DecodePool } from '../lib/decodePool.js';
import { readPictureHeader } from '../lib/pictureHeader.js';
import { createApiKeyCheck } from './apiKeyCheck.js';
import { FairQueue } from './fairQueue.js';
import { preprocessReceipt } from './preprocessReceipt.js';
import { fitPage } from './recognizedPage.js';
import type { PictureSize, RecognizedPage } from './recognizedPage.js';
import { createRecognizerPool, PoolClosedError } from './recognizerPool.js';
import type { EngineFactory, PoolStats } from './recognizerPool.js';
import { tesseractEngineFactory } from './tesseractEngine.js';

/** The settings a service needs; the fairness ones fall back to the server's defaults. */
export type OcrServiceConfig = Omit<OcrConfig, 'clientLimit' | 'rateLimit' | 'keyRateLimit'> &
  Partial<Pick<OcrConfig, 'clientLimit' | 'rateLimit' | 'keyRateLimit'>>;

/** Text recognition of uploaded receipts, shared by every request of one server. */
export interface OcrService {
  readonly config: OcrConfig;
  isKnownKey(key: string | undefined): boolean;
  /**
   * Null while a job of `client` would be taken, else the error readText would reject with;
   * checked before spending time on the upload.
   */
  refusal(client?: string): Error | null;
  /** True while a job of `client` would be taken. */
  hasRoom(client?: string): boolean;
  /**
   * The text of an uploaded picture, read in `client`'s fair turn. Rejects with
   * PictureRejectedError, QueueFullError, ClientLimitError, DecodeBusyError, ...
   */
  readText(upload: Buffer, client?: string): Promise<string>;
  /** As readText, with each word's box in the pixels of the upload turned upright. */
  readPage(upload: Buffer, client?: string): Promise<RecognizedPage>;
  stats(): PoolStats;
  close(): Promise<void>;
}

export interface OcrServiceOptions {
  /** Replaces the tesseract.js workers (tests drive the queue with controllable engines). */
  createEngine?: EngineFactory;
  /** Told about worker trouble that no request sees: a worker failing to stop, a stray error. */
  onWorkerProblem?: (error: unknown) => void;
  /** Where pictures take their turn to be decoded; shared with the server's other pictures. */
  decodePool?: DecodePool;
}

/** Jobs that name no sender share one line. */
const anonymous = '';

export function createOcrService(
  settings: OcrServiceConfig,
  options: OcrServiceOptions = {},
): OcrService {
  const config: OcrConfig = {
    ...settings,
    clientLimit: settings.clientLimit ?? ocrDefaults.clientLimit,
    rateLimit: settings.rateLimit ?? ocrDefaults.rateLimit,
    keyRateLimit: settings.keyRateLimit ?? ocrDefaults.keyRateLimit,
  };
  const isKnownKey = createApiKeyCheck(config.apiKeys);
  const pool = createRecognizerPool({
    createEngine:
      options.createEngine ?? tesseractEngineFactory({ onWorkerError: options.onWorkerProblem }),
    size: config.workers,
    queueLimit: config.queueLimit,
    jobTimeoutMs: config.jobTimeoutMs,
    onStopError: options.onWorkerProblem,
  });
  const decodePool = options.decodePool ?? new DecodePool(config.workers, config.queueLimit);
  // A job holds its place from the moment it is taken until it is answered, decoding included:
  // preprocessing unpacks the whole picture, so a burst must not be decoded all at once. Only
  // as many jobs run as there are workers; the rest wait in their sender's own line.
  const line = new FairQueue({
    concurrency: config.workers,
    queueLimit: config.queueLimit,
    clientLimit: config.clientLimit,
  });
  let closed = false;
  const refusal = (client = anonymous): Error | null =>
    closed ? new PoolClosedError() : line.refusal(client);
  return {
    config,
    isKnownKey,
    refusal,
    hasRoom: (client) => refusal(client) === null && pool.hasRoom(),
    readText(upload, client = anonymous) {
      if (closed) return Promise.reject(new PoolClosedError());
      return line.run(client, async () => {
        const image = await decodePool.run(() =>
          preprocessReceipt(upload, { maxPixels: config.maxPixels }),
        );
        return pool.recognize(image);
      });
    },
    readPage(upload, client = anonymous) {
      if (closed) return Promise.reject(new PoolClosedError());
      return line.run(client, async () => {
        const { image, sent, read } = await decodePool.run(async () => {
          const prepared = await preprocessReceipt(upload, { maxPixels: config.maxPixels });
          // Headers only: both pictures are already known to be readable.
          const header = await readPictureHeader(upload, config.maxPixels);
          const turned = header.orientation !== undefined && header.orientation >= 5;
          const upright: PictureSize = turned
            ? { width: header.height, height: header.width }
            : { width: header.width, height: header.height };
          const { width, height } = await sharp(prepared).metadata();
          return { image: prepared, sent: upright, read: { width, height } };
        });
        return fitPage(await pool.recognizePage(image), read, sent);
      });
    },
    stats() {
      // Recognising is what the pool does; waiting is done in the senders' lines.
      const { workers, running, waiting } = pool.stats();
      return { workers, running, waiting: waiting + line.stats().waiting };
    },
    close: () => {
      closed = true;
      line.refuseWaiting(new PoolClosedError());
      return pool.close();
    },
  };
}
