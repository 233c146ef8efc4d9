// Test helper, never imported by app code: the household channel's server side in memory,
// keeping to the same messages as the real one (the channel scenarios of @plim/protocol hold
// both to the same answers), with a switch per phone to cut its network.
import {
  BASE64URL,
  CLIENT_ID,
  Close,
  HOUSEHOLD_CLOSED,
  TOKEN,
  type ClientMessage,
  type ClientMessageType,
  type ServerMessage,
} from '@plim/protocol/channel';

import { blobIdOf } from '@/sync/blobIdOf';
import { BlobRefused, type OpenBlobs } from '@/sync/blobStore';
import type { OpenSocket, SocketHandlers } from '@/sync/SyncClient';

interface Connection {
  /** The phone whose network switch cuts this connection. */
  device: string;
  handlers: SocketHandlers;
  household: string;
  /** The device its hello named; null before the hello. */
  greeted: string | null;
  /** Admitted: hears the household's updates. */
  member: boolean;
  open: boolean;
}

interface Stored {
  seq: number;
  id: string;
  data: string;
}

interface Folded {
  seq: number;
  /** The id of the last update the snapshot covers. */
  id: string | null;
  data: string;
}

/** What a backup of the relay holds of one household; nothing of one made after it. */
export interface RelayBackup {
  updates: Stored[];
  snapshot: Folded | undefined;
  token: string | undefined;
  devices: string[];
  maker: string | undefined;
  closed: boolean;
}

const isId = (value: unknown): value is string =>
  typeof value === 'string' && CLIENT_ID.test(value);
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
const isSealed = (value: unknown): value is string =>
  typeof value === 'string' && BASE64URL.test(value);

// The server's checks of what a phone sends: a frame failing them closes the channel there.
const accepts: { [T in ClientMessageType]: (m: Record<string, unknown>) => boolean } = {
  hello: (m) =>
    typeof m.token === 'string' &&
    TOKEN.test(m.token) &&
    isId(m.device) &&
    isCount(m.since) &&
    (m.last === undefined || isId(m.last)) &&
    typeof m.create === 'boolean' &&
    (m.account === undefined || (typeof m.account === 'string' && TOKEN.test(m.account))),
  update: (m) => isId(m.id) && isSealed(m.data),
  snapshot: (m) => isCount(m.upTo) && isSealed(m.data),
  leave: () => true,
  close: () => true,
};

function readMessage(text: string): ClientMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    if (error instanceof SyntaxError) return null;
    throw error;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const fields = value as Record<string, unknown>;
  const type = fields.type;
  if (typeof type !== 'string' || !Object.prototype.hasOwnProperty.call(accepts, type)) {
    return null;
  }
  return accepts[type as ClientMessageType](fields) ? (value as ClientMessage) : null;
}

