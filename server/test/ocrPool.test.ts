/*
 * Tests the recognizer pool and the OCR service above it with engines that finish, fail or die
 * only on command. Jobs enter through recognize, the pool starts engines through the createEngine
 * function given to it, and each test keeps those engines in an array to steer them. Between steps
 * the tests wait for an event-loop turn or poll a condition, because engines start asynchronously.
 * The cases cover order of arrival, a full line, timeouts, dead workers, failed starts and
 * closing.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import sharp from 'sharp';

import { createOcrService } from '../src/ocr/ocrService.js';

import {
  PoolClosedError,
  QueueFullError,
  RecognitionTimeoutError,
  createRecognizerPool,
} from '../src/ocr/recognizerPool.js';
import type { RecognitionEngine, RecognizerPoolOptions } from '../src/ocr/recognizerPool.js';

/** An engine whose jobs finish only when the test says so. */
class ManualEngine implements RecognitionEngine {
  /**
   * Jobs handed to this engine and not yet answered, oldest first, with the callbacks that settle
   * their promises.
   */
  readonly pending: { image: Buffer; resolve(text: string): void; reject(error: Error): void }[] =
    [];
  terminated = false;
  private failureListeners: ((error: Error) => void)[] = [];

  recognize(image: Buffer): Promise<string> {
    return new Promise((resolve, reject) => this.pending.push({ image, resolve, reject }));
  }
  /**
   * Only notes the call and leaves pending jobs unsettled, so a rejection seen by a caller has to
   * come from the pool.
   */
  async terminate(): Promise<void> {
    this.terminated = true;
  }
  onFailure(listener: (error: Error) => void): void {
    this.failureListeners.push(listener);
  }
  /**
   * Tells the listeners but does not reject the pending job; the pool must turn this signal into a
   * failed job.
   */
  die(): void {
    for (const listener of this.failureListeners) listener(new Error('worker thread exited'));
  }
  /** Answers the oldest job with the text of its image. */
  finishNext(): void {
    const job = this.pending.shift();
    assert.ok(job, 'no job is running on this engine');
    job.resolve(job.image.toString());
  }
}

/**
 * Two workers, one waiting place and a limit of one minute, long enough not to interfere. The
 * engines array is in order of starting and includes replacements, so with size 1 the entry
 * engines[1] is the successor of engines[0].
 */
function setup(overrides: Partial<RecognizerPoolOptions> = {}) {
  const engines: ManualEngine[] = [];
  const pool = createRecognizerPool({
    createEngine: async () => {
      const engine = new ManualEngine();
      engines.push(engine);
      return engine;
    },
    size: 2,
    queueLimit: 1,
    jobTimeoutMs: 60_000,
    ...overrides,
  });
  return { pool, engines };
}

const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
const image = (text: string): Buffer => Buffer.from(text);

test('starts workers only when jobs need them, then reuses them in order of arrival', async () => {
  const { pool, engines } = setup();
  assert.equal(engines.length, 0);
  const a = pool.recognize(image('a'));
  const b = pool.recognize(image('b'));
  const c = pool.recognize(image('c'));
  await settle();
  assert.equal(engines.length, 2);
  // Three jobs on two workers: a and b run, and c takes the single waiting place.
  assert.deepEqual(pool.stats(), { workers: 2, running: 2, waiting: 1 });

  engines[0].finishNext();
  assert.equal(await a, 'a');
  // c needs a turn to reach engine 0. Without it finishNext would find no job there and fail its
  // assertion.
  await settle();
  engines[0].finishNext();
  engines[1].finishNext();
  assert.deepEqual([await b, await c], ['b', 'c']);
  assert.equal(engines.length, 2);
  await pool.close();
});

test('refuses a job when every worker is busy and the line is full', async () => {
  const { pool } = setup({ size: 1, queueLimit: 1 });
  const running = pool.recognize(image('a'));
  const queued = pool.recognize(image('b'));
  // One worker and one waiting place make two places. Both count as taken at once, before the
  // engine has even started.
  assert.equal(pool.hasRoom(), false);
  await assert.rejects(pool.recognize(image('c')), QueueFullError);
  await pool.close();
  // Closing rejects the running job as well as the waiting one.
  await assert.rejects(running, PoolClosedError);
  await assert.rejects(queued, PoolClosedError);
});

test('a job that runs too long fails and its worker is replaced for the next one', async () => {
  const { pool, engines } = setup({ size: 1, queueLimit: 1, jobTimeoutMs: 30 });
  const slow = pool.recognize(image('slow'));
  // Waits while slow uses up its 30 ms and must still succeed, so the time in line does not count
  // against it.
  const next = pool.recognize(image('next'));
  await assert.rejects(slow, RecognitionTimeoutError);
  // The engine never answers slow, so the pool has to stop it and start another to free the place.
  assert.equal(engines[0].terminated, true);
  await settle();
  assert.equal(engines.length, 2);
  engines[1].finishNext();
  assert.equal(await next, 'next');
  await pool.close();
});

