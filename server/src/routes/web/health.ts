import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';

import { serverVersion } from '../../version.js';

/**
 * Ready when the database answers; load balancers and the app's reachability check use it. The
 * version tells an operator which release answers, after an upgrade or behind a balancer.
 */
const health: FastifyPluginAsync = async (fastify) => {
  // Compiled once: probes come often, and the text never changes.
  const ping = sql`SELECT 1`.compile(fastify.db);
  fastify.get('/health', async (request, reply) => {
    try {
      await fastify.db.executeQuery(ping);
    } catch (error) {
      // Reported as "not ready" rather than as a failed request, and logged for the operator.
      request.log.error({ err: error }, 'database ping failed');
      return reply
        .status(503)
        .header('cache-control', 'no-store')
        .send({ status: 'unavailable', version: serverVersion });
    }
    return reply.header('cache-control', 'no-store').send({ status: 'ok', version: serverVersion });
  });
};

export default health;