export class FakeRelay {
  /** The stored history by household; emptying one stands for the server losing its storage. */
  readonly updates = new Map<string, Stored[]>();
  /** The snapshot standing for the history up to its sequence number, by household. */
  readonly snapshots = new Map<string, Folded>();
  readonly tokens = new Map<string, string>();
  /** The sign-in tokens the relay takes, each with its account; only they make households. */
  readonly accounts = new Map<string, string>();
  /** The account that made each household. */
  readonly makers = new Map<string, string>();
  /** Open households an account may have made. */
  maxHouseholdsPerAccount = 3;
  readonly closed = new Set<string>();
  /** The devices of each household. */
  readonly members = new Map<string, Set<string>>();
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
      const connection: Connection = {
        device,
        handlers,
        household,
        greeted: null,
        member: false,
        open: true,
      };
      if (this.offline.has(device)) {
        connection.open = false;
        queueMicrotask(() => handlers.onClose(Close.dropped, ''));
      } else {
        this.connections.add(connection);
        queueMicrotask(() => handlers.onOpen());
      }
      return {
        send: (text) => {
          if (connection.open) queueMicrotask(() => this.receive(connection, text));
        },
        close: () => this.drop(connection, Close.normal),
      };
    };
  }

  /** The pictures of a household as the phone of `device` reaches them. */
  blobOpener(device: string): OpenBlobs {
    return (_server, household, token) => {
      const admitted = () => {
        if (this.offline.has(device)) throw new TypeError('Network request failed');
        if (this.closed.has(household)) throw new BlobRefused(HOUSEHOLD_CLOSED);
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

  /** A copy of a household's history as the server's backup would hold it. */
  backup(household: string): RelayBackup {
    const snapshot = this.snapshots.get(household);
    return {
      updates: (this.updates.get(household) ?? []).map((update) => ({ ...update })),
      snapshot: snapshot === undefined ? undefined : { ...snapshot },
      token: this.tokens.get(household),
      devices: [...(this.members.get(household) ?? [])],
      maker: this.makers.get(household),
      closed: this.closed.has(household),
    };
  }

  /**
   * Puts a backup back, with no phone connected: the history made since is gone, its numbers free
   * to be handed out again; a household made since is gone altogether.
   */
  restore(household: string, backup: RelayBackup): void {
    const put = <V>(map: Map<string, V>, value: V | undefined) => {
      if (value === undefined) map.delete(household);
      else map.set(household, value);
    };
    put(
      this.updates,
      backup.updates.map((update) => ({ ...update })),
    );
    put(this.snapshots, backup.snapshot === undefined ? undefined : { ...backup.snapshot });
    put(this.tokens, backup.token);
    put(this.members, new Set(backup.devices));
    put(this.makers, backup.maker);
    if (backup.closed) this.closed.add(household);
    else this.closed.delete(household);
  }

  setOnline(device: string, online: boolean): void {
    if (online) {
      this.offline.delete(device);
      return;
    }
    this.offline.add(device);
    for (const connection of [...this.connections]) {
      if (connection.device === device) this.drop(connection, Close.dropped);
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

  private head(household: string): number {
    const log = this.updates.get(household) ?? [];
    return log.at(-1)?.seq ?? this.snapshots.get(household)?.seq ?? 0;
  }

  private membersOf(household: string): Connection[] {
    return [...this.connections].filter((c) => c.household === household && c.member);
  }

  private tellMembers(household: string): void {
    const count = this.members.get(household)?.size ?? 0;
    for (const other of this.membersOf(household)) this.send(other, { type: 'members', count });
  }

  // Frames sent before the phone closed its end still arrive, as on a real socket.
  private receive(connection: Connection, text: string): void {
    const message = readMessage(text);
    if (message === null) return this.drop(connection, Close.badMessage);
    if (message.type === 'hello') {
      if (connection.greeted !== null) return this.drop(connection, Close.badMessage);
      connection.greeted = message.device;
      return this.hello(connection, message);
    }
    // Until the hello has been answered there is nobody to act for.
    if (!connection.member) return this.drop(connection, Close.badMessage);
    const { household } = connection;
    switch (message.type) {
      case 'update':
        return this.update(connection, message.id, message.data);
      case 'snapshot':
        return this.compact(household, message.upTo, message.data);
      case 'leave':
        if (connection.greeted !== null) this.members.get(household)?.delete(connection.greeted);
        this.drop(connection, Close.normal);
        return this.tellMembers(household);
      case 'close':
        this.closed.add(household);
        for (const other of [...this.connections]) {
          if (other.household === household) this.drop(other, Close.closed);
        }
    }
  }

  private hello(connection: Connection, hello: Extract<ClientMessage, { type: 'hello' }>): void {
    const { household } = connection;
    // Judged as the server judges: the token before the closing, so a stranger learns nothing.
    let token = this.tokens.get(household);
    if (token === undefined) {
      if (!hello.create) return this.drop(connection, Close.unknownHousehold);
      const account = hello.account === undefined ? undefined : this.accounts.get(hello.account);
      if (account === undefined) return this.drop(connection, Close.signInToCreate);
      const made = [...this.makers].filter(
        ([id, maker]) => maker === account && !this.closed.has(id),
      );
      if (made.length >= this.maxHouseholdsPerAccount) {
        return this.drop(connection, Close.householdAllowance);
      }
      this.makers.set(household, account);
      token = hello.token;
      this.tokens.set(household, token);
    }
    if (token !== hello.token) return this.drop(connection, Close.refused);
    if (this.closed.has(household)) return this.drop(connection, Close.closed);

    const devices = this.members.get(household) ?? new Set<string>();
    this.members.set(household, devices);
    const known = devices.has(hello.device);
    devices.add(hello.device);
    const log = this.updates.get(household) ?? [];
    this.updates.set(household, log);
    const head = this.head(household);
    const reset = this.otherHistory(household, hello.since, hello.last);
    const since = reset ? 0 : hello.since;
    this.send(connection, { type: 'welcome', head, members: devices.size, reset });
    const snapshot = this.snapshots.get(household);
    if (snapshot !== undefined && snapshot.seq > since) {
      this.send(connection, { type: 'snapshot', ...snapshot });
    }
    const after = Math.max(since, snapshot?.seq ?? 0);
    for (const update of log.filter((stored) => stored.seq > after)) {
      this.send(connection, { type: 'update', ...update });
    }
    this.send(connection, { type: 'ready', head });
    connection.member = true;
    if (!known) this.tellMembers(household);
  }

  /**
   * Whether the history here is not the one the phone saw: it holds less, or another update at
   * the phone's `since`. Below the snapshot the ids are gone and nothing tells, so a phone that
   * names one starts again from the beginning. A phone that names none is checked as before.
   */
  private otherHistory(household: string, since: number, last: string | undefined): boolean {
    if (since > this.head(household)) return true;
    if (since === 0 || last === undefined) return false;
    const snapshot = this.snapshots.get(household);
    if (snapshot !== undefined && since <= snapshot.seq) {
      return since < snapshot.seq || snapshot.id !== last;
    }
    const stored = (this.updates.get(household) ?? []).find((update) => update.seq === since);
    return stored?.id !== last;
  }

  private update(connection: Connection, id: string, data: string): void {
    const { household } = connection;
    const log = this.updates.get(household) ?? [];
    const known = log.find((update) => update.id === id);
    if (known) return this.send(connection, { type: 'ack', seq: known.seq, id: known.id });
    const stored = { seq: this.head(household) + 1, id, data };
    log.push(stored);
    this.updates.set(household, log);
    for (const other of this.membersOf(household)) {
      this.send(
        other,
        other === connection
          ? { type: 'ack', seq: stored.seq, id: stored.id }
          : { type: 'update', ...stored },
      );
    }
  }

  /** Folds the history up to `upTo` into the snapshot, as the server does when it can. */
  private compact(household: string, upTo: number, data: string): void {
    const current = this.snapshots.get(household)?.seq ?? 0;
    if (upTo <= current || upTo > this.head(household)) return;
    const log = this.updates.get(household) ?? [];
    const last = log.find((update) => update.seq === upTo)?.id ?? null;
    this.snapshots.set(household, { seq: upTo, id: last, data });
    this.updates.set(
      household,
      log.filter((update) => update.seq > upTo),
    );
  }
}
