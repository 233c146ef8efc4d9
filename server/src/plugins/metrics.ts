import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Counter, Gauge, Histogram, Registry } from 'prom-client';

import type { MetricsConfig } from '../config.js';
import { sendRefusal } from '../errorHandler.js';
// For the instance's `decodePool` and `databasePoolLoad`, wherever this module is compiled.
import type {} from './database.js';
import type {} from './decoding.js';

/** What the text-recognition line holds now. */
export interface OcrLoad {
  workers: number;
  running: number;
  waiting: number;
}

/** What the household channel holds now. */
export interface SyncLoad {
  readonly connections: number;
  readonly households: number;
}

/** The PostgreSQL pool's connections; SQLite has none to count. */
export interface DatabasePoolLoad {
  total: number;
  idle: number;
  waiting: number;
}

/**
 * The server's metrics, one registry per app (tests run many apps in one process, so the
 * library's global registry would mix them). Parts that are registered elsewhere, or not at all
 * (a benchmark serving only the channel), report their load through the watch methods; a part
 * never watched reports zero.
 */
export class ServerMetrics {
  readonly registry = new Registry();
  private ocr: () => OcrLoad = () => ({ workers: 0, running: 0, waiting: 0 });
  private sync: SyncLoad = { connections: 0, households: 0 };
  private pool: (() => DatabasePoolLoad) | null = null;

  readonly requests = new Counter({
    name: 'plim_http_requests_total',
    help: 'HTTP requests answered, by method, route and status',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  });

  readonly durations = new Histogram({
    name: 'plim_http_request_duration_seconds',
    help: 'Time to answer an HTTP request, by method, route and status',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
    registers: [this.registry],
  });

  readonly updatesRelayed = new Counter({
    name: 'plim_sync_updates_relayed_total',
    help: 'Household updates taken in to be stored and relayed to the other members',
    registers: [this.registry],
  });

  constructor(decode: () => { running: number; waiting: number }) {
    const metrics = this;
    const gauge = (name: string, help: string, read: () => number) =>
      new Gauge({
        name,
        help,
        registers: [this.registry],
        collect() {
          this.set(read());
        },
      });
    gauge(
      'plim_ocr_queue_length',
      'Receipts waiting for a recognition worker',
      () => metrics.ocr().waiting,
    );
    gauge(
      'plim_ocr_workers_busy',
      'Recognition workers reading a receipt',
      () => metrics.ocr().running,
    );
    gauge('plim_ocr_workers', 'Recognition workers started', () => metrics.ocr().workers);
    gauge('plim_decode_running', 'Pictures being decoded', () => decode().running);
    gauge(
      'plim_decode_queue_length',
      'Pictures waiting for a turn to be decoded',
      () => decode().waiting,
    );
    gauge(
      'plim_sync_connections',
      'Open household channel connections',
      () => metrics.sync.connections,
    );
    gauge(
      'plim_sync_households',
      'Households with a member connected',
      () => metrics.sync.households,
    );
    gauge('plim_db_pool_connections', 'PostgreSQL connections open (0 on SQLite)', () =>
      metrics.pool === null ? 0 : metrics.pool().total,
    );
    gauge('plim_db_pool_idle', 'PostgreSQL connections open and idle', () =>
      metrics.pool === null ? 0 : metrics.pool().idle,
    );
    gauge('plim_db_pool_waiting', 'Queries waiting for a PostgreSQL connection', () =>
      metrics.pool === null ? 0 : metrics.pool().waiting,
    );
  }

  watchOcr(load: () => OcrLoad): void {
    this.ocr = load;
  }

  watchSync(load: SyncLoad): void {
    this.sync = load;
  }

  watchDatabasePool(load: () => DatabasePoolLoad): void {
    this.pool = load;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    metrics: ServerMetrics;
  }
}

/** Digests, so that the comparison takes the same time whatever the lengths. */
const digest = (text: string): Buffer => createHash('sha256').update(text).digest();

/** True when the request's Authorization header carries exactly this bearer token. */
export function holdsToken(authorization: string | undefined, token: string): boolean {
  const given = /^Bearer (\S+)$/i.exec(authorization ?? '')?.[1] ?? '';
  return timingSafeEqual(digest(given), digest(token));
}

/** The port of its own, when METRICS_PORT asks for one. */
async function listenApart(
  fastify: FastifyInstance,
  config: MetricsConfig,
  port: number,
): Promise<Server> {
  const { registry } = fastify.metrics;
  const server = createServer((request, response) => {
    const path = (request.url ?? '').split('?')[0];
    if (path !== '/metrics' || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found\n');
      return;
    }
    if (config.token !== null && !holdsToken(request.headers.authorization, config.token)) {
      response.writeHead(401, { 'www-authenticate': 'Bearer' }).end();
      return;
    }
    registry.metrics().then(
      (text) => response.writeHead(200, { 'content-type': registry.contentType }).end(text),
      (error: unknown) => {
        fastify.log.error({ err: error }, 'metrics could not be collected');
        response.writeHead(500).end();
      },
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port, host: config.host }, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return server;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The metrics port's address, when METRICS_PORT opened one. */
    metricsAddress: AddressInfo | null;
  }
}

/**
 * Counts every answer by its route pattern (never the raw path: ids would make a series each),
 * and serves the registry on `/metrics` behind METRICS_TOKEN and/or on METRICS_PORT. Without
 * either, `/metrics` answers 404 like any unknown API path.
 */
export default fp(
  async (fastify: FastifyInstance) => {
    const config = fastify.config.metrics;
    const metrics = new ServerMetrics(() => fastify.decodePool.stats());
    fastify.decorate('metrics', metrics);
    if (fastify.databasePoolLoad !== null) metrics.watchDatabasePool(fastify.databasePoolLoad);

    fastify.addHook('onResponse', async (request, reply) => {
      const labels = {
        method: request.method,
        route: request.routeOptions.url ?? 'unmatched',
        status: String(reply.statusCode),
      };
      metrics.requests.inc(labels);
      metrics.durations.observe(labels, reply.elapsedTime / 1000);
    });

    fastify.get('/metrics', async (request, reply) => {
      const { token } = config;
      if (token === null) {
        return sendRefusal(request, reply, 404, 'There is no GET /metrics here.');
      }
      if (!holdsToken(request.headers.authorization, token)) {
        reply.header('www-authenticate', 'Bearer');
        return sendRefusal(request, reply, 401, 'The metrics need their bearer token.');
      }
      return reply
        .header('cache-control', 'no-store')
        .type(metrics.registry.contentType)
        .send(await metrics.registry.metrics());
    });

    let apart: Server | null = null;
    if (config.port !== null) apart = await listenApart(fastify, config, config.port);
    fastify.decorate('metricsAddress', apart === null ? null : (apart.address() as AddressInfo));
    fastify.addHook('onClose', async () => {
      if (apart === null) return;
      const closing = apart;
      await new Promise<void>((resolve) => closing.close(() => resolve()));
    });
  },
  { name: 'metrics', dependencies: ['config', 'database', 'decoding'] },
);
