import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command with inherited output; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', cwd: root, ...options });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

/** Newest modification time of any file below the given paths (directories walked). */
export function newestMtime(paths) {
  let newest = 0;
  const visit = (p) => {
    if (!existsSync(p)) return;
    const stat = statSync(p);
    if (stat.isDirectory()) {
      for (const entry of readdirSync(p)) {
        if (entry === 'node_modules' || entry === 'dist' || entry.startsWith('.expo')) continue;
        if (entry.includes('.test.')) continue;
        visit(path.join(p, entry));
      }
    } else {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  paths.forEach(visit);
  return newest;
}

/** The app sources whose change makes the exported web build stale. */
export const appSources = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'package.json',
].map((p) => path.join(root, 'app', p));

export const webIndex = path.join(root, 'app', 'dist', 'index.html');

export function webBuildIsCurrent() {
  return existsSync(webIndex) && statSync(webIndex).mtimeMs >= newestMtime(appSources);
}

/** Exports the web build into app/dist. */
export function exportWeb() {
  return run('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: path.join(root, 'app'),
    env: { ...process.env, CI: process.env.CI ?? '1' },
  });
}
