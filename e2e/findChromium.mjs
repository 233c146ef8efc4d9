import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** The Chromium to drive: CHROMIUM_PATH when set, else the first chromium found on PATH. */
export function findChromium() {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '')
        .split(path.delimiter)
        .filter(Boolean)
        .flatMap((dir) =>
          ['chromium', 'chromium-browser', 'google-chrome'].map((name) => path.join(dir, name)),
        );
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here (or not executable): try the next place
    }
  }
  return undefined;
}
