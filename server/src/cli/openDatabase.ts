import path from 'node:path';

import { loadConfig } from '../config.js';
import { createDatabase, migrateToLatest, type DatabaseHandle } from '../db/createDatabase.js';

/** The server's own database (same settings), brought up to date, for a command-line tool. */
export async function openDatabase(): Promise<DatabaseHandle> {
  const config = loadConfig(process.env, { serving: false });
  const handle = createDatabase(config);
  await migrateToLatest(handle);
  return handle;
}

/** Runs a tool's main function: prints its failure in one line and exits with 1. */
export function runTool(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  });
}

/**
 * A path typed on the command line. `npm run -w server …` runs in server/, so a relative path
 * is taken from where the command was typed (npm passes it as INIT_CWD).
 */
export function typedPath(file: string): string {
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
}
