import cors from '@fastify/cors';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyReply,
  type FastifyRequest,
  type onRequestAsyncHookHandler,
} from 'fastify';
import fp from 'fastify-plugin';

import type { RateLimit } from '../config.js';
import { HttpError } from '../lib/httpError.js';
import { retryAfterSeconds, waitText } from '../lib/slidingWindow.js';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * An onRequest hook counting requests per client address; every route given the same hook
     * shares one allowance (so "/login" and "/login/" are one endpoint).
     */
    attemptLimit(limit: RateLimit): onRequestAsyncHookHandler;
  }
}

const HELMET_OPTIONS: FastifyHelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: true,
    directives: {
      defaultSrc: ["'self'"],
      // The web bundle is served from here; the barcode reader compiles WebAssembly.
      scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
      // react-native-web writes its styles inline.
      styleSrc: ["'self'", "'unsafe-inline'"],
      // Product and recipe pictures live on other hosts; photos are shown from blob: and data:.
      imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
      mediaSrc: ["'self'", 'data:', 'blob:'],
      workerSrc: ["'self'", 'blob:'],
      connectSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'self'"],
      // Plain http on a LAN address must keep working; https is the server's own (TLS_CERT_FILE)
      // or a proxy's in front of it, never forced from here.
      upgradeInsecureRequests: null,
    },
  },
  // The Expo dev server (another port, same site) shows our pictures during development.
  crossOriginResourcePolicy: { policy: 'same-site' },
};

/** Headers that belong to one answer, not to every answer. */
const PER_ANSWER = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);

/** The headers helmet sets, as it sets them on an answer of this server. */
export async function helmetHeaders(
  options: FastifyHelmetOptions,
): Promise<Record<string, string>> {
  const probe = Fastify();
  try {
    await probe.register(helmet, options);
    probe.get('/', async () => 'ok');
    const answer = await probe.inject({ method: 'GET', url: '/' });
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(answer.headers)) {
      if (PER_ANSWER.has(name) || value === undefined) continue;
      headers[name] = Array.isArray(value) ? value.join(', ') : String(value);
    }
    return headers;
  } finally {
    await probe.close();
  }
}

/** Security headers (with a CSP the exported web bundle runs under), CORS, and rate limits. */
export default fp(
  async (fastify) => {
    const { config } = fastify;

    // Helmet works the headers out again for every request; they never change, so they are
    // worked out once, by running it on a throwaway instance, and set as they are.
    const headers = await helmetHeaders(HELMET_OPTIONS);
    fastify.addHook('onRequest', (request, reply, done) => {
      reply.headers(headers);
      done();
    });

    const allowed = new Set(config.corsOrigins);
    await fastify.register(cors, {
      // The phone app sends no Origin at all; browsers on other origins need to be listed.
      origin: (origin, callback) => callback(null, origin === undefined || allowed.has(origin)),
      methods: ['GET', 'HEAD', 'POST'],
    });

    // In memory, per instance: behind a load balancer each instance counts on its own.
    await fastify.register(rateLimit, { global: false });
    fastify.decorate('attemptLimit', (limit: RateLimit) => {
      const check = fastify.createRateLimit({ max: limit.max, timeWindow: limit.windowMs });
      return async (request: FastifyRequest, reply: FastifyReply) => {
        const result = await check(request);
        // `isAllowed` means "on the allow list"; the count is in `isExceeded`.
        if (result.isAllowed || !result.isExceeded) return;
        reply.header('retry-after', retryAfterSeconds(result.ttl));
        throw new HttpError(
          429,
          `Too many attempts. Please wait ${waitText(result.ttl)} and try again.`,
        );
      };
    });
  },
  { name: 'security', dependencies: ['config'] },
);
