/**
 * Puts a backup made by the backup command back, into an empty data folder:
 *   npm run -w server restore -- <file>
 * Reads <file> and the pictures folder <file>.images/ beside it. Stop the server first; a data
 * folder that holds anything is refused. With PostgreSQL, pg_restore does this; this command
 * says how.
 */
import { loadConfig } from '../config.js';
import { runTool, typedPath } from './openDatabase.js';
import { restoreSqlite } from './sqliteBackup.js';

runTool(async () => {
  const typed = process.argv.slice(2);
  if (typed.length !== 1) throw new Error('Usage: restore -- <file>');
  const config = loadConfig(process.env, { serving: false });
  if (config.databaseUrl) {
    throw new Error(
      [
        'This server keeps its data in PostgreSQL, which this command does not restore. Use pg_restore:',
        '  pg_restore --no-owner --dbname="$DATABASE_URL" plim.dump',
        `and copy the saved pictures into ${config.imagesDir}.`,
      ].join('\n'),
    );
  }
  const file = typedPath(typed[0]);
  const summary = await restoreSqlite(file, config.dataDir, config.sqliteFile, config.imagesDir);
  process.stdout.write(
    `Restored ${summary.accounts} accounts, ${summary.reports} activity reports, ${summary.products} products ` +
      `and ${summary.pictures} pictures into ${config.dataDir}\n`,
  );
});
