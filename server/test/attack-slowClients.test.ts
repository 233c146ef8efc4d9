import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, describe, test } from 'node:test';

import { Tally } from './attackTools.js';
import { buildTestApp, databases } from './helper.js';

const tally = new Tally();
after(() => console.log(tally.line('attack-slowClients')));

/** Limits far below the defaults, so that the suite waits seconds, not minutes. */
const timeouts = {
  REQUEST_TIMEOUT_SECONDS: '2',
  HEADERS_TIMEOUT_SECONDS: '1',
  KEEP_ALIVE_TIMEOUT_SECONDS: '1',
  CONNECTION_TIMEOUT_SECONDS: '4',
};

/** The longest the suite waits for the server to give a socket up. */
const giveUpMs = 12_000;

interface SlowSocket {
  /** Resolves with what the server sent once it closed the socket, or null if it never did. */
  closed: Promise<string | null>;
}

/**
 * Opens a connection, sends `opening`, then one byte of `drip` every 150 ms, as a client on a
 * bad line or one holding connections on purpose would.
 */
function slowSocket(port: number, opening: string, drip = ''): SlowSocket {
  const socket: Socket = connect({ host: '127.0.0.1', port });
  let received = '';
  let dripped = 0;
  const timer = setInterval(() => {
    if (drip === '' || socket.destroyed) return;
    socket.write(drip[dripped % drip.length]);
    dripped += 1;
  }, 150);
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  const closed = new Promise<string | null>((resolve) => {
    const giveUp = setTimeout(() => {
      socket.destroy();
      resolve(null);
    }, giveUpMs);
    socket.on('close', () => {
      clearTimeout(giveUp);
      clearInterval(timer);
      resolve(received);
    });
    socket.on('error', () => undefined);
  });
  socket.write(opening);
  return { closed };
}

const post = (path: string, type: string, length: number) =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\n\r\n`;

describe('slow clients', () => {
  test('trickled bodies, trickled headers and idle sockets are all given up', async (t) => {
    const { app } = await buildTestApp(t, databases[0], timeouts);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    assert.ok(address !== null && typeof address === 'object');
    const { port } = address;

    const kinds: [string, number, () => SlowSocket][] = [
      [
        'JSON body trickled to /api/auth/login',
        25,
        () => slowSocket(port, post('/api/auth/login', 'application/json', 100_000), '{"a":1} '),
      ],
      [
        'receipt upload trickled to /parse/image',
        8,
        () =>
          slowSocket(
            port,
            `${post('/parse/image', 'multipart/form-data; boundary=x', 1_000_000)}--x\r\nContent-Disposition: form-data; name="filename"; filename="r.jpg"\r\n\r\n`,
            '\u00ff',
          ),
      ],
      [
        'product picture trickled to /api/v1/barcode',
        7,
        () =>
          slowSocket(
            port,
            `${post('/api/v1/barcode', 'multipart/form-data; boundary=x', 1_000_000)}--x\r\nContent-Disposition: form-data; name="image"; filename="p.jpg"\r\n\r\n`,
            '\u00ff',
          ),
      ],
      [
        'headers trickled',
        5,
        () => slowSocket(port, 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n', 'X-Slow: a\r\n'),
      ],
      ['a connection that sends nothing', 5, () => slowSocket(port, '')],
      [
        'a kept-alive connection left idle after one request',
        5,
        () => slowSocket(port, 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'),
      ],
    ];
    const opened = kinds.map(([what, count, open]) => ({
      what,
      sockets: Array.from({ length: count }, open),
    }));

    // Meanwhile the server answers everyone else.
    const health = await fetch(`http://127.0.0.1:${port}/health`);
    assert.equal(health.status, 200);

    for (const { what, sockets } of opened) {
      const results = await Promise.all(sockets.map((socket) => socket.closed));
      tally.add('slow sockets', sockets.length);
      const closed = results.filter((result) => result !== null);
      tally.add('closed by the server', closed.length);
      assert.equal(closed.length, sockets.length, `${what}: still open after ${giveUpMs} ms`);
      if (what.includes('trickled to')) {
        for (const result of closed) assert.match(result ?? '', /^HTTP\/1\.1 408 /, what);
      }
    }
    t.diagnostic(tally.line('slow clients'));
  });
});
