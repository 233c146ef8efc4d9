// The compiled server's start against the TypeScript start of development, side by side.
// Run from the repository root: npm run bench (or node --import tsx bench/serverStart.bench.ts)
//
// Each round starts both, one after the other (the order alternating), each on a free loopback
// port with a fresh SQLite database: the time from spawning the process to the first /health 200,
// and the memory its process tree holds then (tsx's esbuild service is a process of its own).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = Number(process.env.BENCH_START_ROUNDS ?? 7);
const TARGET = 0.7;

interface Lib {
  productionServerFlags: string[];
  serverBuildEntry: string;
  serverBuildIsCurrent: () => boolean;
}

interface Start {
  ms: number;
  rssMb: number;
}

/** Resident memory of a process and every process below it, in MB (Linux /proc). */
function treeRssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1] ?? 0);
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
  const below =
    children === ''
      ? 0
      : children.split(' ').reduce((sum, child) => sum + treeRssMb(Number(child)), 0);
  return kb / 1024 + below;
}

async function healthy(origin: string): Promise<void> {
  for (;;) {
    const response = await fetch(`${origin}/health`).catch(() => null);
    if (response?.status === 200) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

async function startOnce(args: string[]): Promise<Start> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'plim-bench-start-'));
  const started = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: '0',
      HOST: '127.0.0.1',
      PLIM_DATA_DIR: dataDir,
      WEB_ROOT: path.join(dataDir, 'no-web-build'),
      DATABASE_URL: '',
      // Its warnings (no web build here) would only interleave with the table.
      LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const origin = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const match = /Plim is running at (http:\/\/\S+)/.exec(out);
        if (match) resolve(match[1]);
      });
      child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}`)));
    });
    await healthy(origin);
    const ms = performance.now() - started;
    const pid = child.pid;
    if (pid === undefined) throw new Error('the server has no process id');
    return { ms, rssMb: treeRssMb(pid) };
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main(): Promise<void> {
  const lib = (await import(path.join(root, 'scripts', 'lib.mjs'))) as Lib;
  if (!lib.serverBuildIsCurrent()) {
    console.log('Building the server…');
    const build = spawnSync('npm', ['run', '-w', 'server', 'build'], {
      cwd: root,
      stdio: 'inherit',
    });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }

  const ways = {
    // As a production `npm start` runs it, with its flags.
    compiled: [...lib.productionServerFlags, lib.serverBuildEntry],
    tsx: ['--import', 'tsx', path.join(root, 'server', 'src', 'server.ts')],
  };
  const runs: Record<keyof typeof ways, Start[]> = { compiled: [], tsx: [] };
  // One start of each first, unmeasured: the file cache holds both afterwards.
  await startOnce(ways.compiled);
  await startOnce(ways.tsx);
  for (let round = 0; round < ROUNDS; round += 1) {
    const order: (keyof typeof ways)[] =
      round % 2 === 0 ? ['compiled', 'tsx'] : ['tsx', 'compiled'];
    for (const way of order) runs[way].push(await startOnce(ways[way]));
  }

  const figures = [
    { figure: 'start to first /health 200 (ms)', read: (start: Start) => start.ms },
    { figure: 'RSS after start (MB)', read: (start: Start) => start.rssMb },
  ];
  console.log(
    `\nServer start, median of ${ROUNDS} rounds: compiled (server/dist) beside tsx (server/src)`,
  );
  console.log('| figure | compiled | tsx | ratio | target | met |');
  console.log('|---|---|---|---|---|---|');
  for (const { figure, read } of figures) {
    const compiled = median(runs.compiled.map(read));
    const tsx = median(runs.tsx.map(read));
    const ratio = compiled / tsx;
    console.log(
      `| ${figure} | ${compiled.toFixed(0)} | ${tsx.toFixed(0)} | ${ratio.toFixed(2)}× | ≤ ${TARGET}× | ${ratio <= TARGET ? 'yes' : 'no'} |`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
