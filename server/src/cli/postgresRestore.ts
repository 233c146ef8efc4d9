import { readdir } from 'node:fs/promises';

import { sql } from 'kysely';

import type { Config } from '../config.js';
import { createDatabase } from '../db/createDatabase.js';
import { checkPicturesFolder, copyPictures } from './copyPictures.js';
import { postgresSchemaProblem } from './postgresSchemaProblem.js';
import type { BackupSummary } from './sqliteBackup.js';

/** How a dump made by pg_dump goes back, which this command does not do itself. */
export const pgRestoreHint = 'pg_restore --no-owner --dbname="$DATABASE_URL" plim.dump';

/**
 * The second step of a restore on PostgreSQL, once pg_restore has put the dump back: the
 * restored schema is checked to be exactly the one this server's migrations make, then the
 * pictures saved beside the dump are copied in with the same care as on SQLite (regular files
 * named by their hash, from a folder of the backup's own, into an empty pictures folder).
 */
export async function restorePostgres(
  config: Config,
  databaseUrl: string,
  picturesFolder: string,
): Promise<BackupSummary> {
  await checkPicturesFolder(picturesFolder);
  const images = await readdir(config.imagesDir).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  if (images.length > 0) {
    throw new Error(
      `${config.imagesDir} is not empty. Restore pictures only into an empty folder: stop the server and move the folder aside first.`,
    );
  }
  const handle = createDatabase({ ...config, databaseUrl });
  try {
    let restored: boolean;
    try {
      const { rows } = await sql<{ found: string | null }>`
        SELECT to_regclass('kysely_migration')::text AS found`.execute(handle.db);
      restored = rows[0]?.found != null;
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(
        `The database cannot be reached (${reason}): check DATABASE_URL. A dump goes back with ${pgRestoreHint}; this command then checks it and brings back its pictures.`,
        { cause: error },
      );
    }
    if (!restored) {
      throw new Error(
        `The database holds nothing of this server yet. Restore the dump first with ${pgRestoreHint}, then run this command again to check it and bring back its pictures.`,
      );
    }
    const problem = await postgresSchemaProblem(databaseUrl, handle.db);
    if (problem !== null) {
      throw new Error(
        `${problem} Do not start the server on it: drop what pg_restore made and restore a backup this server made.`,
      );
    }
    const count = async (table: 'users' | 'activity_reports' | 'products') =>
      Number(
        (
          await handle.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const { copied, skipped } = await copyPictures(picturesFolder, config.imagesDir);
    return {
      accounts: await count('users'),
      reports: await count('activity_reports'),
      products: await count('products'),
      pictures: copied,
      skipped,
    };
  } finally {
    await handle.db.destroy();
  }
}
