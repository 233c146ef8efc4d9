import type { AddressInfo } from 'node:net';

import type { FastifyRequest } from 'fastify';

/** The origin the request was sent to, as the client saw it (behind a proxy with TRUST_PROXY). */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** The host to show for a bound address: a wildcard bind is reachable on loopback. */
export function shownHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::' || host === '[::]') return 'localhost';
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/**
 * The server's own origin, from the address it listens on (before it listens: the configured
 * host and port). Never taken from a request, whose Host header the sender writes.
 */
export function listenOrigin(
  address: AddressInfo | string | null,
  configured: { host: string; port: number; tls: object | null },
): string {
  const scheme = configured.tls === null ? 'http' : 'https';
  if (address !== null && typeof address === 'object') {
    return `${scheme}://${shownHost(address.address)}:${address.port}`;
  }
  return `${scheme}://${shownHost(configured.host)}:${configured.port}`;
}

/**
 * Whether a browser request's Origin may use an endpoint that a plain form could reach from
 * any page (a multipart POST needs no preflight): absent (phones and other programs send none),
 * one of `allowed`, or the host the request was sent to (the web app, whatever scheme a proxy
 * in front of the server speaks). "null" (a sandboxed frame, a file) is never allowed.
 */
export function isAllowedOrigin(request: FastifyRequest, allowed: ReadonlySet<string>): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  if (allowed.has(origin)) return true;
  if (!URL.canParse(origin)) return false;
  return new URL(origin).host === request.host.toLowerCase();
}
