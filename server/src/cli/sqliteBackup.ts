import { randomBytes } from 'node:crypto';
import { constants, existsSync } from 'node:fs';
import { copyFile, mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';

import { migrations } from '../db/migrations/index.js';

/** What a backup or a restore holds, for the line the command prints. */
export interface BackupSummary {
  accounts: number;
  reports: number;
  products: number;
  pictures: number;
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
    const summary = checkedCopy(partialFile, { selfContained: true });
    summary.pictures = await copyPictures(imagesDir, partialPictures);
    await rename(partialFile, backupFile);
    await rename(partialPictures, picturesFolder);
    return summary;
  } catch (error) {
    await rm(partialFile, { force: true });
    await rm(partialPictures, { recursive: true, force: true });
    throw error;
  }
}

/**
 * Puts a backup into an empty data folder (the server must not be running on it). The copy is
 * checked (`PRAGMA integrity_check`, our tables, a schema this server knows) before it takes
 * the database's name; a refused backup leaves the folder as it was.
 */
export async function restoreSqlite(
  backupFile: string,
  dataDir: string,
  sqliteFile: string,
  imagesDir: string,
): Promise<BackupSummary> {
  if (!existsSync(backupFile)) throw new Error(`There is no backup at ${backupFile}.`);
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
    const summary = checkedCopy(partialFile, { selfContained: false });
    const picturesFolder = picturesFolderOf(backupFile);
    summary.pictures = existsSync(picturesFolder)
      ? await copyPictures(picturesFolder, imagesDir)
      : 0;
    await rename(partialFile, sqliteFile);
    return summary;
  } catch (error) {
    await rm(partialFile, { force: true });
    throw error;
  }
}

/**
 * Opens a database copy and refuses it unless it is whole and ours; with `selfContained` it is
 * also switched out of WAL mode, so the single file is the whole backup.
 */
function checkedCopy(file: string, { selfContained }: { selfContained: boolean }): BackupSummary {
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
    const known = new Set(Object.keys(migrations('sqlite')));
    const unknown = copy
      .prepare<[], { name: string }>('SELECT name FROM kysely_migration')
      .all()
      .filter((row) => !known.has(row.name));
    if (unknown.length > 0) {
      throw new Error(
        `The backup was made by a newer server (schema ${unknown.map((row) => row.name).join(', ')}); update this one first.`,
      );
    }
    if (selfContained) copy.pragma('journal_mode = DELETE');
    const count = (table: string) =>
      tables.has(table)
        ? (copy.prepare<[], { n: number }>(`SELECT count(*) AS n FROM ${table}`).get()?.n ?? 0)
        : 0;
    return {
      accounts: count('users'),
      reports: count('activity_reports'),
      products: count('products'),
      pictures: 0,
    };
  } finally {
    copy.close();
  }
}

/** Copies the finished pictures of a folder (not the dot-named files still being written). */
async function copyPictures(from: string, to: string): Promise<number> {
  await mkdir(to, { recursive: true });
  if (!existsSync(from)) return 0;
  let copied = 0;
  for (const name of await readdir(from)) {
    if (name.startsWith('.')) continue;
    const source = path.join(from, name);
    if (!(await stat(source)).isFile()) continue;
    await copyFile(source, path.join(to, name), constants.COPYFILE_EXCL);
    copied += 1;
  }
  return copied;
}
