import { createHash } from 'node:crypto';

import websocket from '@fastify/websocket';
import { BLOB_ID, Close, HOUSEHOLD_CLOSED, HOUSEHOLD_ID, TOKEN } from '@plim/protocol/channel';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';

import type { SyncLimits } from '../../config.js';
import { HttpError } from '../../lib/httpError.js';
import { TokenRepository } from '../../repositories/TokenRepository.js';
import { HouseholdHub, SERVER_FULL_REASON, type Member } from '../../sync/HouseholdHub.js';
import type { ServerMetrics } from '../../plugins/metrics.js';
import { createPgFanout, singleInstance, type Fanout } from '../../sync/pgFanout.js';
import { parseClientMessage } from '../../sync/parseClientMessage.js';
import { ServerStorage } from '../../sync/ServerStorage.js';
import { SyncRepository } from '../../sync/SyncRepository.js';

export type { SyncLimits } from '../../config.js';

/** Set by `ws` on the errors of frames it refuses (too large, not UTF-8, bad framing). */
function frameErrorCode(error: Error): string | null {
  const code: unknown = Object.getOwnPropertyDescriptor(error, 'code')?.value;
  return typeof code === 'string' && code.startsWith('WS_ERR_') ? code : null;
}

interface BlobParams {
  householdId: string;
  blobId: string;
}

export interface SyncRoutesOptions {
  /** Replaces some of the configured limits (tests and benchmarks). */
  limits?: Partial<SyncLimits>;
}

/**
 * The household channel, GET /api/sync/:householdId upgraded to a WebSocket. The phone's
 * first frame is its hello with the member token; the token travels in a frame rather than in
 * the address so that it never lands in an access log.
 */
