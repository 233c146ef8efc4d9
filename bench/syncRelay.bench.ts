// Household channel latency against a bare WebSocket echo on the same server, in one run.
// Run from the repository root: node --import tsx bench/syncRelay.bench.ts
//
// The server runs as a child process (this file, started again with SYNC_BENCH_ROLE=server):
// the household channel on a fresh SQLite database (or DATABASE_URL's PostgreSQL), and beside it
// a route that sends every frame straight back. Five phones join one household; one sends 1,000
// sealed Yjs updates, one at a time, each waiting until the four others have it. The yardstick
// sends the same frames to the echo route. Both figures are one server hop from sender to receiver.
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import websocket from '@fastify/websocket';
import Fastify from 'fastify';
import WebSocket from 'ws';

import { loadConfig } from '../server/src/config.ts';
import configPlugin from '../server/src/plugins/config.ts';
import database from '../server/src/plugins/database.ts';
import { TokenRepository } from '../server/src/repositories/TokenRepository.ts';
import { UserRepository } from '../server/src/repositories/UserRepository.ts';
import syncRoutes from '../server/src/routes/sync/index.ts';
import { percentile, sealedUpdates } from './sealedUpdates.ts';

const UPDATES = Number(process.env.BENCH_UPDATES ?? 1000);
const MEMBERS = 5;

async function serve(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'plim-sync-bench-'));
  const config = loadConfig({
    NODE_ENV: 'test',
    PLIM_DATA_DIR: dataDir,
    WEB_ROOT: path.join(dataDir, 'none'),
    LOG_LEVEL: 'warn',
    ...(process.env.DATABASE_URL ? { DATABASE_URL: process.env.DATABASE_URL } : {}),
  });
  const app = Fastify({ logger: { level: 'warn' } });
  await app.register(configPlugin, { config });
  await app.register(database, { config });
  await app.register(websocket, { options: { maxPayload: 512 * 1024 } });
  app.get('/bench/echo', { websocket: true }, (socket: WebSocket) => {
    socket.on('message', (data: Buffer, isBinary: boolean) =>
      socket.send(data, { binary: isBinary }),
    );
  });
  await app.register(syncRoutes, {
    prefix: '/api/sync',
    // The benchmark measures relaying: no rate limit in the way, no compaction asked for.
    limits: { updatesPerWindow: 1_000_000, compactAfterUpdates: 1_000_000 },
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  // Households are made for signed-in accounts: one account makes the bench's two.
  const user = await new UserRepository(app.db).create({
    name: 'Bench',
    email: 'bench@example.com',
    city: 'Leeds',
    passwordHash: 'not a password hash: nobody signs in with it',
    isSubscribed: false,
  });
  const account = user && (await new TokenRepository(app.db, config.tokenTtlMs).issue(user.id));
  if (!account) throw new Error('no sign-in token for the bench account');
  process.send?.({ address, account });
  process.on('disconnect', () => {
    void app.close().finally(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

function summary(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p95: percentile(sorted, 95), p99: percentile(sorted, 99) };
}

/** Resolves with the next frame on the socket that matches. */
function nextFrame(socket: WebSocket, match: (message: Record<string, unknown>) => boolean) {
  return new Promise<number>((resolve) => {
    const listener = (raw: Buffer) => {
      if (!match(JSON.parse(raw.toString()) as Record<string, unknown>)) return;
      socket.off('message', listener);
      resolve(performance.now());
    };
    socket.on('message', listener);
  });
}

async function relay(origin: string, account: string, frames: string[]): Promise<number[]> {
  const household = randomBytes(16).toString('base64url');
  const token = randomBytes(32).toString('base64url');
  const phones: WebSocket[] = [];
  for (let i = 0; i < MEMBERS; i += 1) {
    const socket = await open(`${origin}/api/sync/${household}`);
    const ready = nextFrame(socket, (m) => m.type === 'ready');
    socket.send(
      JSON.stringify({
        type: 'hello',
        token,
        device: `phone-${i}`,
        since: 0,
        create: true,
        account,
      }),
    );
    await ready;
    phones.push(socket);
  }
  const [sender, ...receivers] = phones;
  const samples: number[] = [];
  for (const [at, data] of frames.entries()) {
    const id = `u${at}`;
    const receipts = receivers.map((socket) =>
      nextFrame(socket, (m) => m.type === 'update' && m.id === id),
    );
    const sentAt = performance.now();
    sender.send(JSON.stringify({ type: 'update', id, data }));
    for (const receivedAt of await Promise.all(receipts)) samples.push(receivedAt - sentAt);
  }
  for (const socket of phones) socket.close();
  return samples;
}

async function echo(origin: string, frames: string[]): Promise<number[]> {
  const socket = await open(`${origin}/bench/echo`);
  const samples: number[] = [];
  for (const [at, data] of frames.entries()) {
    const id = `u${at}`;
    const back = nextFrame(socket, (m) => m.id === id);
    const sentAt = performance.now();
    socket.send(JSON.stringify({ type: 'update', id, data }));
    samples.push((await back) - sentAt);
  }
  socket.close();
  return samples;
}

async function main(): Promise<void> {
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), {
    env: { ...process.env, SYNC_BENCH_ROLE: 'server' },
    execArgv: ['--import', 'tsx'],
  });
  const { address, account } = await new Promise<{ address: string; account: string }>((resolve) =>
    child.once('message', (m) => resolve(m as { address: string; account: string })),
  );
  const origin = address.replace(/^http/, 'ws');
  const frames = sealedUpdates(UPDATES);
  // A short warm-up of both paths, not counted.
  await echo(origin, frames.slice(0, 50));
  await relay(origin, account, frames.slice(0, 50));
  const bare = summary(await echo(origin, frames));
  const relayed = summary(await relay(origin, account, frames));
  const size = Math.round(frames.reduce((sum, f) => sum + f.length, 0) / frames.length);
  const store = process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite';
  console.log(
    `${UPDATES} sealed updates (about ${size} characters each), ${MEMBERS} members, ${store}`,
  );
  console.log('                          p50 ms   p95 ms   p99 ms');
  const row = (name: string, f: { p50: number; p95: number; p99: number }) =>
    console.log(
      `${name.padEnd(24)}${f.p50.toFixed(3).padStart(8)} ${f.p95.toFixed(3).padStart(8)} ${f.p99.toFixed(3).padStart(8)}`,
    );
  row('bare echo (yardstick)', bare);
  row('relay to 4 others', relayed);
  console.log(`relay / echo at p95: ${(relayed.p95 / bare.p95).toFixed(2)}`);
  child.disconnect();
}

// The root package is not an ES module, so no top-level await.
const role = process.env.SYNC_BENCH_ROLE === 'server' ? serve() : main();
role.catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
