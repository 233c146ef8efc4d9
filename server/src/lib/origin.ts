import type { FastifyRequest } from 'fastify';

/** The origin the request was sent to, as the client saw it (behind a proxy with TRUST_PROXY). */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
