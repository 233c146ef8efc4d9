import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** One request as it arrived on the wire. */
export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** How the server answers one request. */
export interface Reply {
  status?: number;
  /** Content-Type of the answer; null sends none. Defaults to JSON in UTF-8. */
  contentType?: string | null;
  /** The body: bytes as given, a text as UTF-8, anything else as JSON. */
  body?: unknown;
  /** Never answer (the connection stays open until the server closes). */
  hang?: boolean;
}

export interface RecordingServer {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  requests: RecordedRequest[];
  /** Answers the next requests in order; when the queue is empty, `fallback` answers. */
  replies: Reply[];
  fallback: Reply;
  close(): Promise<void>;
}

// Headers the HTTP client adds on its own; the tests look at the ones our code sets.
const TRANSPORT_HEADERS = new Set([
  'host',
  'connection',
  'user-agent',
  'accept-encoding',
  'accept-language',
  'sec-fetch-mode',
  'content-length',
  'transfer-encoding',
]);

/** The headers our code sent: the transport's own ones left out, and its default Accept too. */
export function ownHeaders(request: RecordedRequest): Record<string, string> {
  const own: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (TRANSPORT_HEADERS.has(name) || value === undefined) continue;
    if (name === 'accept' && value === '*/*') continue;
    own[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return own;
}

function encode(body: unknown): Buffer {
  if (body === undefined) return Buffer.alloc(0);
  if (Buffer.isBuffer(body)) return body;
  if (body instanceof Uint8Array) return Buffer.from(body);
  if (typeof body === 'string') return Buffer.from(body, 'utf8');
  return Buffer.from(JSON.stringify(body), 'utf8');
}

/** Starts a server on loopback that records every request and answers as told. */
export async function startRecordingServer(): Promise<RecordingServer> {
  const sockets = new Set<Socket>();
  const recorder: Omit<RecordingServer, 'origin' | 'close'> = {
    requests: [],
    replies: [],
    fallback: { status: 200, body: {} },
  };
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      recorder.requests.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      });
      const reply = recorder.replies.shift() ?? recorder.fallback;
      if (reply.hang) return;
      const contentType =
        reply.contentType === undefined ? 'application/json; charset=utf-8' : reply.contentType;
      const headers: http.OutgoingHttpHeaders = {};
      if (contentType !== null) headers['content-type'] = contentType;
      response.writeHead(reply.status ?? 200, headers);
      response.end(encode(reply.body));
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(recorder, {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  });
}

/** A port on loopback where nothing listens: requests there fail in transport. */
export async function closedPortOrigin(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** One part of a multipart body. */
export interface FormPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** Cuts a multipart/form-data body into its parts, in order. */
export function parseMultipart(request: RecordedRequest): FormPart[] {
  const type = String(request.headers['content-type'] ?? '');
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  if (boundary === null) throw new Error(`Not a multipart body: ${type}`);
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: FormPart[] = [];
  let start = request.body.indexOf(delimiter);
  while (start >= 0) {
    const next = request.body.indexOf(delimiter, start + delimiter.length);
    if (next < 0) break;
    const raw = request.body.subarray(start + delimiter.length + 2, next - 2);
    const split = raw.indexOf('\r\n\r\n');
    const head = raw.subarray(0, split).toString('latin1');
    const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
    const partType = /content-type:\s*([^\r\n]*)/i.exec(head)?.[1];
    const filename = /filename="([^"]*)"/.exec(disposition)?.[1];
    parts.push({
      name: /name="([^"]*)"/.exec(disposition)?.[1] ?? '',
      ...(filename !== undefined ? { filename } : {}),
      ...(partType !== undefined ? { contentType: partType.trim() } : {}),
      data: raw.subarray(split + 4),
    });
    start = next;
  }
  return parts;
}

/** The body of a JSON request, parsed; and its keys in the order they were sent. */
export function jsonBody(request: RecordedRequest): {
  value: Record<string, unknown>;
  keys: string[];
} {
  const value = JSON.parse(request.body.toString('utf8')) as Record<string, unknown>;
  return { value, keys: Object.keys(value) };
}

declare global {
  // The test environment's own fetch, kept aside when the app's runtime installs its own.
  var originalfetch: typeof fetch | undefined;
}

/**
 * The app's runtime replaces fetch under jest with one that never reaches the network; the wire
 * tests use the engine's real fetch, which is what the phone's and the browser's fetch stand for.
 */
export function useRealFetch(): void {
  const real = globalThis.originalfetch;
  if (real === undefined) throw new Error('The real fetch of the test environment is gone');
  globalThis.fetch = real;
}
