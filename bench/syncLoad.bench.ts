// The household channel at scale, today's code and this one side by side in one run.
// Run from the repository root: node --import tsx bench/syncLoad.bench.ts (part of npm run bench)
//
//   BENCH_BASE=<git commit>                 the code to compare with ("today"): that commit's
//                                           files are written to a temporary folder, beside
//                                           this checkout's node_modules; or a folder holding
//                                           such a copy. Without it only this code is measured.
//   BENCH_DATABASE_URL=postgres://…         the PostgreSQL server to use (a database of its own
//                                           is made there); "" measures SQLite only
//   BENCH_ROUNDS=3  BENCH_SIZES=1,10,100 (households at once)  BENCH_UPDATES=1000 (per figure)
//   BENCH_LOAD_SECONDS=60 (0 leaves the load out)  BENCH_LOAD_HOUSEHOLDS=1000
//   BENCH_LOAD_TODAY=1                      puts today's code under the load too
//   BENCH_PROFILE=<folder>                  each server writes a CPU profile there
//
// Every server is the real one (server/src/server.ts) in a child process of its own, on a fresh
// SQLite file or a fresh PostgreSQL schema; its CPU time and memory are read from /proc. The
// phones are `ws` clients in this process speaking the channel's JSON frames, with realistic
// sealed Yjs updates. Two measures:
//
// 1. Relay: 1,000 sealed updates per figure over 1, 10 and 100 households of 5 members at once,
//    each household's sender waiting until its 4 other members have the update before sending
//    the next: p50 from send to receipt, updates per second, server CPU per update. Each round
//    measures today's code and this code one after the other, store by store; medians of the
//    rounds. A bare `ws` echo and Fastify's own WebSocket echo are the yardsticks.
// 2. Load: 1,000 households of 5 members on one server, each sending an update every 10 s on
//    average (100 updates/s in all, at random moments) for 60 s: p50/p95/p99 from send to
//    receipt, server CPU per update, its memory, and whether every member got every update.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import websocket from '@fastify/websocket';
import Fastify from 'fastify';
import pg from 'pg';
import WebSocket, { WebSocketServer } from 'ws';

import { seededRandom as random } from '@plim/protocol/testing/seededRandom';
import { percentile, sealedUpdates } from './sealedUpdates.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const BASE = process.env.BENCH_BASE ?? '';
const DATABASE_URL = process.env.BENCH_DATABASE_URL ?? 'postgres://plim@127.0.0.1:55432/plim_bench';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const UPDATES = Number(process.env.BENCH_UPDATES ?? 1000);
const MEMBERS = 5;
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 60);
const LOAD_HOUSEHOLDS = Number(process.env.BENCH_LOAD_HOUSEHOLDS ?? 1000);
const LOAD_TODAY = process.env.BENCH_LOAD_TODAY === '1';
/** Each household sends an update this often on average. */
const LOAD_INTERVAL_MS = 10_000;
const HOUSEHOLDS_PER_ACCOUNT = 3;
const CLOCK_TICK_MS = 1000 / 100; // USER_HZ on Linux

type Store = 'SQLite' | 'PostgreSQL';
type Code = 'today' | 'new';

// ---------------------------------------------------------------------------------------------
// Servers

