import type { IncomingMessage } from 'node:http';

/**
 * Once a refusal has been answered: reads what is left of the request's body and drops it when
 * that is at most `budget` bytes more, so the sender, still sending, reads the answer and its
 * connection stays usable; past that the connection is closed. A refused body is never read
 * whole: a junk body of any size costs at most `budget` bytes more than it took to refuse it.
 */
export function readPastOrClose(raw: IncomingMessage, budget: number): void {
  if (raw.complete || raw.destroyed) return;
  const declared = Number(raw.headers['content-length']);
  // Told in advance that the rest is over budget: nothing is gained by reading any of it.
  if (Number.isFinite(declared) && declared - raw.socket.bytesRead > budget) {
    raw.socket.destroy();
    return;
  }
  raw.unpipe();
  let left = budget;
  raw.on('data', (chunk: Buffer) => {
    left -= chunk.length;
    if (left < 0) raw.socket.destroy();
  });
  raw.resume();
}
