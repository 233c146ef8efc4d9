/**
 * A consistent copy of the server's data while it runs:
 *   npm run -w server backup -- <file>
 * Writes the SQLite database to <file> and the product pictures to the folder <file>.images/.
 * Neither may exist yet: name each backup anew (a date in the name does it). With PostgreSQL
 * the database is backed up with pg_dump instead; this command says how.
 */
import { loadConfig } from '../config.js';
import { runTool, typedPath } from './openDatabase.js';
import { backupSqlite, picturesFolderOf } from './sqliteBackup.js';

runTool(async () => {
  const typed = process.argv.slice(2);
  if (typed.length !== 1) throw new Error('Usage: backup -- <file>');
  const config = loadConfig(process.env, { serving: false });
  if (config.databaseUrl) {
    throw new Error(
      [
        'This server keeps its data in PostgreSQL, which this command does not copy. Use pg_dump:',
        '  pg_dump --format=custom --file=plim.dump "$DATABASE_URL"',
        `and copy the pictures folder ${config.imagesDir} beside it as plim.dump.images, where the restore command looks for them.`,
      ].join('\n'),
    );
  }
  const file = typedPath(typed[0]);
  const summary = await backupSqlite(config.sqliteFile, config.imagesDir, file);
  process.stdout.write(
    `Backed up ${summary.accounts} accounts, ${summary.reports} activity reports and ${summary.products} products to ${file}, ` +
      `and ${summary.pictures} pictures to ${picturesFolderOf(file)}\n`,
  );
});