interface Server {
  child: ChildProcess;
  origin: string;
  /** Undoes what the server was given (its folder, its schema). */
  cleanup: () => Promise<void>;
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

async function onBenchDatabase(statement: string, url = DATABASE_URL): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** The bench's own database beside the others of the PostgreSQL server, made when missing. */
async function ensureBenchDatabase(): Promise<void> {
  const url = new URL(DATABASE_URL);
  const name = url.pathname.slice(1);
  const admin = new URL(DATABASE_URL);
  admin.pathname = '/postgres';
  const client = new pg.Client({ connectionString: admin.toString() });
  await client.connect();
  try {
    const known = await client.query('select 1 from pg_database where datname = $1', [name]);
    if (known.rowCount === 0) await client.query(`CREATE DATABASE "${name}"`);
  } finally {
    await client.end();
  }
}

/**
 * The folder of today's code: BENCH_BASE itself when it is one, else that commit's files in a
 * temporary folder whose packages are this checkout's, but for the workspaces, which are its own.
 */
function baseRoot(): { folder: string; cleanup: () => void } {
  if (existsSync(path.join(BASE, 'server/src/server.ts')))
    return { folder: BASE, cleanup: () => {} };
  const folder = mkdtempSync(path.join(tmpdir(), 'plim-bench-base-'));
  const archive = spawnSync('git', ['archive', '--format=tar', BASE], {
    cwd: root,
    maxBuffer: 1 << 30,
  });
  if (archive.status !== 0) throw new Error(`git archive ${BASE}: ${archive.stderr.toString()}`);
  const unpacked = spawnSync('tar', ['-x', '-C', folder], { input: archive.stdout });
  if (unpacked.status !== 0) throw new Error(`tar: ${unpacked.stderr.toString()}`);
  const packages = path.join(folder, 'node_modules');
  mkdirSync(path.join(packages, '@plim'), { recursive: true });
  for (const entry of readdirSync(path.join(root, 'node_modules'))) {
    if (entry !== '@plim')
      symlinkSync(path.join(root, 'node_modules', entry), path.join(packages, entry));
  }
  for (const workspace of readdirSync(path.join(root, 'node_modules/@plim'))) {
    symlinkSync(path.join(folder, workspace), path.join(packages, '@plim', workspace));
  }
  for (const workspace of ['app', 'server', 'e2e', 'protocol']) {
    const own = path.join(root, workspace, 'node_modules');
    const target = path.join(folder, workspace, 'node_modules');
    if (existsSync(own) && !existsSync(target)) symlinkSync(own, target);
  }
  return { folder, cleanup: () => rmSync(folder, { recursive: true, force: true }) };
}

let todayRoot = '';

async function startServer(code: Code, store: Store): Promise<Server> {
  const codeRoot = code === 'today' ? todayRoot : root;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'plim-sync-load-'));
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    NODE_ENV: 'test',
    HOST: '127.0.0.1',
    PORT: String(await freePort()),
    PLIM_DATA_DIR: dataDir,
    WEB_ROOT: path.join(dataDir, 'no-web-build'),
    LOG_LEVEL: 'error',
    OCR_API_KEYS: '0123456789abcde',
    SCRYPT_N: '1024',
    AUTH_RATE_LIMIT_MAX: '1000000',
    // The bench measures relaying: no rate limit in the way, no compaction asked for.
    SYNC_UPDATES_PER_WINDOW: '1000000',
    SYNC_COMPACT_AFTER_UPDATES: '1000000',
    SYNC_MAX_HOUSEHOLDS_PER_ACCOUNT: String(HOUSEHOLDS_PER_ACCOUNT),
  };
  let schema: string | null = null;
  if (store === 'PostgreSQL') {
    schema = `bench_${randomBytes(6).toString('hex')}`;
    await onBenchDatabase(`CREATE SCHEMA ${schema}`);
    env.DATABASE_URL = DATABASE_URL;
    env.DATABASE_SCHEMA = schema;
  }
  // BENCH_PROFILE=<folder>: every server writes a CPU profile there when it stops.
  const profile = process.env.BENCH_PROFILE
    ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(process.env.BENCH_PROFILE)}`]
    : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', 'server/src/server.ts'], {
    cwd: codeRoot,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Plim is running at (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1].replace(/^http/, 'ws'));
    });
    child.once('exit', (status) => reject(new Error(`the ${code} server exited with ${status}`)));
  });
  return {
    child,
    origin,
    cleanup: async () => {
      child.kill('SIGTERM');
      if (child.exitCode === null) await new Promise((resolve) => child.once('exit', resolve));
      rmSync(dataDir, { recursive: true, force: true });
      if (schema !== null) await onBenchDatabase(`DROP SCHEMA ${schema} CASCADE`);
    },
  };
}

interface Usage {
  /** CPU time of the whole process (every thread), in milliseconds. */
  cpuMs: number;
  rssBytes: number;
}

function usage(child: ChildProcess): Usage {
  const stat = readFileSync(`/proc/${child.pid}/stat`, 'utf8');
  // The fields after the command name, which is in parentheses and may hold spaces.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]); // utime, stime
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  const rssKb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return { cpuMs: ticks * CLOCK_TICK_MS, rssBytes: rssKb * 1024 };
}

// ---------------------------------------------------------------------------------------------
// Frames

function median(values: number[]): number {
  return percentile(
    [...values].sort((a, b) => a - b),
    50,
  );
}

// ---------------------------------------------------------------------------------------------
// Phones

interface Sent {
  sentAt: number;
  /** Members still to receive it. */
  left: number;
  /** The sender was told it is stored. */
  acked: boolean;
  /** Called once every other member has it. */
  done: (() => void) | null;
}

/** Every update in flight, by its id (unique across the run), and the times it took. */
class Tracker {
  readonly inFlight = new Map<string, Sent>();
  latencies: number[] = [];
  unexpected = 0;

  sent(id: string, receivers: number, done: (() => void) | null = null): void {
    this.inFlight.set(id, { sentAt: performance.now(), left: receivers, acked: false, done });
  }

  frame(raw: Buffer): void {
    const message = JSON.parse(raw.toString()) as { type: string; id?: string };
    if (message.type !== 'update' && message.type !== 'ack') return;
    const entry = this.inFlight.get(message.id ?? '');
    if (entry === undefined) {
      this.unexpected += 1;
      return;
    }
    if (message.type === 'ack') entry.acked = true;
    else {
      this.latencies.push(performance.now() - entry.sentAt);
      entry.left -= 1;
      if (entry.left === 0) entry.done?.();
    }
    if (entry.left === 0 && entry.acked) this.inFlight.delete(message.id ?? '');
  }
}

interface Household {
  id: string;
  phones: WebSocket[];
}

function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

function nextOfType(socket: WebSocket, type: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onMessage = (raw: Buffer) => {
      if ((JSON.parse(raw.toString()) as { type: string }).type !== type) return;
      socket.off('message', onMessage);
      socket.off('close', onClose);
      resolve();
    };
    const onClose = (code: number, reason: Buffer) =>
      reject(new Error(`closed with ${code} (${reason.toString()}) before "${type}"`));
    socket.on('message', onMessage);
    socket.once('close', onClose);
  });
}

/** An account through the server's own API: households are made for signed-in accounts. */
async function signUp(origin: string): Promise<string> {
  const http = origin.replace(/^ws/, 'http');
  const email = `bench-${randomBytes(6).toString('hex')}@example.com`;
  const password = 'bench-pass1';
  const post = async (route: string, body: Record<string, unknown>) => {
    const response = await fetch(`${http}/api/auth/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${route}: ${response.status} ${await response.text()}`);
    return (await response.json()) as { token?: string | null };
  };
  const registered = await post('register', {
    name: 'Bench',
    email,
    password,
    password2: password,
    city: 'Leeds',
    isSubscribed: false,
  });
  if (typeof registered.token === 'string') return registered.token;
  const signedIn = await post('login', { email, password });
  if (typeof signedIn.token !== 'string') throw new Error('no sign-in token');
  return signedIn.token;
}

async function joinHousehold(origin: string, account: string, tracker: Tracker) {
  const household: Household = { id: randomBytes(16).toString('base64url'), phones: [] };
  const token = randomBytes(32).toString('base64url');
  for (let i = 0; i < MEMBERS; i += 1) {
    const socket = await open(`${origin}/api/sync/${household.id}`);
    const ready = nextOfType(socket, 'ready');
    socket.send(
      JSON.stringify({
        type: 'hello',
        token,
        device: `phone-${i}`,
        since: 0,
        create: i === 0,
        ...(i === 0 ? { account } : {}),
      }),
    );
    await ready;
    socket.on('message', (raw: Buffer) => tracker.frame(raw));
    household.phones.push(socket);
  }
  return household;
}

async function joinHouseholds(origin: string, count: number, tracker: Tracker) {
  const accounts: string[] = [];
  for (let i = 0; i < Math.ceil(count / HOUSEHOLDS_PER_ACCOUNT); i += 1) {
    accounts.push(await signUp(origin));
  }
  const households: Household[] = [];
  // A few dozen households at a time, as phones come and go.
  for (let from = 0; from < count; from += 50) {
    const batch = Array.from({ length: Math.min(50, count - from) }, (_, i) =>
      joinHousehold(origin, accounts[Math.floor((from + i) / HOUSEHOLDS_PER_ACCOUNT)], tracker),
    );
    households.push(...(await Promise.all(batch)));
  }
  return households;
}

function leave(households: Household[]): void {
  for (const household of households) for (const socket of household.phones) socket.close();
}

// ---------------------------------------------------------------------------------------------
// Measures

interface RelayFigure {
  p50: number;
  perSecond: number;
  cpuUsPerUpdate: number;
}

let idCounter = 0;
const nextId = () => `b${(idCounter += 1).toString(36)}`;

/** `updates` updates over the households at once, each household's sender waiting for its others. */
async function relay(
  server: Server,
  households: Household[],
  tracker: Tracker,
  frames: string[],
  updates: number,
): Promise<RelayFigure> {
  tracker.latencies = [];
  const perHousehold = Math.ceil(updates / households.length);
  const before = usage(server.child);
  const started = performance.now();
  await Promise.all(
    households.map(async (household, h) => {
      for (let k = 0; k < perHousehold; k += 1) {
        const sender = household.phones[k % MEMBERS];
        const id = nextId();
        const data = frames[(h * perHousehold + k) % frames.length];
        await new Promise<void>((resolve) => {
          tracker.sent(id, MEMBERS - 1, resolve);
          sender.send(JSON.stringify({ type: 'update', id, data }));
        });
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const after = usage(server.child);
  const total = perHousehold * households.length;
  return {
    p50: median(tracker.latencies),
    perSecond: total / seconds,
    cpuUsPerUpdate: ((after.cpuMs - before.cpuMs) * 1000) / total,
  };
}

interface LoadFigure {
  p50: number;
  p95: number;
  p99: number;
  sent: number;
  /** Receipts (and acknowledgements) that never came. */
  lost: number;
  cpuUsPerUpdate: number;
  rssMb: number;
  /** Before the phones joined. */
  rssIdleMb: number;
  joinSeconds: number;
}

async function load(server: Server, frames: string[]): Promise<LoadFigure> {
  const tracker = new Tracker();
  const idle = usage(server.child).rssBytes;
  const joinStarted = performance.now();
  const households = await joinHouseholds(server.origin, LOAD_HOUSEHOLDS, tracker);
  const joinSeconds = (performance.now() - joinStarted) / 1000;
  const draw = random(2026);
  // Each household sends at moments of a Poisson process: exponential gaps of the mean interval.
  const gap = () => -Math.log(1 - draw()) * LOAD_INTERVAL_MS;
  const duration = LOAD_SECONDS * 1000;
  let sent = 0;
  let rssPeak = usage(server.child).rssBytes;
  const before = usage(server.child);
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const sampler = setInterval(() => {
    rssPeak = Math.max(rssPeak, usage(server.child).rssBytes);
  }, 1000);
  await new Promise<void>((resolve) => {
    const started = performance.now();
    for (const household of households) {
      const schedule = (at: number) => {
        if (at >= duration) return;
        const timer = setTimeout(
          () => {
            timers.delete(timer);
            const id = nextId();
            sent += 1;
            tracker.sent(id, MEMBERS - 1);
            const sender = household.phones[Math.floor(draw() * MEMBERS)];
            sender.send(JSON.stringify({ type: 'update', id, data: frames[sent % frames.length] }));
            schedule(at + gap());
          },
          Math.max(0, at - (performance.now() - started)),
        );
        timers.add(timer);
      };
      schedule(gap());
    }
    setTimeout(resolve, duration);
  });
  for (const timer of timers) clearTimeout(timer);
  // What is still on its way gets a few seconds.
  for (let waited = 0; tracker.inFlight.size > 0 && waited < 10_000; waited += 100) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  clearInterval(sampler);
  const after = usage(server.child);
  let lost = 0;
  for (const entry of tracker.inFlight.values()) lost += entry.left + (entry.acked ? 0 : 1);
  leave(households);
  const sorted = tracker.latencies.sort((a, b) => a - b);
  return {
    p50: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    p99: percentile(sorted, 99),
    sent,
    lost: lost + tracker.unexpected,
    cpuUsPerUpdate: ((after.cpuMs - before.cpuMs) * 1000) / Math.max(1, sent),
    rssMb: Math.max(rssPeak, after.rssBytes) / (1024 * 1024),
    rssIdleMb: idle / (1024 * 1024),
    joinSeconds,
  };
}

// ---------------------------------------------------------------------------------------------
// Yardsticks: the same frames echoed by a bare `ws` server and by a Fastify WebSocket route.

async function serveEchoes(): Promise<void> {
  const bare = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  bare.on('connection', (socket) => {
    socket.on('message', (data: Buffer, isBinary: boolean) =>
      socket.send(data, { binary: isBinary }),
    );
  });
  await new Promise((resolve) => bare.once('listening', resolve));
  const app = Fastify({ logger: false });
  await app.register(websocket);
  app.get('/echo', { websocket: true }, (socket: WebSocket) => {
    socket.on('message', (data: Buffer, isBinary: boolean) =>
      socket.send(data, { binary: isBinary }),
    );
  });
  const fastify = await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = bare.address() as AddressInfo;
  process.stdout.write(
    `${JSON.stringify({ bare: `ws://127.0.0.1:${port}`, fastify: `${fastify.replace(/^http/, 'ws')}/echo` })}\n`,
  );
}

async function echoP50(url: string, frames: string[]): Promise<number> {
  const socket = await open(url);
  const samples: number[] = [];
  for (const data of frames.slice(0, UPDATES)) {
    const back = new Promise<void>((resolve) => socket.once('message', () => resolve()));
    const sentAt = performance.now();
    socket.send(JSON.stringify({ type: 'update', id: 'echo', data }));
    await back;
    samples.push(performance.now() - sentAt);
  }
  socket.close();
  return median(samples);
}

async function yardsticks(frames: string[]): Promise<{ bare: number; fastify: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
    cwd: root,
    env: { ...process.env, SYNC_LOAD_ROLE: 'echo' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const addresses = await new Promise<{ bare: string; fastify: string }>((resolve) => {
    child.stdout?.once('data', (chunk: Buffer) =>
      resolve(JSON.parse(chunk.toString()) as { bare: string; fastify: string }),
    );
  });
  await echoP50(addresses.bare, frames.slice(0, 100));
  await echoP50(addresses.fastify, frames.slice(0, 100));
  const figures = {
    bare: await echoP50(addresses.bare, frames),
    fastify: await echoP50(addresses.fastify, frames),
  };
  child.kill('SIGTERM');
  return figures;
}

// ---------------------------------------------------------------------------------------------
// The run

const SIZES = (process.env.BENCH_SIZES ?? '1,10,100').split(',').map(Number);

type RelayKey = `${Code} ${Store} ${number}`;

async function relayRound(
  code: Code,
  store: Store,
  frames: string[],
  into: Map<RelayKey, RelayFigure[]>,
): Promise<void> {
  const server = await startServer(code, store);
  try {
    for (const size of SIZES) {
      const tracker = new Tracker();
      const households = await joinHouseholds(server.origin, size, tracker);
      // A short warm-up of the same paths, not counted.
      await relay(server, households, tracker, frames, Math.min(UPDATES, size * 20));
      const figure = await relay(server, households, tracker, frames, UPDATES);
      leave(households);
      const key: RelayKey = `${code} ${store} ${size}`;
      into.set(key, [...(into.get(key) ?? []), figure]);
    }
  } finally {
    await server.cleanup();
  }
}

const pad = (text: string, width: number) => text.padStart(width);
const ms = (value: number) => value.toFixed(2);
const ratio = (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)}×` : '–');
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

