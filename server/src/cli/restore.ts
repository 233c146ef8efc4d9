/**
 * Puts a backup made by the backup command back, into an empty data folder:
 *   npm run -w server restore -- <file>
 * Reads <file> and the pictures folder <file>.images/ beside it. Stop the server first; a data
 * folder that holds anything is refused, and so is a database this server's migrations would
 * not have made. With PostgreSQL, pg_restore puts the dump back first; this command then
 * checks the restored schema the same way and brings back the pictures saved beside the dump.
 */
import { loadConfig } from '../config.js';
import { runTool, typedPath } from './openDatabase.js';
import { restorePostgres } from './postgresRestore.js';
import { picturesFolderOf, restoreSqlite } from './sqliteBackup.js';

runTool(async () => {
  const typed = process.argv.slice(2);
  if (typed.length !== 1) throw new Error('Usage: restore -- <file>');
  const config = loadConfig(process.env, { serving: false });
  const file = typedPath(typed[0]);
  const pictures = picturesFolderOf(file);
  const summary = config.databaseUrl
    ? await restorePostgres(config, config.databaseUrl, pictures)
    : await restoreSqlite(file, config.dataDir, config.sqliteFile, config.imagesDir);
  const skipped =
    summary.skipped === 0
      ? ''
      : `; left out ${summary.skipped} entries of ${pictures} that are not pictures this server stores (links, folders, other names or altered files)`;
  const what = `${summary.accounts} accounts, ${summary.reports} activity reports, ${summary.products} products`;
  process.stdout.write(
    config.databaseUrl
      ? `Checked the restored database (${what}) and restored ${summary.pictures} pictures into ${config.imagesDir}${skipped}\n`
      : `Restored ${what} and ${summary.pictures} pictures into ${config.dataDir}${skipped}\n`,
  );
});
