import { randomUUID } from 'node:crypto';

import type { FastifyBaseLogger } from 'fastify';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';

import type { Database } from '../db/schema.js';
import type { UpdateNotice } from './appendUpdate.js';
import type { FanoutEvent } from './HouseholdHub.js';

export interface Fanout {
  publish(event: FanoutEvent): Promise<void>;
  close(): Promise<void>;
  /**
   * Where the statement that stores an update announces it itself, at its commit; null when
   * updates are published like the other events.
   */
  readonly updateNotice: UpdateNotice | null;
}

/** One instance alone (SQLite): nobody else to tell. */
export const singleInstance: Fanout = {
  publish: () => Promise.resolve(),
  close: () => Promise.resolve(),
  updateNotice: null,
};

export interface PgFanoutOptions {
  databaseUrl: string;
  /** The schema worked in; instances of other schemas on the same database are not told. */
  schema: string | null;
  db: Kysely<Database>;
  log: FastifyBaseLogger;
  onEvent(event: FanoutEvent): void;
  /** Called after the listening connection came back: events may have been missed meanwhile. */
  onResync(): void;
  retryMs?: number;
}

function readEvent(payload: string | undefined): (FanoutEvent & { from: string }) | null {
  if (payload === undefined) return null;
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch (error) {
    if (error instanceof SyntaxError) return null;
    throw error;
  }
  if (typeof value !== 'object' || value === null) return null;
  const event = value as Record<string, unknown>;
  if (typeof event.household !== 'string' || typeof event.from !== 'string') return null;
  if (event.kind === 'update' && typeof event.seq === 'number') {
    return { from: event.from, household: event.household, kind: 'update', seq: event.seq };
  }
  if (event.kind === 'members' && typeof event.count === 'number') {
    return { from: event.from, household: event.household, kind: 'members', count: event.count };
  }
  if (event.kind === 'closed')
    return { from: event.from, household: event.household, kind: 'closed' };
  return null;
}

/**
 * Instances on one PostgreSQL database tell each other about households through LISTEN/NOTIFY.
 * A notification carries only the household id and a sequence number (what the update holds
 * stays in its row, and notifications are limited to 8000 bytes); an instance with phones of
 * that household reads what they lack from the table. A stored update is announced by the
 * statement that stores it (`updateNotice`), in the same shape as `publish` sends.
 */
export async function createPgFanout(options: PgFanoutOptions): Promise<Fanout> {
  const instance = randomUUID();
  const channel = `plim_sync_${options.schema ?? 'public'}`;
  let client: pg.Client | null = null;
  let closed = false;
  let retry: ReturnType<typeof setTimeout> | null = null;

  async function listen(): Promise<void> {
    const next = new pg.Client({ connectionString: options.databaseUrl });
    next.on('notification', (message) => {
      const event = readEvent(message.payload);
      if (event !== null && event.from !== instance) options.onEvent(event);
    });
    next.on('error', (error) => {
      options.log.error({ err: error }, 'the household fan-out connection failed');
      if (client === next) client = null;
      next.end().catch((endError: unknown) => options.log.debug({ err: endError }, 'fan-out end'));
      schedule();
    });
    await next.connect();
    // The channel is an identifier: the schema name was checked to be a plain one at start-up.
    await next.query(`LISTEN "${channel}"`);
    client = next;
  }

  function schedule(): void {
    if (closed || retry !== null) return;
    retry = setTimeout(() => {
      retry = null;
      listen().then(
        () => options.onResync(),
        (error: unknown) => {
          options.log.error({ err: error }, 'the household fan-out could not listen again');
          schedule();
        },
      );
    }, options.retryMs ?? 1000);
  }

  await listen();

  return {
    updateNotice: { channel, from: instance },
    async publish(event) {
      const payload = JSON.stringify({ ...event, from: instance });
      await sql`select pg_notify(${channel}, ${payload})`.execute(options.db);
    },
    async close() {
      closed = true;
      if (retry !== null) clearTimeout(retry);
      const last = client;
      client = null;
      await last?.end();
    },
  };
}
