import { createApiKeyCheck } from './apiKeyCheck.js';
import type { OcrConfig } from '../config.js';
import { preprocessReceipt } from './preprocessReceipt.js';
import { createRecognizerPool, QueueFullError } from './recognizerPool.js';
import type { EngineFactory, PoolStats } from './recognizerPool.js';
import { tesseractEngineFactory } from './tesseractEngine.js';

/** Text recognition of uploaded receipts, shared by every request of one server. */
export interface OcrService {
  readonly config: OcrConfig;
  isKnownKey(key: string | undefined): boolean;
  /** True while a new job would be accepted; checked before spending time on preprocessing. */
  hasRoom(): boolean;
  /** The text of an uploaded picture; rejects with ImageRejectedError, QueueFullError, ... */
  readText(upload: Buffer): Promise<string>;
  stats(): PoolStats;
  close(): Promise<void>;
}

export interface OcrServiceOptions {
  /** Replaces the tesseract.js workers (tests drive the queue with controllable engines). */
  createEngine?: EngineFactory;
  /** Told about worker trouble that no request sees: a worker failing to stop, a stray error. */
  onWorkerProblem?: (error: unknown) => void;
}

export function createOcrService(config: OcrConfig, options: OcrServiceOptions = {}): OcrService {
  const isKnownKey = createApiKeyCheck(config.apiKeys);
  const pool = createRecognizerPool({
    createEngine:
      options.createEngine ?? tesseractEngineFactory({ onWorkerError: options.onWorkerProblem }),
    size: config.workers,
    queueLimit: config.queueLimit,
    jobTimeoutMs: config.jobTimeoutMs,
    onStopError: options.onWorkerProblem,
  });
  // Preprocessing decodes the whole picture before the pool sees the job, so the pool's own line
  // cannot bound it: a burst of uploads would all be decoded at once. Every job is counted from
  // the moment it is taken until it is answered, against the same number of places.
  const places = config.workers + config.queueLimit;
  let taken = 0;
  return {
    config,
    isKnownKey,
    hasRoom: () => taken < places && pool.hasRoom(),
    async readText(upload) {
      if (taken >= places) throw new QueueFullError();
      taken += 1;
      try {
        const image = await preprocessReceipt(upload, { maxPixels: config.maxPixels });
        return await pool.recognize(image);
      } finally {
        taken -= 1;
      }
    },
    stats: () => pool.stats(),
    close: () => pool.close(),
  };
}
