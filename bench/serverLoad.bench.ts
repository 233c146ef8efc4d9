// Throughput of the server's busiest routes against its barest one, side by side in one run.
// Run from the repository root: node --import tsx bench/serverLoad.bench.ts
//
// The real server starts as a child process on a free loopback port with a database of its own;
// autocannon runs as a separate process, so the load generator does not share the server's CPU
// time slice. Each target gets the same connections and duration.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const DURATION_S = 5;
const CONNECTIONS = 10;

interface Target {
  name: string;
  path: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
}

interface Figures {
  requestsPerSecond: number;
  p99Ms: number;
  non2xx: number;
  errors: number;
}

/** The subset of autocannon's --json report read here. */
interface AutocannonReport {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
}

async function startServer(dataDir: string): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server', 'src', 'server.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        NODE_ENV: 'development',
        PORT: '0',
        HOST: '127.0.0.1',
        PLIM_DATA_DIR: dataDir,
        WEB_ROOT: path.join(dataDir, 'no-web-build'),
        DATABASE_URL: '',
        // Request logging would dominate a loopback benchmark; warnings still show.
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Plim is running at (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
  return { child, origin };
}

/** One autocannon run in its own process; its JSON report comes back on stdout. */
function autocannon(origin: string, target: Target): Promise<Figures> {
  const bin = path.join(root, 'node_modules', 'autocannon', 'autocannon.js');
  const args = [
    bin,
    '--json',
    '-c',
    String(CONNECTIONS),
    '-d',
    String(DURATION_S),
    '-m',
    target.method,
  ];
  for (const [name, value] of Object.entries(target.headers)) args.push('-H', `${name}=${value}`);
  if (target.body !== undefined) args.push('-b', target.body);
  args.push(`${origin}${target.path}`);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) {
        reject(new Error(`autocannon exited with ${code} for ${target.name}`));
        return;
      }
      const report = JSON.parse(out) as AutocannonReport;
      resolve({
        requestsPerSecond: report.requests.average,
        p99Ms: report.latency.p99,
        non2xx: report.non2xx,
        errors: report.errors,
      });
    });
  });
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

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'plim-bench-'));
  const { child, origin } = await startServer(dataDir);
  try {
    const token = await signUp(origin);
    const targets: Target[] = [
      { name: 'GET /health (bare route)', path: '/health', method: 'GET', headers: {} },
      {
        name: 'POST /api/v1/stocked/ (report ingestion)',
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
      },
      {
        name: 'GET /api/v1/searchRecipe (recipe search)',
        path: `/api/v1/searchRecipe?query=${encodeURI('tomatoes,eggs,onion,garlic')}`,
        method: 'GET',
        headers: { accept: 'application/json' },
      },
    ];

    console.log(
      `${CONNECTIONS} connections, ${DURATION_S} s per target, loopback, SQLite (WAL) in ${dataDir}\n`,
    );
    const results: [Target, Figures][] = [];
    for (const target of targets) {
      const figures = await autocannon(origin, target);
      results.push([target, figures]);
      const faults =
        figures.non2xx || figures.errors
          ? `  (${figures.non2xx} non-2xx, ${figures.errors} errors)`
          : '';
      console.log(
        `${target.name.padEnd(44)} ${figures.requestsPerSecond.toFixed(0).padStart(7)} req/s   p99 ${String(figures.p99Ms).padStart(4)} ms${faults}`,
      );
    }

    const [, bare] = results[0];
    console.log('\nagainst the bare route:');
    for (const [target, figures] of results.slice(1)) {
      const throughput = figures.requestsPerSecond / bare.requestsPerSecond;
      const latency = figures.p99Ms / Math.max(bare.p99Ms, 1);
      console.log(
        `${target.name.padEnd(44)} ${throughput.toFixed(2)}x the throughput, ${latency.toFixed(2)}x the p99`,
      );
    }
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
