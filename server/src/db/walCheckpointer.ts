import { statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** Past this size the WAL is copied back into the database file (SQLite's own default). */
const START_BYTES = 4 * 1024 * 1024;
const CHECK_MS = 200;

/**
 * Runs in a thread of its own, on a connection of its own. A PASSIVE checkpoint takes no lock
 * that writers wait for, so the server's connection keeps committing while it runs.
 */
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
parentPort.on('message', (message) => {
  if (message === 'stop') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    parentPort.postMessage(String(error && error.message ? error.message : error));
  }
});
`;

export interface WalCheckpointer {
  stop(): void;
}

/**
 * Checkpoints the WAL of `file` off the event loop. Left to SQLite, a checkpoint runs inside
 * whichever commit crosses the threshold, fsyncs included, and every request waits behind it
 * (the driver is synchronous). The server's connection keeps a far larger automatic threshold
 * as a backstop, should this thread fall behind or fail to start.
 */
export function startWalCheckpointer(
  file: string,
  onError: (error: Error) => void,
): WalCheckpointer {
  let worker: Worker | null = null;
  let failed = false;
  const start = (): Worker => {
    const started = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { file, driver: createRequire(import.meta.url).resolve('better-sqlite3') },
    });
    started.unref();
    started.on('message', (message: string) =>
      onError(new Error(`WAL checkpoint failed: ${message}`)),
    );
    started.on('error', (error: Error) => {
      // Reported once; the connection's own automatic checkpoint keeps the WAL bounded.
      failed = true;
      worker = null;
      onError(error);
    });
    return started;
  };
  const timer = setInterval(() => {
    if (failed) return;
    const size = statSync(`${file}-wal`, { throwIfNoEntry: false })?.size ?? 0;
    if (size < START_BYTES) return;
    worker ??= start();
    worker.postMessage('checkpoint');
  }, CHECK_MS);
  timer.unref();
  return {
    stop() {
      clearInterval(timer);
      worker?.postMessage('stop');
      worker = null;
    },
  };
}
