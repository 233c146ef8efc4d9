import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker as ThreadWorker } from 'node:worker_threads';

import Tesseract from 'tesseract.js';

import type { RecognizedLine } from './recognizedPage.js';
import type { EngineFactory, RecognitionEngine } from './recognizerPool.js';

const require = createRequire(import.meta.url);

/** The packaged English model (integer-quantised "best"), read from disk: nothing is downloaded. */
export const englishLangPath = path.join(
  path.dirname(require.resolve('@tesseract.js-data/eng/package.json')),
  '4.0.0_best_int',
);

export interface TesseractEngineOptions {
  /** Told about failures that tesseract.js reports besides rejecting the job itself. */
  onWorkerError?: (error: unknown) => void;
}

/** Starts tesseract.js workers with the packaged English model. */
export function tesseractEngineFactory(options: TesseractEngineOptions = {}): EngineFactory {
  return async () => {
    const worker = await Tesseract.createWorker('eng', Tesseract.OEM.LSTM_ONLY, {
      langPath: englishLangPath,
      cacheMethod: 'none',
      gzip: true,
      // Without a handler tesseract.js rethrows a failed job's error from its message listener,
      // which would end the process; the job's own promise rejects with the same error.
      errorHandler: (error: unknown) => options.onWorkerError?.(error),
    });
    await worker.setParameters({
      // A receipt is one column of lines; reading it as one block keeps each name with its
      // price instead of splitting the page into columns (bench/ocr.bench.ts: far more lines
      // read exactly, far fewer stray fragments).
      tessedit_pageseg_mode: Tesseract.PSM.SINGLE_BLOCK,
      // A phone photo carries no useful resolution; a scanner's density keeps the recogniser
      // from guessing one from the picture's size.
      user_defined_dpi: '300',
      // The recogniser's own diagnostics ("Line cannot be recognized") would go to stdout.
      debug_file: '/dev/null',
    });
    return wrap(worker);
  };
}

/** The lines of a recognised page in reading order, each with its words' boxes. */
function linesOf(blocks: Tesseract.Block[] | null): RecognizedLine[] {
  const lines: RecognizedLine[] = [];
  for (const block of blocks ?? []) {
    for (const paragraph of block.paragraphs) {
      for (const line of paragraph.lines) {
        const words = line.words
          .filter((word) => word.text.trim() !== '')
          .map(({ text, bbox }) => ({
            text: text.trim(),
            left: bbox.x0,
            top: bbox.y0,
            width: bbox.x1 - bbox.x0,
            height: bbox.y1 - bbox.y0,
          }));
        if (words.length > 0) lines.push({ words });
      }
    }
  }
  return lines;
}

function wrap(worker: Tesseract.Worker): RecognitionEngine {
  const failureListeners = new Set<(error: Error) => void>();
  let terminating = false;
  // tesseract.js listens to its thread's messages only; a crash of the thread itself (an abort
  // inside the WebAssembly core) arrives as 'error'/'exit' events, which must not go unheard.
  const thread: unknown = (worker as unknown as { worker?: unknown }).worker;
  if (thread instanceof ThreadWorker) {
    thread.on('error', (error: unknown) => {
      const failure = error instanceof Error ? error : new Error(String(error));
      for (const listener of failureListeners) listener(failure);
    });
    thread.on('exit', (code) => {
      if (terminating) return;
      const error = new Error(`Recognition worker stopped (exit code ${code})`);
      for (const listener of failureListeners) listener(error);
    });
  }
  return {
    async recognize(image) {
      const result = await worker.recognize(image);
      return result.data.text;
    },
    async recognizePage(image) {
      // Blocks are built only when asked for: most requests want the text alone.
      const { data } = await worker.recognize(image, {}, { text: true, blocks: true });
      return { text: data.text, lines: linesOf(data.blocks) };
    },
    async terminate() {
      terminating = true;
      await worker.terminate();
    },
    onFailure(listener) {
      failureListeners.add(listener);
    },
  };
}
