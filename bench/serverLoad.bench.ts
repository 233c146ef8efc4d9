// The server under load against its yardsticks, side by side in one run, as one table.
// Run from the repository root: npm run bench (or node --import tsx bench/serverLoad.bench.ts)
//
// Every server is a child process on a free loopback port with a database of its own, and every
// load run (autocannon) is a process of its own, so neither shares the other's CPU time slice.
// Each figure is set beside the reference it is judged by, measured in the same run.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { itemNames } from '../server/test/fixtures/itemNames.ts';
import type { LoadFigures, LoadOptions } from './loadRun.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 50;
const CORPUS = 10_000;

interface Server {
  child: ChildProcess;
  origin: string;
}

function serverEnv(dataDir: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    NODE_ENV: 'development',
    PORT: '0',
    HOST: '127.0.0.1',
    PLIM_DATA_DIR: dataDir,
    WEB_ROOT: path.join(dataDir, 'no-web-build'),
    DATABASE_URL: '',
    // The server's own default level: per-request lines cost nothing there.
    LOG_LEVEL: 'info',
  };
}

async function start(script: string, env: NodeJS.ProcessEnv): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Plim is running at (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
  return { child, origin };
}

async function stop(server: Server): Promise<void> {
  server.child.kill('SIGTERM');
  await new Promise((resolve) => server.child.once('exit', resolve));
}

function runNode(args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`${args[0]} exited with ${code}`)),
    );
  });
}

interface Target {
  path: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}

/** A short warm-up, then the measured run. */
async function load(origin: string, target: Target): Promise<LoadFigures> {
  const options = (seconds: number): LoadOptions => ({
    url: `${origin}${target.path}`,
    method: target.method ?? 'GET',
    headers: target.headers ?? {},
    body: target.body,
    connections: CONNECTIONS,
    seconds,
  });
  const script = path.join(here, 'loadRun.ts');
  await runNode([script, JSON.stringify(options(1))], process.env);
  const figures = JSON.parse(
    await runNode([script, JSON.stringify(options(SECONDS))], process.env),
  ) as LoadFigures;
  if (figures.non2xx > 0 || figures.errors > 0) {
    console.error(`${target.path}: ${figures.non2xx} non-2xx answers, ${figures.errors} errors`);
  }
  return figures;
}