test('a worker that dies fails its job and a fresh one takes the next', async () => {
  const { pool, engines } = setup({ size: 1, queueLimit: 1 });
  const dying = pool.recognize(image('a'));
  const next = pool.recognize(image('b'));
  await settle();
  engines[0].die();
  await assert.rejects(dying, /worker thread exited/);
  // The pool terminates the engine even though it has already reported its own death.
  assert.equal(engines[0].terminated, true);
  await settle();
  engines[1].finishNext();
  assert.equal(await next, 'b');
  await pool.close();
});

test('a worker that fails to start fails only its own job', async () => {
  const engines: ManualEngine[] = [];
  let starts = 0;
  const pool = createRecognizerPool({
    createEngine: async () => {
      starts += 1;
      // Throws before an engine is recorded, so engines[0] below belongs to the second start.
      if (starts === 1) throw new Error('model missing');
      const engine = new ManualEngine();
      engines.push(engine);
      return engine;
    },
    size: 1,
    queueLimit: 1,
    jobTimeoutMs: 60_000,
  });
  await assert.rejects(pool.recognize(image('first')), /model missing/);
  const second = pool.recognize(image('second'));
  await settle();
  engines[0].finishNext();
  assert.equal(await second, 'second');
  // The failed start must not go on counting as a worker.
  assert.equal(pool.stats().workers, 1);
  await pool.close();
});

test('close stops every worker, also one still starting, and refuses later jobs', async () => {
  let release: (() => void) | undefined;
  const engines: ManualEngine[] = [];
  const pool = createRecognizerPool({
    createEngine: async () => {
      const engine = new ManualEngine();
      engines.push(engine);
      // The second engine is recorded before the wait, so the test can inspect it while the pool
      // is still waiting to receive it.
      if (engines.length === 2) await new Promise<void>((resolve) => (release = resolve));
      return engine;
    },
    size: 2,
    queueLimit: 0,
    jobTimeoutMs: 60_000,
  });
  const a = pool.recognize(image('a'));
  const b = pool.recognize(image('b'));
  await settle();
  // Not awaited yet: both jobs must be rejected while the second engine is still starting, and
  // close finishes only after release lets that start end.
  const closing = pool.close();
  await assert.rejects(a, PoolClosedError);
  await assert.rejects(b, PoolClosedError);
  release?.();
  await closing;
  // The engine that arrived after close was called is terminated too.
  assert.deepEqual(
    engines.map((engine) => engine.terminated),
    [true, true],
  );
  await assert.rejects(pool.recognize(image('c')), PoolClosedError);
});

test('the service counts a job from its upload on, so a burst is not all decoded at once', async () => {
  const engines: ManualEngine[] = [];
  const service = createOcrService(
    {
      apiKeys: ['0123456789abcde'],
      workers: 1,
      queueLimit: 1,
      maxUploadBytes: 100_000,
      maxPixels: 1_000_000,
      jobTimeoutMs: 60_000,
    },
    {
      createEngine: async () => {
        const engine = new ManualEngine();
        engines.push(engine);
        return engine;
      },
    },
  );
  // A real PNG, because the service processes the image before the pool sees it. Its 400 pixels
  // are far below the limit of 1,000,000.
  const picture = await sharp({
    create: { width: 20, height: 20, channels: 3, background: '#ffffff' },
  })
    .png()
    .toBuffer();
  // Started in one go: none of them has reached the pool yet, all are still being preprocessed.
  const first = service.readText(picture);
  const second = service.readText(picture);
  // One worker plus one waiting place allow two jobs, so the third is refused although the pool
  // has received none yet.
  assert.equal(service.hasRoom(), false);
  await assert.rejects(service.readText(picture), QueueFullError);

  // Either may reach the worker first; once one is answered its place is free again.
  await until(() => engines[0]?.pending.length === 1);
  engines[0].finishNext();
  await Promise.race([first, second]);
  assert.equal(service.hasRoom(), true);
  await until(() => engines[0].pending.length === 1);
  engines[0].finishNext();
  // The engine echoes the processed image bytes as text, so only the type of the answers is worth
  // checking.
  assert.deepEqual(
    (await Promise.all([first, second])).map((text) => typeof text),
    ['string', 'string'],
  );
  await service.close();
});

/**
 * Polls every 5 ms for steps that take real time, such as image processing, which a single settle
 * turn does not cover.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
}
