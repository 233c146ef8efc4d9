// The yardstick: a bare Fastify server with one route answering as /health does, without a
// database, plugins or logging. Prints its address as the real server does.
import type { AddressInfo } from 'node:net';

import Fastify from 'fastify';

const fastify = Fastify({ logger: false });
fastify.get('/health', async (_request, reply) =>
  reply.header('cache-control', 'no-store').send({ status: 'ok' }),
);
fastify.listen({ port: 0, host: '127.0.0.1' }).then(
  () => {
    const { port } = fastify.server.address() as AddressInfo;
    process.stdout.write(`Plim is running at http://127.0.0.1:${port}\n`);
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
process.on('SIGTERM', () => {
  fastify.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
