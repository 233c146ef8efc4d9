import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { HttpError } from '../lib/httpError.js';
import passwordChecks from './passwordChecks.js';

export interface Account {
  userId: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** onRequest hook for routes that act for a signed-in account. */
    authenticate(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  }
  interface FastifyRequest {
    /** Set by `authenticate`; null on routes without it. */
    account: Account | null;
  }
}

const BEARER = /^bearer[ \t]+([^\s]+)[ \t]*$/i;

/**
 * Reads "authorization: bearer <token>" (scheme word in any letter case), and brings the checks
 * of typed passwords that every account route shares.
 */
export default fp(
  async (fastify) => {
    await fastify.register(passwordChecks);
    fastify.decorateRequest('account', null);
    fastify.decorate('authenticate', async (request: FastifyRequest) => {
      const header = request.headers.authorization;
      const match = typeof header === 'string' ? BEARER.exec(header) : null;
      if (!match) {
        throw new HttpError(401, 'You are not signed in. Please log in.');
      }
      const userId = await fastify.tokens.accountOf(match[1]);
      if (userId === null) {
        throw new HttpError(401, 'Your sign-in is no longer valid. Please log in again.');
      }
      request.account = { userId };
    });
  },
  { name: 'authentication', dependencies: ['repositories'] },
);
