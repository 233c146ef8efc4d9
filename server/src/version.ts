import { readFileSync } from 'node:fs';
import path from 'node:path';

import { serverRoot } from './settings.js';

/**
 * The release this server is, from server/package.json: the same file next to src/ and next to
 * the compiled dist/, so a development and a production start say the same.
 */
export const serverVersion = (
  JSON.parse(readFileSync(path.join(serverRoot, 'package.json'), 'utf8')) as { version: string }
).version;
