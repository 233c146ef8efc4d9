/**
 * Rewrites the settings table of README.md from the server's settings table:
 *   npm run -w server settings-table
 * With `-- --print` it only prints the table.
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { repoRoot } from '../config.js';
import { settingsTable, withSettingsTable } from '../settingsTable.js';
import { runTool } from './openDatabase.js';

runTool(async () => {
  if (process.argv.includes('--print')) {
    process.stdout.write(`${settingsTable()}\n`);
    return;
  }
  const readme = path.join(repoRoot, 'README.md');
  const before = await readFile(readme, 'utf8');
  const after = withSettingsTable(before);
  if (after === before) {
    process.stdout.write(`${readme}: the settings table is up to date\n`);
    return;
  }
  await writeFile(readme, after);
  process.stdout.write(`${readme}: the settings table was rewritten\n`);
});
