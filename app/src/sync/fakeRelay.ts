// Test helper, never imported by app code: the household channel's server side in memory,
// keeping to the same messages as the real one, with a switch per phone to cut its network.
import { blobIdOf } from './blobIdOf';
import { BlobRefused, type OpenBlobs } from './blobStore';
import type { ClientMessage, ServerMessage } from './protocol';
import type { OpenSocket, SocketHandlers } from './SyncClient';

interface Connection {
  device: string;
  handlers: SocketHandlers;
  household: string;
  member: boolean;
  open: boolean;
}

interface Stored {
  seq: number;
  id: string;
  data: string;
}

export class FakeRelay {
  readonly updates = new Map<string, Stored[]>();
  readonly tokens = new Map<string, string>();
  readonly closed = new Set<string>();
  /** Sealed pictures by household, then id. */
  readonly blobs = new Map<string, Map<string, Uint8Array>>();
  /** Largest sealed picture taken. */
  maxBlobBytes = 256 * 1024;
  /** Every message the relay sent, by device. */
  readonly sent = new Map<string, ServerMessage[]>();
  private readonly connections = new Set<Connection>();
  private readonly offline = new Set<string>();

  opener(device: string): OpenSocket {
    return (url, handlers) => {
      const household = url.slice(url.lastIndexOf('/') + 1);
      const connection: Connection = { device, handlers, household, member: false, open: true };
      if (this.offline.has(device)) {
        connection.open = false;
        queueMicrotask(() => handlers.onClose(1006, ''));
      } else {
        this.connections.add(connection);
        queueMicrotask(() => handlers.onOpen());
      }
      return {
        send: (text) => {
          if (connection.open) queueMicrotask(() => this.receive(connection, text));
        },
        close: () => this.drop(connection, 1000),
      };
    };
  }

  /** The pictures of a household as the phone of `device` reaches them. */
  blobOpener(device: string): OpenBlobs {
    return (_server, household, token) => {
      const admitted = () => {
        if (this.offline.has(device)) throw new TypeError('Network request failed');
        if (this.closed.has(household)) throw new BlobRefused('This household was closed');
        if (this.tokens.get(household) !== token) throw new BlobRefused('Wrong household key');
        let kept = this.blobs.get(household);
        if (kept === undefined) {
          kept = new Map();
          this.blobs.set(household, kept);
        }
        return kept;
      };
      return {
        put: async (id, sealed) => {
          const kept = admitted();
          if (sealed.length > this.maxBlobBytes) throw new BlobRefused('The picture is too large');
          if (blobIdOf(sealed) !== id) throw new BlobRefused('The picture does not match its id');
          kept.set(id, sealed);
        },
        get: async (id) => {
          const sealed = admitted().get(id);
          if (sealed === undefined) throw new BlobRefused('No such picture');
          return sealed;
        },
      };
    };
  }

  setOnline(device: string, online: boolean): void {
    if (online) {
      this.offline.delete(device);
      return;
    }
    this.offline.add(device);
    for (const connection of [...this.connections]) {
      if (connection.device === device) this.drop(connection, 1006);
    }
  }

  private drop(connection: Connection, code: number): void {
    if (!connection.open) return;
    connection.open = false;
    this.connections.delete(connection);
    queueMicrotask(() => connection.handlers.onClose(code, ''));
  }

  private send(connection: Connection, message: ServerMessage): void {
    if (!connection.open) return;
    const log = this.sent.get(connection.device) ?? [];
    log.push(message);
    this.sent.set(connection.device, log);
    const text = JSON.stringify(message);
    queueMicrotask(() => {
      if (connection.open) connection.handlers.onMessage(text);
    });
  }

  private receive(connection: Connection, text: string): void {
    const message = JSON.parse(text) as ClientMessage;
    const log = this.updates.get(connection.household) ?? [];
    if (message.type === 'hello') {
      const token = this.tokens.get(connection.household);
      if (this.closed.has(connection.household)) return this.drop(connection, 4410);
      if (token === undefined && !message.create) return this.drop(connection, 4404);
      if (token !== undefined && token !== message.token) return this.drop(connection, 4401);
      this.tokens.set(connection.household, message.token);
      this.updates.set(connection.household, log);
      connection.member = true;
      const head = log.length;
      this.send(connection, { type: 'welcome', head, members: 1, reset: message.since > head });
      for (const update of log.slice(Math.min(message.since, head))) {
        this.send(connection, { type: 'update', ...update });
      }
      this.send(connection, { type: 'ready', head });
      return;
    }
    if (!connection.member) return;
    if (message.type === 'update') {
      const known = log.find((update) => update.id === message.id);
      if (known) return this.send(connection, { type: 'ack', seq: known.seq, id: known.id });
      const stored = { seq: log.length + 1, id: message.id, data: message.data };
      log.push(stored);
      for (const other of this.connections) {
        if (other.household !== connection.household || !other.member) continue;
        this.send(
          other,
          other === connection
            ? { type: 'ack', seq: stored.seq, id: stored.id }
            : { type: 'update', ...stored },
        );
      }
    } else if (message.type === 'close') {
      this.closed.add(connection.household);
      for (const other of [...this.connections]) {
        if (other.household === connection.household) this.drop(other, 4410);
      }
    }
  }
}
