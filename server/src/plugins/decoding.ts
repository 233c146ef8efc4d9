import { availableParallelism } from 'node:os';

import fp from 'fastify-plugin';
import sharp from 'sharp';

import { DecodePool } from '../lib/decodePool.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The one line every uploaded picture waits in to be decoded (receipts and products). */
    decodePool: DecodePool;
  }
}

/** Bounds picture decoding for the whole server: so many pictures at once, so many threads each. */
export default fp(
  async (fastify) => {
    const { concurrency, queueLimit } = fastify.config.decode;
    // libvips gives each picture a thread per core by default; the pictures decoded at once
    // share the cores instead.
    sharp.concurrency(Math.max(1, Math.floor(availableParallelism() / concurrency)));
    fastify.decorate('decodePool', new DecodePool(concurrency, queueLimit));
  },
  { name: 'decoding', dependencies: ['config'] },
);
