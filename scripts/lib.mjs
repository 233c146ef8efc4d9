import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { setPriority } from 'node:os';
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

/**
 * Runs a command with its output held back: resolves with its exit code and everything it wrote
 * to stdout and stderr, in the order written, so that commands running side by side can each be
 * shown whole once they end. `niceness` (1 to 19) lowers the command's claim on the processor,
 * and that of every process it starts, against commands run without it.
 */
export function runCaptured(command, args, { niceness, ...options } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: root,
      ...options,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const chunks = [];
    if (niceness !== undefined && child.pid !== undefined) {
      try {
        setPriority(child.pid, niceness);
      } catch (error) {
        // The command still runs, only without yielding; its output says so.
        chunks.push(Buffer.from(`(ran at normal priority: ${error.message})\n`));
      }
    }
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    child.on('error', reject);
    // 'close', not 'exit': the output is only complete once both pipes have ended.
    child.on('close', (code, signal) =>
      resolve({ code: signal ? 1 : (code ?? 1), output: Buffer.concat(chunks).toString() }),
    );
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
  'public',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'package.json',
].map((p) => path.join(root, 'app', p));

export const webIndex = path.join(root, 'app', 'dist', 'index.html');

export function webBuildIsCurrent() {
  return existsSync(webIndex) && statSync(webIndex).mtimeMs >= newestMtime(appSources);
}

/**
 * Exports the web build into app/dist (or `outputDir`), then adds what the export lacks: icons,
 * the service worker and compressed copies (scripts/webBuild.mjs). Resolves with an exit code.
 */
export async function exportWeb(outputDir = path.join(root, 'app', 'dist')) {
  const code = await run(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', outputDir, '--clear'],
    {
      cwd: path.join(root, 'app'),
      env: {
        ...process.env,
        CI: process.env.CI ?? '1',
        // Metro keeps every export of every module unless told to shake the graph: without it
        // the first screen carried whole libraries (all of date-fns, every chart).
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
      },
    },
  );
  if (code !== 0) return code;
  try {
    // Loaded only when a build is made: the build tools are not needed to serve one.
    const { finishWebBuild } = await import('./webBuild.mjs');
    await finishWebBuild(outputDir);
    return 0;
  } catch (error) {
    console.error('finishing the web build failed:', error);
    return 1;
  }
}

/** The sources the compiled server is made of: its own and the contracts package's. */
export const serverSources = [path.join(root, 'server', 'src'), path.join(root, 'protocol', 'src')];

/** The compiled server's entry; `npm run -w server build` writes it with the rest of dist/. */
export const serverBuildEntry = path.join(root, 'server', 'dist', 'server.js');

/**
 * True when the compiled server is there and no source is newer than it: a production start
 * then runs it as it is, and builds it first otherwise.
 */
export function serverBuildIsCurrent(entry = serverBuildEntry, sources = serverSources) {
  return existsSync(entry) && statSync(entry).mtimeMs >= newestMtime(sources);
}

/**
 * Node's flags for the compiled server in production. A young generation of at most 4 MB per
 * semi-space (Node lets it grow to 16 MB) keeps about 15 MB less resident for a server that
 * answers a household; its small, short-lived answers did not serve fewer requests a second
 * with it.
 */
export const productionServerFlags = ['--max-semi-space-size=4'];
