import { randomBytes } from 'node:crypto';
import { constants, existsSync } from 'node:fs';
import { copyFile, mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';

import { migrations } from '../db/migrations/index.js';
import { checkPicturesFolder, copyPictures } from './copyPictures.js';
import { sqliteSchemaProblem } from './sqliteSchemaProblem.js';

/** What a backup or a restore holds, for the line the command prints. */
export interface BackupSummary {
  accounts: number;
  reports: number;
  products: number;
  pictures: number;
  /** Entries of the pictures folder left out: not pictures this server stores. */
  skipped: number;
}

/** The pictures of a backup lie in a folder beside the database copy, named after it. */
export const picturesFolderOf = (backupFile: string): string => `${backupFile}.images`;

const temporaryBeside = (file: string): string =>
  path.join(
    path.dirname(file),
    `.${path.basename(file)}.${randomBytes(6).toString('hex')}.partial`,
  );

/**
 * A consistent copy of the live database, then its pictures. The database is copied by SQLite's
 * online backup in a single step: in WAL mode that step reads one snapshot (everything committed
 * when it began, including what still sits in the WAL file) while the server keeps writing.
 * Pictures are copied afterwards, so every picture a copied row names is already on disk: the
 * server writes a picture before the row that names it, and never removes one.
 */
export async function backupSqlite(
  sqliteFile: string,
  imagesDir: string,
  backupFile: string,
): Promise<BackupSummary> {
  if (!existsSync(sqliteFile)) throw new Error(`There is no database at ${sqliteFile}.`);
  const picturesFolder = picturesFolderOf(backupFile);
  for (const taken of [backupFile, picturesFolder]) {
    if (existsSync(taken)) {
      throw new Error(`${taken} already exists; name a new file for the backup.`);
    }
  }
  await mkdir(path.dirname(backupFile), { recursive: true });

  // Written aside and renamed, so a file under the backup's name is always a whole backup.
  const partialFile = temporaryBeside(backupFile);
  const partialPictures = temporaryBeside(picturesFolder);
  try {
    const source = new SqliteDatabase(sqliteFile, { fileMustExist: true });
    try {
      source.pragma('busy_timeout = 5000');
      await source.backup(partialFile, { progress: () => 0x7fffffff });
    } finally {
      source.close();
    }
    const summary = await checkedCopy(partialFile, { selfContained: true });
    Object.assign(summary, renamed(await copyPictures(imagesDir, partialPictures)));
    await rename(partialFile, backupFile);
    await rename(partialPictures, picturesFolder);
    return summary;
  } catch (error) {
    await rm(partialFile, { force: true });
    await rm(partialPictures, { recursive: true, force: true });
    throw error;
  }
}

const renamed = ({ copied, skipped }: { copied: number; skipped: number }) => ({
  pictures: copied,
  skipped,
});

/** Refuses a path that is not a backup file, saying what it is instead. */
async function checkBackupFile(backupFile: string): Promise<void> {
  let info;
  try {
    info = await stat(backupFile);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new Error(`There is no backup at ${backupFile}.`, { cause: error });
    }
    throw error;
  }
  if (info.isDirectory()) {
    const beside = backupFile.replace(/[/\\]+$/, '');
    throw new Error(
      beside.endsWith('.images')
        ? `${backupFile} is the pictures folder of a backup: name the backup file beside it, ${beside.slice(0, -'.images'.length)}.`
        : `${backupFile} is a folder, not a backup: name the file the backup command wrote (its pictures are in the folder beside it).`,
    );
  }
  if (!info.isFile()) throw new Error(`${backupFile} is not a backup file.`);
}

/**
 * Puts a backup into an empty data folder (the server must not be running on it). The copy is
 * checked (`PRAGMA integrity_check`, our tables, exactly the schema this server's migrations
 * make) before it takes the database's name, and only the pictures the server stores are
 * copied, from a folder of the backup's own; a refused backup leaves the folder as it was.
 */
export async function restoreSqlite(
  backupFile: string,
  dataDir: string,
  sqliteFile: string,
  imagesDir: string,
): Promise<BackupSummary> {
  await checkBackupFile(backupFile);
  const picturesFolder = picturesFolderOf(backupFile);
  await checkPicturesFolder(picturesFolder);
  for (const folder of new Set([dataDir, imagesDir])) {
    if (existsSync(folder) && (await readdir(folder)).length > 0) {
      throw new Error(
        `${folder} is not empty. Restore only into an empty data folder: stop the server and move the folder aside first.`,
      );
    }
  }
  await mkdir(path.dirname(sqliteFile), { recursive: true });
  const partialFile = temporaryBeside(sqliteFile);
  try {
    await copyFile(backupFile, partialFile, constants.COPYFILE_EXCL);
    const summary = await checkedCopy(partialFile, { selfContained: false });
    Object.assign(summary, renamed(await copyPictures(picturesFolder, imagesDir)));
    await rename(partialFile, sqliteFile);
    return summary;
  } catch (error) {
    await rm(partialFile, { force: true });
    throw error;
  }
}

/**
 * Opens a database copy and refuses it unless it is whole and ours. With `selfContained` (a
 * backup being made) it is also switched out of WAL mode, so the single file is the whole
 * backup; without (a restore) its schema must be exactly the one this server's migrations make.
 */
async function checkedCopy(
  file: string,
  { selfContained }: { selfContained: boolean },
): Promise<BackupSummary> {
  let copy: SqliteDatabase.Database;
  try {
    copy = new SqliteDatabase(file, { fileMustExist: true });
  } catch (error) {
    throw new Error('The backup cannot be opened as a database.', { cause: error });
  }
  try {
    let verdict: unknown;
    try {
      verdict = copy.pragma('integrity_check', { simple: true });
    } catch (error) {
      throw new Error('The backup is not a readable database (damaged or another kind of file).', {
        cause: error,
      });
    }
    if (verdict !== 'ok') throw new Error(`The backup is damaged: ${String(verdict)}`);
    const tables = new Set(
      copy
        .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
        .all()
        .map((row) => row.name),
    );
    if (!tables.has('kysely_migration') || !tables.has('users')) {
      throw new Error('The file is a database, but not a backup of this server.');
    }
    if (selfContained) {
      const known = new Set(Object.keys(migrations('sqlite')));
      const unknown = copy
        .prepare<[], { name: string }>('SELECT name FROM kysely_migration')
        .all()
        .filter((row) => !known.has(row.name));
      if (unknown.length > 0) {
        throw new Error(
          `The database was made by a newer server (schema ${unknown.map((row) => row.name).join(', ')}); back it up with that one.`,
        );
      }
      copy.pragma('journal_mode = DELETE');
    } else {
      const problem = await sqliteSchemaProblem(copy);
      if (problem !== null) throw new Error(`${problem} Nothing was restored.`);
    }
    const count = (table: string) =>
      tables.has(table)
        ? (copy.prepare<[], { n: number }>(`SELECT count(*) AS n FROM ${table}`).get()?.n ?? 0)
        : 0;
    return {
      accounts: count('users'),
      reports: count('activity_reports'),
      products: count('products'),
      pictures: 0,
      skipped: 0,
    };
  } finally {
    copy.close();
  }
}