export default async function syncRoutes(
  fastify: FastifyInstance,
  options: SyncRoutesOptions,
): Promise<void> {
  const limits: SyncLimits = { ...fastify.config.sync, ...options.limits };
  // Registered here unless a parent already did (a benchmark serving a bare echo beside it).
  if (!fastify.hasDecorator('websocketServer')) {
    await fastify.register(websocket, {
      options: { maxPayload: limits.maxMessageBytes },
      errorHandler(error, socket, request) {
        const code = frameErrorCode(error);
        if (code === null) {
          request.log.error({ err: error }, 'household channel failed');
          socket.terminate();
          return;
        }
        // A phone's fault, not the server's: one line, no stack. `ws` closes the connection
        // itself with the code that says why (1009 for a frame over the size).
        request.log.warn({ code }, `household channel frame refused: ${error.message}`);
      },
    });
  }

  let fanout: Fanout = singleInstance;
  const repository = new SyncRepository(
    fastify.db,
    limits,
    fastify.dialect,
    () => fanout.updateNotice,
  );
  // Sign-ins are checked as every signed-in request checks them; one of its own, so the channel
  // can also be served without the rest of the app (benchmarks, tests).
  const tokens = new TokenRepository(fastify.db, fastify.config.tokenTtlMs);
  const storage = new ServerStorage(
    () => repository.totalBytes(),
    limits.maxTotalBytes,
    limits.totalBytesFreshMs,
    fastify.log,
  );
  // The first updates after a start are judged by a reading, not by an empty count.
  await storage.full();
  const hub = new HouseholdHub(repository, limits, fastify.log, (event) => fanout.publish(event), {
    accountOf: (token) => tokens.accountOf(token),
    storageFull: () => storage.full(),
  });
  const { databaseUrl, databaseSchema } = fastify.config;
  if (fastify.dialect === 'postgres' && databaseUrl !== null) {
    fanout = await createPgFanout({
      databaseUrl,
      schema: databaseSchema,
      db: fastify.db,
      log: fastify.log,
      onEvent: (event) => hub.remote(event),
      onResync: () => hub.resync(),
    });
  }
  // The channel can be served without the rest of the app, and so without its metrics.
  const metrics: ServerMetrics | null = fastify.hasDecorator('metrics') ? fastify.metrics : null;
  metrics?.watchSync(hub);
  fastify.addHook('onClose', async () => {
    await hub.drain();
    await fanout.close();
  });

  const tooLarge = `A picture may take at most ${Math.floor(limits.maxBlobBytes / 1024)} KB sealed`;

  /** The household the request's member token opens; refused with its reason otherwise. */
  async function memberOf(request: FastifyRequest<{ Params: BlobParams }>): Promise<string> {
    const { householdId, blobId } = request.params;
    if (!HOUSEHOLD_ID.test(householdId) || !BLOB_ID.test(blobId)) {
      throw new HttpError(404, 'No such picture');
    }
    const token = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
    if (!TOKEN.test(token)) throw new HttpError(401, 'A member token is needed');
    const admission = await repository.admit(householdId, token);
    if (admission.kind === 'unknown') throw new HttpError(404, 'Unknown household');
    if (admission.kind === 'refused') throw new HttpError(401, 'Wrong household key');
    if (admission.kind === 'closed') throw new HttpError(410, HOUSEHOLD_CLOSED);
    return householdId;
  }

  // Pictures are their own requests rather than frames of the channel: a large body would hold
  // back the small updates queued behind it on the one socket, and a phone fetches a picture
  // when it needs one. The member token rides in a header, never in the address (access logs).
  fastify.addContentTypeParser(
    'application/octet-stream',
    { parseAs: 'buffer', bodyLimit: limits.maxBlobBytes * 4 },
    (_request, body, done) => done(null, body),
  );

  // POST rather than PUT: the cross-origin rules allow browsers GET, HEAD and POST.
  fastify.route<{ Params: BlobParams; Body: Buffer }>({
    method: 'POST',
    url: '/:householdId/blobs/:blobId',
    bodyLimit: limits.maxBlobBytes * 4,
    handler: async (request, reply) => {
      const household = await memberOf(request);
      const data = request.body;
      if (!Buffer.isBuffer(data)) throw new HttpError(415, 'A picture is sent as bytes');
      if (data.length > limits.maxBlobBytes) throw new HttpError(413, tooLarge);
      const hash = createHash('sha256').update(data).digest('base64url');
      if (hash !== request.params.blobId) {
        throw new HttpError(400, 'The picture does not match its id');
      }
      if (await storage.full()) throw new HttpError(507, SERVER_FULL_REASON);
      const stored = await repository.putBlob(household, hash, data);
      if (stored === 'full') throw new HttpError(507, 'The household storage is full');
      if (stored === 'closed') throw new HttpError(410, HOUSEHOLD_CLOSED);
      return reply.code(204).send();
    },
  });

  fastify.route<{ Params: BlobParams }>({
    method: 'GET',
    url: '/:householdId/blobs/:blobId',
    handler: async (request, reply) => {
      const household = await memberOf(request);
      const data = await repository.blob(household, request.params.blobId);
      if (data === undefined) throw new HttpError(404, 'No such picture');
      return reply
        .header('content-type', 'application/octet-stream')
        .header('cache-control', 'private, no-store')
        .send(data);
    },
  });

  fastify.route<{ Params: { householdId: string } }>({
    method: 'GET',
    url: '/:householdId',
    handler: async () => {
      throw new HttpError(426, 'The household channel is a WebSocket: ask for an upgrade.');
    },
    wsHandler: (socket: WebSocket, request) => {
      const { householdId } = request.params;
      let member: Member | null = null;
      let greeted = false;
      let alive = true;
      const close = (code: number, reason: string) => {
        if (socket.readyState === socket.OPEN) socket.close(code, reason);
      };
      if (!HOUSEHOLD_ID.test(householdId)) {
        close(Close.badMessage, 'not a household id');
        return;
      }
      const helloTimer = setTimeout(
        () => close(Close.helloTimeout, 'no hello'),
        limits.helloTimeoutMs,
      );
      const pinger = setInterval(() => {
        if (!alive) {
          socket.terminate();
          return;
        }
        alive = false;
        socket.ping();
      }, limits.pingMs);
      socket.on('pong', () => {
        alive = true;
      });
      const memberSocket = {
        send: (text: string) => {
          if (socket.readyState === socket.OPEN) socket.send(text);
        },
        close,
      };

      socket.on('message', (raw: Buffer, isBinary: boolean) => {
        const message = isBinary ? null : parseClientMessage(raw.toString('utf8'));
        if (message === null) {
          request.log.warn({ bytes: raw.length, isBinary }, 'household channel message refused');
          close(Close.badMessage, 'not a message of this channel');
          return;
        }
        if (message.type === 'hello') {
          if (greeted) {
            close(Close.badMessage, 'hello twice');
            return;
          }
          greeted = true;
          clearTimeout(helloTimer);
          hub
            .hello(memberSocket, householdId, message, (admitted) => {
              member = admitted;
              if (socket.readyState !== socket.OPEN) hub.disconnect(admitted);
            })
            .catch((error: unknown) => {
              request.log.error({ err: error }, 'household hello failed');
              close(Close.serverError, 'server error');
            });
          return;
        }
        // Until the hello has been answered there is nobody to act for.
        if (member === null) {
          close(Close.badMessage, 'hello first');
          return;
        }
        switch (message.type) {
          case 'update':
            // Decided at once from the last reading, so the update keeps its place in line.
            if (storage.knownFull) hub.refuse(member, message.id, SERVER_FULL_REASON);
            else {
              hub.update(member, message.id, message.data);
              metrics?.updatesRelayed.inc();
            }
            return;
          case 'snapshot':
            hub.snapshot(member, message.upTo, message.data);
            return;
          case 'leave':
            hub.leave(member);
            return;
          case 'close':
            hub.closeHousehold(member);
            return;
        }
      });

      socket.on('close', () => {
        clearTimeout(helloTimer);
        clearInterval(pinger);
        if (member !== null) hub.disconnect(member);
      });
    },
  });
}