async function main(): Promise<void> {
  const codes: Code[] = BASE ? ['today', 'new'] : ['new'];
  const base = BASE ? baseRoot() : null;
  todayRoot = base?.folder ?? '';
  try {
    await measure(codes);
  } finally {
    base?.cleanup();
  }
}

async function measure(codes: Code[]): Promise<void> {
  if (codes.length === 1) console.log('BENCH_BASE is not set: this code is measured alone.');
  const stores: Store[] = DATABASE_URL ? ['SQLite', 'PostgreSQL'] : ['SQLite'];
  if (DATABASE_URL) await ensureBenchDatabase();
  const frames = sealedUpdates(UPDATES);
  const size = Math.round(frames.reduce((sum, f) => sum + f.length, 0) / frames.length);

  const relays = new Map<RelayKey, RelayFigure[]>();
  const echoes: { bare: number; fastify: number }[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    echoes.push(await yardsticks(frames));
    for (const store of stores) {
      // Which code goes first alternates, so that neither always meets a warmer machine.
      const order = round % 2 === 0 ? codes : [...codes].reverse();
      for (const code of order) await relayRound(code, store, frames, relays);
    }
  }
  const loads = new Map<string, LoadFigure>();
  // BENCH_LOAD_SECONDS=0 leaves the load out.
  for (const store of LOAD_SECONDS > 0 ? stores : []) {
    for (const code of LOAD_TODAY ? codes : (['new'] as const)) {
      const server = await startServer(code, store);
      try {
        loads.set(`${code} ${store}`, await load(server, frames));
      } finally {
        await server.cleanup();
      }
    }
  }

  const pick = (code: Code, store: Store, households: number, field: keyof RelayFigure) =>
    median((relays.get(`${code} ${store} ${households}`) ?? []).map((f) => f[field]));

  console.log(
    `\nRelay: ${UPDATES} sealed updates per figure (about ${size} characters each), ${MEMBERS} members per household, each sender waiting for its ${MEMBERS - 1} others; medians of ${ROUNDS} rounds`,
  );
  console.log(
    `yardsticks, p50 of one frame there and back: bare ws echo ${ms(median(echoes.map((e) => e.bare)))} ms, Fastify echo ${ms(median(echoes.map((e) => e.fastify)))} ms`,
  );
  const header = [
    'households × members',
    'store',
    ...codes.flatMap((code) => [`${code} p50 ms`, `${code} upd/s`, `${code} CPU µs/upd`]),
    ...(codes.length === 2 ? ['p50 new/today', 'upd/s new/today', 'CPU new/today'] : []),
  ];
  const widths = header.map((h) => Math.max(h.length, 8));
  console.log(header.map((h, i) => pad(h, widths[i])).join('  '));
  for (const households of SIZES) {
    for (const store of stores) {
      const cells = [`${households} × ${MEMBERS}`, store];
      for (const code of codes) {
        cells.push(
          ms(pick(code, store, households, 'p50')),
          pick(code, store, households, 'perSecond').toFixed(0),
          pick(code, store, households, 'cpuUsPerUpdate').toFixed(0),
        );
      }
      if (codes.length === 2) {
        for (const field of ['p50', 'perSecond', 'cpuUsPerUpdate'] as const) {
          cells.push(
            ratio(pick('new', store, households, field) / pick('today', store, households, field)),
          );
        }
      }
      console.log(cells.map((c, i) => pad(c, widths[i])).join('  '));
    }
  }
  if (stores.length === 2) {
    console.log('PostgreSQL / SQLite at p50:');
    for (const households of SIZES) {
      const line = codes.map(
        (code) =>
          `${code} ${ratio(pick(code, 'PostgreSQL', households, 'p50') / pick(code, 'SQLite', households, 'p50'))}`,
      );
      console.log(`  ${households} × ${MEMBERS}: ${line.join(', ')}`);
    }
  }

  if (loads.size > 0) {
    console.log(
      `\nLoad: ${LOAD_HOUSEHOLDS} households × ${MEMBERS} members on one server, an update per household every ${LOAD_INTERVAL_MS / 1000} s on average (${(LOAD_HOUSEHOLDS * 1000) / LOAD_INTERVAL_MS}/s), for ${LOAD_SECONDS} s`,
    );
    const loadHeader = [
      'store',
      'code',
      'p50 ms',
      'p95 ms',
      'p99 ms',
      'updates',
      'lost',
      'CPU µs/upd',
      'RSS MB',
      'idle RSS MB',
      'joined in s',
    ];
    const loadWidths = loadHeader.map((h) => Math.max(h.length, 10));
    console.log(loadHeader.map((h, i) => pad(h, loadWidths[i])).join('  '));
    for (const store of stores) {
      for (const code of codes) {
        const f = loads.get(`${code} ${store}`);
        if (f === undefined) continue;
        const cells = [
          store,
          code,
          ms(f.p50),
          ms(f.p95),
          ms(f.p99),
          String(f.sent),
          String(f.lost),
          f.cpuUsPerUpdate.toFixed(0),
          f.rssMb.toFixed(0),
          f.rssIdleMb.toFixed(0),
          f.joinSeconds.toFixed(1),
        ];
        console.log(cells.map((c, i) => pad(c, loadWidths[i])).join('  '));
      }
    }
  }
  console.log('\nTargets');
  const targets: [string, number, string, boolean][] = [];
  if (stores.length === 2) {
    const pgOverSqlite = pick('new', 'PostgreSQL', 1, 'p50') / pick('new', 'SQLite', 1, 'p50');
    targets.push(['PostgreSQL / SQLite p50 at 1 × 5', pgOverSqlite, '≤ 3×', pgOverSqlite <= 3]);
    if (codes.length === 2) {
      for (const households of [10, 100]) {
        const gain =
          pick('new', 'PostgreSQL', households, 'perSecond') /
          pick('today', 'PostgreSQL', households, 'perSecond');
        targets.push([
          `PostgreSQL updates/s at ${households} × 5, new / today`,
          gain,
          '≥ 1.8×',
          gain >= 1.8,
        ]);
      }
    }
  }
  if (codes.length === 2) {
    const cpu =
      pick('new', 'SQLite', 100, 'cpuUsPerUpdate') / pick('today', 'SQLite', 100, 'cpuUsPerUpdate');
    targets.push(['SQLite CPU per update at 100 × 5, new / today', cpu, '≤ 0.7×', cpu <= 0.7]);
  }
  // A target whose figures were left out of this run is not judged.
  for (const [what, value, goal, met] of targets.filter(([, value]) => Number.isFinite(value))) {
    console.log(`  ${what}: ${ratio(value)} (target ${goal}) ${verdict(met)}`);
  }
  for (const store of stores) {
    const f = loads.get(`new ${store}`);
    if (f === undefined) continue;
    console.log(
      `  ${store} under load: p95 ${ms(f.p95)} ms (target ≤ 50 ms) ${verdict(f.p95 <= 50)}, ${f.lost} lost (target 0) ${verdict(f.lost === 0)}`,
    );
  }
}

// The root package is not an ES module, so no top-level await.
const role = process.env.SYNC_LOAD_ROLE === 'echo' ? serveEchoes() : main();
role.catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
