import type { RecognizedPage } from './recognizedPage.js';

/** One recognition worker. */
export interface RecognitionEngine {
  /** The text read from an encoded picture, lines separated by "\n". */
  recognize(image: Buffer): Promise<string>;
  /** The text with each word's box, in the pixels of `image`; without it a page has no boxes. */
  recognizePage?(image: Buffer): Promise<RecognizedPage>;
  terminate(): Promise<void>;
  /** Called when the worker dies on its own; it is not used again. */
  onFailure(listener: (error: Error) => void): void;
}

export type EngineFactory = () => Promise<RecognitionEngine>;

/** Every worker is busy and the waiting line is full. */
export class QueueFullError extends Error {
  constructor() {
    super('All recognition workers are busy');
    this.name = 'QueueFullError';
  }
}

/** The pool was closed before or while the job ran. */
export class PoolClosedError extends Error {
  constructor() {
    super('The recognition service is shutting down');
    this.name = 'PoolClosedError';
  }
}

export class RecognitionTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`Recognition took longer than ${timeoutMs} ms`);
    this.name = 'RecognitionTimeoutError';
  }
}

export interface RecognizerPoolOptions {
  createEngine: EngineFactory;
  /** Workers at most; each is started when a job first needs it. */
  size: number;
  /** Jobs allowed to wait while every worker is busy. */
  queueLimit: number;
  /** A job running longer is rejected and its worker replaced. */
  jobTimeoutMs: number;
  /** Told when a worker could not be stopped cleanly. */
  onStopError?: (error: unknown) => void;
}

export interface PoolStats {
  /** Workers started or starting. */
  workers: number;
  /** Jobs being recognised. */
  running: number;
  /** Jobs waiting for a worker. */
  waiting: number;
}

export interface RecognizerPool {
  recognize(image: Buffer): Promise<string>;
  /** As recognize, with the words' boxes when the engine tells them. */
  recognizePage(image: Buffer): Promise<RecognizedPage>;
  /** True while recognize() would take a job rather than answer QueueFullError. */
  hasRoom(): boolean;
  stats(): PoolStats;
  /** Rejects waiting and running jobs with PoolClosedError and stops every worker. */
  close(): Promise<void>;
}

interface Job {
  image: Buffer;
  withBoxes: boolean;
  resolve(page: RecognizedPage): void;
  reject(error: Error): void;
}

/**
 * A fixed number of workers fed from a bounded first-come line. Workers start lazily, so a
 * server that never reads a receipt never pays for one; a worker that times out or dies is
 * dropped and a fresh one is started for the next job.
 */
export function createRecognizerPool(options: RecognizerPoolOptions): RecognizerPool {
  const idle: RecognitionEngine[] = [];
  const alive = new Set<RecognitionEngine>();
  const starting = new Set<Promise<RecognitionEngine | null>>();
  const waiting: Job[] = [];
  /** Each running job's way to end early, by the engine it runs on or waits for. */
  const running = new Map<Job, (error: Error) => void>();
  /** The job each busy engine is working on, for failures reported by the engine. */
  const busy = new Map<RecognitionEngine, (error: Error) => void>();
  let workers = 0;
  let closed = false;
  let closing: Promise<void> | null = null;

  const reportStopError = (error: unknown): void => options.onStopError?.(error);

  const retire = (engine: RecognitionEngine): void => {
    if (!alive.delete(engine)) return;
    const index = idle.indexOf(engine);
    if (index >= 0) idle.splice(index, 1);
    workers -= 1;
    // Nothing waits for a retired worker to stop; a failure to stop is reported, not thrown.
    void engine.terminate().catch(reportStopError);
    pump();
  };

  const release = (engine: RecognitionEngine): void => {
    if (!alive.has(engine)) return;
    const next = waiting.shift();
    if (next) run(engine, next);
    else idle.push(engine);
  };

  const run = (engine: RecognitionEngine, job: Job): void => {
    let settled = false;
    const finish = (outcome: () => void): boolean => {
      if (settled) return false;
      settled = true;
      clearTimeout(timer);
      running.delete(job);
      busy.delete(engine);
      outcome();
      return true;
    };
    const fail = (error: Error): void => {
      if (finish(() => job.reject(error))) retire(engine);
    };
    const timer = setTimeout(
      () => fail(new RecognitionTimeoutError(options.jobTimeoutMs)),
      options.jobTimeoutMs,
    );
    running.set(job, fail);
    busy.set(engine, fail);
    const reading =
      job.withBoxes && engine.recognizePage
        ? engine.recognizePage(job.image)
        : engine.recognize(job.image).then((text): RecognizedPage => ({ text, lines: null }));
    reading.then(
      (page) => {
        if (finish(() => job.resolve(page))) release(engine);
      },
      (error: unknown) => {
        // A rejected job leaves the worker usable: tesseract.js reports unreadable input this way.
        if (finish(() => job.reject(asError(error)))) release(engine);
      },
    );
  };

  const startFor = (job: Job): void => {
    workers += 1;
    running.set(job, (error) => job.reject(error));
    const start = options.createEngine().then(
      (engine): RecognitionEngine | null => {
        // Started too late: close() stops it with the others.
        if (closed) return engine;
        alive.add(engine);
        engine.onFailure((error) => {
          const fail = busy.get(engine);
          if (fail) fail(error);
          else retire(engine);
        });
        running.delete(job);
        run(engine, job);
        return null;
      },
      (error: unknown): null => {
        workers -= 1;
        running.delete(job);
        job.reject(asError(error));
        pump();
        return null;
      },
    );
    starting.add(start);
    void start.finally(() => starting.delete(start));
  };

  function hasRoom(): boolean {
    return idle.length > 0 || workers < options.size || waiting.length < options.queueLimit;
  }

  function pump(): void {
    if (closed) return;
    while (waiting.length > 0 && idle.length > 0) {
      const engine = idle.pop();
      const job = waiting.shift();
      if (engine && job) run(engine, job);
    }
    while (waiting.length > 0 && workers < options.size) {
      const job = waiting.shift();
      if (job) startFor(job);
    }
  }

  function enqueue(image: Buffer, withBoxes: boolean): Promise<RecognizedPage> {
    if (closed) return Promise.reject(new PoolClosedError());
    if (!hasRoom()) return Promise.reject(new QueueFullError());
    return new Promise<RecognizedPage>((resolve, reject) => {
      waiting.push({ image, withBoxes, resolve, reject });
      pump();
    });
  }

  return {
    recognize: (image) => enqueue(image, false).then((page) => page.text),
    recognizePage: (image) => enqueue(image, true),
    hasRoom: () => !closed && hasRoom(),
    stats() {
      return { workers, running: running.size, waiting: waiting.length };
    },
    close() {
      if (closing) return closing;
      closed = true;
      // Taken out of the pool first, so that ending their jobs below does not retire them
      // one by one: they are stopped together and awaited.
      const engines = [...alive];
      alive.clear();
      idle.length = 0;
      for (const job of waiting.splice(0)) job.reject(new PoolClosedError());
      for (const end of [...running.values()]) end(new PoolClosedError());
      running.clear();
      busy.clear();
      closing = (async () => {
        const late = (await Promise.all([...starting])).filter((engine) => engine !== null);
        const results = await Promise.allSettled(
          [...engines, ...late].map((engine) => engine.terminate()),
        );
        for (const result of results) {
          if (result.status === 'rejected') reportStopError(result.reason);
        }
        workers = 0;
      })();
      return closing;
    },
  };
}

const asError = (value: unknown): Error =>
  value instanceof Error ? value : new Error(String(value));
