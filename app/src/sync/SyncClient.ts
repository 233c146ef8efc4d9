import {
  Close,
  closeMeaning,
  type ClientMessage,
  type ServerMessage,
} from '@plim/protocol/channel';

import { parseServerMessage } from './parseServerMessage';

/** A sealed update this phone made that the server has not yet confirmed. */
export type PendingUpdate = Omit<Extract<ClientMessage, { type: 'update' }>, 'type'>;

/** What the client needs of a WebSocket: the browser's and React Native's both fit through `webSocketOpener`. */
export interface SocketHandlers {
  onOpen(): void;
  onMessage(text: string): void;
  onClose(code: number, reason: string): void;
}
export interface SyncSocket {
  send(text: string): void;
  close(code?: number, reason?: string): void;
}
export type OpenSocket = (url: string, handlers: SocketHandlers) => SyncSocket;

export type SyncState = 'offline' | 'connecting' | 'syncing' | 'synced' | 'error';

export interface SyncStatus {
  state: SyncState;
  /** Why the last connection failed or ended, in words for the user; null when all is well. */
  reason: string | null;
  /** Phones in the household as the server last said; null before the first answer. */
  members: number | null;
}

/** Where the phone stands in the household's history; saved so that a restart loses nothing. */
export interface SyncCursor {
  /** The last sequence number applied here. */
  lastSeq: number;
  /**
   * The id of what was applied at `lastSeq` (an update, this phone's own included, or the last
   * update a snapshot covers), by which the server tells whether its history is the one this
   * phone saw; null when it is not known (nothing applied yet, or a cursor of an older app).
   */
  lastId: string | null;
  /** Sealed updates made here and not yet confirmed, oldest first. */
  pending: PendingUpdate[];
  /** The household is registered on the server (this phone made it, or joined it). */
  known: boolean;
}

export interface SyncClientOptions {
  /** The household's channel, such as "wss://plim.example/api/sync/<id>". */
  url: string;
  token: string;
  device: string;
  cursor: SyncCursor;
  openSocket: OpenSocket;
  /** Applies a sealed update or snapshot; false when it cannot be opened (another key). */
  applyRemote(kind: 'update' | 'snapshot', data: string): boolean;
  /** A sealed snapshot of everything this phone holds, for the server to compact history. */
  snapshot(): string;
  /**
   * The server's history is not the one this phone saw (a backup put back, writes lost): the
   * whole of what this phone holds, sealed as one update, to give it back.
   */
  resend(): string;
  saveCursor(cursor: SyncCursor): void;
  /** The sign-in token of the account, sent when the hello asks to create the household. */
  account?(): string | null;
  /** The phone has caught up with the household (after every connection). */
  onReady?(): void;
  onStatus(status: SyncStatus): void;
  /** The server closed the channel with a code after which trying again cannot help. */
  onFinalClose?(code: number): void;
  reconnect?: Partial<Backoff>;
  clock?: Clock;
  /** A number in [0, 1): where in the window of the next pause the client waits. */
  random?(): number;
  newId(): string;
}

/** How long the client waits before it connects again. */
export interface Backoff {
  /** The first window: the pause before the first retry is drawn from 0 up to this. */
  baseMs: number;
  /** The window doubles with every failed attempt, up to this. */
  capMs: number;
  /**
   * A connection that stays up this long counts as a good one: the next drop starts from the
   * first window again. Not a welcome: a server that welcomes and then closes for too many
   * updates (4429) must see the phone slow down, not come back at once.
   */
  steadyMs: number;
}

export const DEFAULT_BACKOFF: Backoff = { baseMs: 500, capMs: 60_000, steadyMs: 60_000 };

/** Timers, handed in so a test can run the pauses on its own clock. */
export interface Clock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: Clock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The pause before retry number `attempt` (0 for the first): anywhere from nothing to a window
 * that doubles per attempt up to the cap ("full jitter"), so the phones of many households
 * dropped at once by a restarting server do not all come back in the same instant.
 */
export function reconnectDelay(attempt: number, backoff: Backoff, random: number): number {
  const window = Math.min(backoff.capMs, backoff.baseMs * 2 ** Math.min(attempt, 30));
  return Math.floor(random * window);
}

/**
 * One phone's channel to its household: says hello with the member token and the last
 * sequence number it has, applies what it missed, sends what it made while away, and keeps
 * the channel open, reconnecting after a pause when it drops. Updates made while offline wait
 * in the cursor, which the caller saves, so a restart sends them too.
 */
