import { randomBytes, createCipheriv } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Writable } from 'node:stream';
import type { TestContext } from 'node:test';

import Fastify, { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import WebSocket from 'ws';

import { loadConfig } from '../src/config.js';
import configPlugin from '../src/plugins/config.js';
import database from '../src/plugins/database.js';
import syncRoutes, { type SyncLimits } from '../src/routes/sync/index.js';
import type { TestDatabase } from './helper.js';
import { signedIn } from './syncTesting.js';

/** A server with only the household channel, on its own data folder and PostgreSQL schema. */
export interface SyncServer {
  app: FastifyInstance;
  url: string;
}

async function withClient(url: string, query: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(query);
  } finally {
    await client.end();
  }
}

/**
 * `count` instances sharing one database (one SQLite file, or one PostgreSQL schema), each
 * listening on a port of its own, all closed after the test.
 */
export async function syncServers(
  t: TestContext,
  db: TestDatabase,
  count = 1,
  limits: Partial<SyncLimits> = {},
  /** Where the servers' log lines go; standard output when not given. */
  logStream?: Writable,
): Promise<SyncServer[]> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'plim-sync-test-'));
  const env: Record<string, string> = {
    NODE_ENV: 'test',
    PLIM_DATA_DIR: dataDir,
    WEB_ROOT: path.join(dataDir, 'no-web-build'),
    LOG_LEVEL: 'warn',
  };
  let schema: string | null = null;
  if (db.url) {
    schema = `plim_sync_${randomBytes(6).toString('hex')}`;
    await withClient(db.url, `CREATE SCHEMA ${schema}`);
    env.DATABASE_URL = db.url;
    env.DATABASE_SCHEMA = schema;
  }
  const servers: SyncServer[] = [];
  t.after(async () => {
    for (const server of servers) await server.app.close();
    if (db.url && schema) await withClient(db.url, `DROP SCHEMA ${schema} CASCADE`);
    rmSync(dataDir, { recursive: true, force: true });
  });
  for (let i = 0; i < count; i += 1) {
    const config = loadConfig(env);
    const app = Fastify({ logger: { level: 'warn', ...(logStream ? { stream: logStream } : {}) } });
    await app.register(configPlugin, { config });
    await app.register(database, { config });
    await app.register(syncRoutes, { prefix: '/api/sync', limits });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    servers.push({ app, url: address.replace(/^http/, 'ws') });
  }
  return servers;
}

export type Message = Record<string, unknown> & { type: string };

/** A phone's end of the channel, recording what it receives. */
export class TestPhone {
  readonly received: Message[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;
  private waiters: (() => void)[] = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (raw: Buffer) => {
      this.received.push(JSON.parse(raw.toString('utf8')) as Message);
      for (const wake of this.waiters.splice(0)) wake();
    });
    this.closed = new Promise((resolve) => {
      socket.on('close', (code: number, reason: Buffer) => {
        resolve({ code, reason: reason.toString() });
        for (const wake of this.waiters.splice(0)) wake();
      });
    });
  }

  static async open(server: SyncServer, household: string): Promise<TestPhone> {
    const socket = new WebSocket(`${server.url}/api/sync/${household}`);
    const phone = new TestPhone(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return phone;
  }

  send(message: Record<string, unknown>): void {
    this.socket.send(JSON.stringify(message));
  }

  /** Opens the channel and says hello; resolves once the phone has caught up ("ready"). */
  static async member(
    server: SyncServer,
    household: Household,
    device: string,
    since = 0,
  ): Promise<TestPhone> {
    const phone = await TestPhone.open(server, household.id);
    // Each household is made by an account of its own, so no test meets an account's allowance.
    const account = await signedIn(server.app);
    phone.send({ type: 'hello', token: household.token, device, since, create: true, account });
    await phone.next((m) => m.type === 'ready');
    return phone;
  }

  /** The first message received (from the start) that matches, waiting for it if need be. */
  async next(match: (message: Message) => boolean, from = 0): Promise<Message> {
    for (;;) {
      const found = this.received.slice(from).find(match);
      if (found) return found;
      if (this.socket.readyState === WebSocket.CLOSED) {
        throw new Error(`closed before the message came; got ${JSON.stringify(this.received)}`);
      }
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  of(type: string): Message[] {
    return this.received.filter((m) => m.type === type);
  }

  close(): Promise<{ code: number; reason: string }> {
    this.socket.close();
    return this.closed;
  }
}

export interface Household {
  id: string;
  token: string;
  key: Buffer;
}

export function household(): Household {
  return {
    id: randomBytes(16).toString('base64url'),
    token: randomBytes(32).toString('base64url'),
    key: randomBytes(32),
  };
}

/**
 * Sealed as the phones seal (an AEAD under the household key, fresh nonce); the server cannot
 * tell what cipher it was, which is the point of these tests.
 */
export function sealedText(key: Buffer, plain: string): string {
  const nonce = randomBytes(12);
  const cipher = createCipheriv('chacha20-poly1305', key, nonce, { authTagLength: 16 });
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return Buffer.concat([nonce, body, cipher.getAuthTag()]).toString('base64url');
}

/** Bytes sealed as `sealedText` seals text. */
export function sealedBytes(key: Buffer, plain: Buffer): Buffer {
  const nonce = randomBytes(12);
  const cipher = createCipheriv('chacha20-poly1305', key, nonce, { authTagLength: 16 });
  const body = Buffer.concat([cipher.update(plain), cipher.final()]);
  return Buffer.concat([nonce, body, cipher.getAuthTag()]);
}

/** Every value of every household-channel row, as text, for looking for plain list content. */
export async function everythingStored(app: FastifyInstance): Promise<string> {
  const tables = [
    'sync_households',
    'sync_updates',
    'sync_snapshots',
    'sync_members',
    'sync_blobs',
  ];
  const parts: string[] = [];
  for (const table of tables) {
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(
      app.db,
    );
    for (const row of rows) {
      for (const value of Object.values(row)) {
        // Bytes are read every way a reader might: raw, as UTF-8, and as the Base64 sent.
        if (Buffer.isBuffer(value)) {
          parts.push(value.toString('latin1'), value.toString('utf8'), value.toString('base64url'));
        } else parts.push(String(value));
      }
    }
  }
  return parts.join('\n');
}
