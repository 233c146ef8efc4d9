// Exports the web build into app/dist, or into the folder given: what `npm start` runs, in a
// process of its own, when the build is missing or older than its sources.
import path from 'node:path';

import { exportWeb } from './lib.mjs';

const [folder] = process.argv.slice(2);
process.exitCode = await (folder ? exportWeb(path.resolve(folder)) : exportWeb());