export class SyncClient {
  private readonly options: SyncClientOptions;
  private readonly backoff: Backoff;
  private readonly clock: Clock;
  private cursor: SyncCursor;
  private socket: SyncSocket | null = null;
  private ready = false;
  private stopped = true;
  private fatal = false;
  /** Retries since the last connection that stayed up; it sizes the next pause. */
  private attempt = 0;
  private timer: unknown = null;
  private steadyTimer: unknown = null;
  private status: SyncStatus = { state: 'offline', reason: null, members: null };

  constructor(options: SyncClientOptions) {
    this.options = options;
    this.backoff = { ...DEFAULT_BACKOFF, ...options.reconnect };
    this.clock = options.clock ?? realClock;
    this.cursor = { ...options.cursor, pending: [...options.cursor.pending] };
  }

  get currentStatus(): SyncStatus {
    return this.status;
  }

  get currentCursor(): SyncCursor {
    return this.cursor;
  }

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.fatal = false;
    this.connect();
  }

  /** Closes the channel; queued updates stay in the cursor for the next start. */
  stop(): void {
    this.stopped = true;
    this.clearTimer();
    this.clearSteadyTimer();
    this.ready = false;
    const socket = this.socket;
    this.socket = null;
    socket?.close(Close.normal, 'stopped');
    this.setStatus({ state: 'offline', reason: null });
  }

  /** Queues a sealed update and sends it at once when the channel is up. */
  send(data: string): void {
    const update: PendingUpdate = { id: this.options.newId(), data };
    this.cursor = { ...this.cursor, pending: [...this.cursor.pending, update] };
    this.options.saveCursor(this.cursor);
    if (this.ready) {
      this.transmit({ type: 'update', id: update.id, data: update.data });
      this.setStatus({ state: 'syncing' });
    }
  }

  /** Tells the server this phone leaves (or closes the household for everyone), then stops. */
  farewell(kind: 'leave' | 'close'): void {
    if (this.ready) this.transmit({ type: kind });
    this.stop();
  }

  private connect(): void {
    this.clearTimer();
    this.ready = false;
    this.setStatus({ state: 'connecting' });
    const socket = this.options.openSocket(this.options.url, {
      onOpen: () => {
        if (this.socket === socket) this.transmit(this.hello());
      },
      onMessage: (text) => {
        if (this.socket === socket) this.receive(text);
      },
      onClose: (code, reason) => {
        if (this.socket === socket) this.closed(code, reason);
      },
    });
    this.socket = socket;
  }

  private hello(): ClientMessage {
    const { lastSeq, lastId, known } = this.cursor;
    const account = known ? null : (this.options.account?.() ?? null);
    return {
      type: 'hello',
      token: this.options.token,
      device: this.options.device,
      since: lastSeq,
      ...(lastSeq > 0 && lastId !== null ? { last: lastId } : {}),
      create: !known,
      ...(account !== null ? { account } : {}),
    };
  }

  private receive(text: string): void {
    const message = parseServerMessage(text);
    if (message === null) return;
    this.handle(message);
  }

  private handle(message: ServerMessage): void {
    switch (message.type) {
      case 'welcome':
        this.watchSteady();
        // Another history than the one this phone saw (a restored backup, lost writes): all of
        // it follows, and is applied, from the start; this phone's whole state goes back in,
        // so nothing it holds is lost whatever the server kept.
        if (message.reset) this.cursor = { ...this.cursor, lastSeq: 0, lastId: null };
        this.cursor = { ...this.cursor, known: true };
        this.options.saveCursor(this.cursor);
        this.setStatus({ state: 'syncing', reason: null, members: message.members });
        if (message.reset) this.send(this.options.resend());
        return;
      case 'snapshot':
        this.applied(message.seq, 'snapshot', message.data, message.id, false);
        return;
      case 'update':
        this.applied(message.seq, 'update', message.data, message.id, true);
        return;
      case 'ack':
        this.confirmed(message.id, message.seq);
        return;
      case 'ready':
        this.ready = true;
        for (const update of this.cursor.pending) {
          this.transmit({ type: 'update', id: update.id, data: update.data });
        }
        this.options.onReady?.();
        this.settle();
        return;
      case 'members':
        this.setStatus({ members: message.count });
        return;
      case 'compact':
        if (this.ready) {
          this.transmit({
            type: 'snapshot',
            upTo: this.cursor.lastSeq,
            data: this.options.snapshot(),
          });
        }
        return;
      case 'refused':
        // Kept queued: the reason (a full household, say) is shown, and the next connection
        // tries again, after the history may have been compacted.
        this.setStatus({ state: 'error', reason: message.reason });
        return;
      case 'error':
        this.setStatus({ state: 'error', reason: message.reason });
        return;
    }
  }

  private applied(
    seq: number,
    kind: 'update' | 'snapshot',
    data: string,
    id: string | null,
    ownable: boolean,
  ): void {
    if (ownable && id !== null && this.cursor.pending.some((update) => update.id === id)) {
      // Our own update, stored while a connection dropped before its confirmation came.
      this.confirmed(id, seq);
      return;
    }
    if (seq <= this.cursor.lastSeq && kind === 'update') return;
    if (!this.options.applyRemote(kind, data)) {
      this.setStatus({
        state: 'error',
        reason: 'An update from the household could not be opened',
      });
    }
    this.cursor = { ...this.cursor, ...this.advanced(seq, id) };
    this.options.saveCursor(this.cursor);
  }

  private confirmed(id: string, seq: number): void {
    this.cursor = {
      ...this.cursor,
      ...this.advanced(seq, id),
      pending: this.cursor.pending.filter((update) => update.id !== id),
    };
    this.options.saveCursor(this.cursor);
    this.settle();
  }

  /** The cursor's place after what was applied at `seq`; an older number moves nothing. */
  private advanced(seq: number, id: string | null): Pick<SyncCursor, 'lastSeq' | 'lastId'> {
    const { lastSeq, lastId } = this.cursor;
    return seq >= lastSeq ? { lastSeq: seq, lastId: id } : { lastSeq, lastId };
  }

  private settle(): void {
    if (!this.ready || this.status.state === 'error') return;
    this.setStatus({ state: this.cursor.pending.length === 0 ? 'synced' : 'syncing' });
  }

  private closed(code: number, reason: string): void {
    this.socket = null;
    this.ready = false;
    this.clearSteadyTimer();
    if (this.stopped) return;
    const meaning = closeMeaning(code);
    if (meaning?.final) {
      this.fatal = true;
      this.setStatus({ state: 'error', reason: meaning.text });
      this.options.onFinalClose?.(code);
      return;
    }
    if (code === Close.unknownHousehold && this.cursor.known) {
      // The server lost the household (restored from a backup older than it, say): any member
      // holds what it takes to register it again, and then hands the whole state back in.
      this.cursor = { ...this.cursor, known: false };
      this.options.saveCursor(this.cursor);
    }
    // A code the phone explains is shown as a fault while it waits to try again; any other is
    // a passing loss of the connection, with the server's words when it gave some.
    this.setStatus(
      meaning !== undefined
        ? { state: 'error', reason: meaning.text }
        : { state: 'offline', reason: reason !== '' ? reason : null },
    );
    const random = this.options.random?.() ?? Math.random();
    const delay = reconnectDelay(this.attempt, this.backoff, random);
    this.attempt += 1;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      if (!this.stopped && !this.fatal) this.connect();
    }, delay);
  }

  /** Counts the connection as a good one once it has stayed up for a while. */
  private watchSteady(): void {
    this.clearSteadyTimer();
    const socket = this.socket;
    const handle = this.clock.setTimeout(() => {
      this.steadyTimer = null;
      if (this.socket === socket) this.attempt = 0;
    }, this.backoff.steadyMs);
    // Under Node (tests, tools) a pending reset is no reason to keep the process alive.
    if (typeof handle === 'object' && handle !== null && 'unref' in handle) {
      const { unref } = handle;
      if (typeof unref === 'function') unref.call(handle);
    }
    this.steadyTimer = handle;
  }

  private clearSteadyTimer(): void {
    if (this.steadyTimer !== null) this.clock.clearTimeout(this.steadyTimer);
    this.steadyTimer = null;
  }

  private transmit(message: ClientMessage): void {
    this.socket?.send(JSON.stringify(message));
  }

  private clearTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private setStatus(change: Partial<SyncStatus>): void {
    const next = { ...this.status, ...change };
    if (
      next.state === this.status.state &&
      next.reason === this.status.reason &&
      next.members === this.status.members
    ) {
      return;
    }
    this.status = next;
    this.options.onStatus(next);
  }
}