async function signUp(origin: string): Promise<string> {
  const password = 'bench-pass1';
  const response = await fetch(`${origin}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      name: 'Bench',
      email: 'bench@example.com',
      password,
      password2: password,
      city: 'Leeds',
      isSubscribed: false,
    }),
  });
  const body = (await response.json()) as { token?: string; msg?: string };
  if (!body.token) throw new Error(`registration failed: ${body.msg ?? response.status}`);
  return body.token;
}

interface AnsweredRecipe {
  ingredients: string[];
}

/** Item names, as people type them, that find at least one recipe using that food. */
async function quality(origin: string): Promise<{ found: number; missed: string[] }> {
  const missed: string[] = [];
  for (const [name, uses] of itemNames) {
    const response = await fetch(
      encodeURI(`${origin}/api/v1/searchRecipe?query=${name.toLowerCase()}`),
    );
    const body = (await response.json()) as { success: boolean; recipes?: AnsweredRecipe[] };
    const hit = (body.recipes ?? []).some((recipe) => recipe.ingredients.some((i) => uses.test(i)));
    if (!hit) missed.push(name);
  }
  return { found: itemNames.length - missed.length, missed };
}

type Row = [
  figure: string,
  value: string,
  reference: string,
  ratio: string,
  target: string,
  met: boolean,
];

const ms = (value: number) => `${value.toFixed(1)} ms`;
const rps = (value: number) => `${Math.round(value).toLocaleString('en-GB')} req/s`;

function printTable(rows: Row[]): void {
  const head = ['figure', 'value', 'reference (same run)', 'ratio', 'target', ''];
  const cells = rows.map(([figure, value, reference, ratio, target, met]) => [
    figure,
    value,
    reference,
    ratio,
    target,
    met ? 'met' : 'NOT MET',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((row) => row[i].length)));
  const line = (row: string[]) => `| ${row.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const row of cells) console.log(line(row));
}

async function main(): Promise<void> {
  const dirs: string[] = [];
  const tempDir = () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'plim-bench-'));
    dirs.push(dir);
    return dir;
  };
  const servers: Server[] = [];
  try {
    // Quality first, on the seed corpus a fresh server starts with.
    const seeded = await start(path.join(root, 'server', 'src', 'server.ts'), serverEnv(tempDir()));
    servers.push(seeded);
    const { found, missed } = await quality(seeded.origin);
    await stop(seeded);

    // The large corpus, imported as an operator would, before the server starts.
    const dataDir = tempDir();
    const corpusFile = path.join(dataDir, `recipes-${CORPUS}.json`);
    await runNode([path.join(here, 'recipeCorpus.ts'), String(CORPUS), corpusFile], process.env);
    await runNode(
      [path.join(root, 'server', 'src', 'cli', 'importRecipes.ts'), corpusFile],
      serverEnv(dataDir),
    );
    const server = await start(path.join(root, 'server', 'src', 'server.ts'), serverEnv(dataDir));
    servers.push(server);
    const bare = await start(path.join(here, 'bareServer.ts'), process.env);
    servers.push(bare);
    const token = await signUp(server.origin);

    console.log(
      `${CONNECTIONS} connections, ${SECONDS} s per figure after 1 s of warm-up, loopback, SQLite (WAL); ${CORPUS.toLocaleString('en-GB')} recipes generated from the seed\n`,
    );
    // Each figure is measured right after its reference, so that both meet the same load from
    // the rest of the machine.
    const bareHealth = await load(bare.origin, { path: '/health' });
    const health = await load(server.origin, { path: '/health' });
    const searchPath = (query: string) => ({
      path: `/api/v1/searchRecipe?query=${encodeURI(query)}`,
      headers: { accept: 'application/json' },
    });
    const common = await load(server.origin, searchPath('tomatoes,eggs,onion,garlic'));
    const rare = await load(server.origin, searchPath('rhubarb'));
    const healthAgain = await load(server.origin, { path: '/health' });
    const reports = await load(server.origin, {
      path: '/api/v1/stocked/',
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `bearer ${token}` },
      body: JSON.stringify({
        name: 'Milk',
        lat: 53.8,
        lng: -1.55,
        city: 'Leeds',
        category: 'fridge',
        quantity: '2 l',
      }),
    });

    const ratio = (a: number, b: number) => a / b;
    const rows: Row[] = [
      [
        'recipe search, 4 common ingredients, p95',
        ms(common.p95Ms),
        `/health p95 ${ms(health.p95Ms)}`,
        `${ratio(common.p95Ms, health.p95Ms).toFixed(2)}x`,
        '<= 3x',
        ratio(common.p95Ms, health.p95Ms) <= 3,
      ],
      [
        'recipe search, 1 rare ingredient, p95',
        ms(rare.p95Ms),
        `/health p95 ${ms(health.p95Ms)}`,
        `${ratio(rare.p95Ms, health.p95Ms).toFixed(2)}x`,
        '(shown)',
        true,
      ],
      [
        '/health throughput',
        rps(health.requestsPerSecond),
        `bare Fastify ${rps(bareHealth.requestsPerSecond)}`,
        `${ratio(health.requestsPerSecond, bareHealth.requestsPerSecond).toFixed(2)}x`,
        '>= 0.5x',
        ratio(health.requestsPerSecond, bareHealth.requestsPerSecond) >= 0.5,
      ],
      [
        'activity reports throughput',
        rps(reports.requestsPerSecond),
        `/health ${rps(healthAgain.requestsPerSecond)}`,
        `${ratio(reports.requestsPerSecond, healthAgain.requestsPerSecond).toFixed(2)}x`,
        '>= 0.5x',
        ratio(reports.requestsPerSecond, healthAgain.requestsPerSecond) >= 0.5,
      ],
      [
        'activity reports p99',
        ms(reports.p99Ms),
        `/health p99 ${ms(healthAgain.p99Ms)}`,
        `${ratio(reports.p99Ms, healthAgain.p99Ms).toFixed(2)}x`,
        '<= 15 ms',
        reports.p99Ms <= 15,
      ],
      [
        'item names finding a recipe that uses them',
        `${found} of ${itemNames.length}`,
        'seed corpus',
        `${((100 * found) / itemNames.length).toFixed(0)}%`,
        '>= 90%',
        found / itemNames.length >= 0.9,
      ],
    ];
    printTable(rows);
    if (missed.length > 0)
      console.log(`\nnames that found nothing using them: ${missed.join(', ')}`);
  } finally {
    for (const server of servers) {
      if (server.child.exitCode === null) await stop(server);
    }
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
