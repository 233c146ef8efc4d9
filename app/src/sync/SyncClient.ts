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
  /** The server holds less than this phone has seen (its storage was reset): send everything. */
  resend(): string;
  saveCursor(cursor: SyncCursor): void;
  /** The phone has caught up with the household (after every connection). */
  onReady?(): void;
  onStatus(status: SyncStatus): void;
  /** Waits before each reconnect, the last one repeating; waits on a timer, never blocks. */
  reconnectDelaysMs?: readonly number[];
  newId(): string;
}

const DEFAULT_DELAYS = [500, 1000, 2000, 5000, 10000, 30000];

/**
 * One phone's channel to its household: says hello with the member token and the last
 * sequence number it has, applies what it missed, sends what it made while away, and keeps
 * the channel open, reconnecting after a pause when it drops. Updates made while offline wait
 * in the cursor, which the caller saves, so a restart sends them too.
 */
export class SyncClient {
  private readonly options: SyncClientOptions;
  private readonly delays: readonly number[];
  private cursor: SyncCursor;
  private socket: SyncSocket | null = null;
  private ready = false;
  private stopped = true;
  private fatal = false;
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private status: SyncStatus = { state: 'offline', reason: null, members: null };

  constructor(options: SyncClientOptions) {
    this.options = options;
    this.delays = options.reconnectDelaysMs ?? DEFAULT_DELAYS;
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
        if (this.socket !== socket) return;
        this.transmit({
          type: 'hello',
          token: this.options.token,
          device: this.options.device,
          since: this.cursor.lastSeq,
          create: !this.cursor.known,
        });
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

  private receive(text: string): void {
    const message = parseServerMessage(text);
    if (message === null) return;
    this.handle(message);
  }

  private handle(message: ServerMessage): void {
    switch (message.type) {
      case 'welcome':
        this.attempt = 0;
        if (message.reset) this.cursor = { ...this.cursor, lastSeq: 0 };
        this.cursor = { ...this.cursor, known: true };
        this.options.saveCursor(this.cursor);
        this.setStatus({ state: 'syncing', reason: null, members: message.members });
        if (message.reset) this.send(this.options.resend());
        return;
      case 'snapshot':
      case 'update':
        this.applied(
          message.seq,
          message.type,
          message.data,
          message.type === 'update' ? message.id : null,
        );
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

  private applied(seq: number, kind: 'update' | 'snapshot', data: string, id: string | null): void {
    if (id !== null && this.cursor.pending.some((update) => update.id === id)) {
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
    this.cursor = { ...this.cursor, lastSeq: Math.max(this.cursor.lastSeq, seq) };
    this.options.saveCursor(this.cursor);
  }

  private confirmed(id: string, seq: number): void {
    this.cursor = {
      ...this.cursor,
      lastSeq: Math.max(this.cursor.lastSeq, seq),
      pending: this.cursor.pending.filter((update) => update.id !== id),
    };
    this.options.saveCursor(this.cursor);
    this.settle();
  }

  private settle(): void {
    if (!this.ready || this.status.state === 'error') return;
    this.setStatus({ state: this.cursor.pending.length === 0 ? 'synced' : 'syncing' });
  }

  private closed(code: number, reason: string): void {
    this.socket = null;
    this.ready = false;
    if (this.stopped) return;
    const meaning = closeMeaning(code);
    if (meaning?.final) {
      this.fatal = true;
      this.setStatus({ state: 'error', reason: meaning.text });
      return;
    }
    // A code the phone explains is shown as a fault while it waits to try again; any other is
    // a passing loss of the connection, with the server's words when it gave some.
    this.setStatus(
      meaning !== undefined
        ? { state: 'error', reason: meaning.text }
        : { state: 'offline', reason: reason !== '' ? reason : null },
    );
    const delay = this.delays[Math.min(this.attempt, this.delays.length - 1)];
    this.attempt += 1;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.stopped && !this.fatal) this.connect();
    }, delay);
  }

  private transmit(message: ClientMessage): void {
    this.socket?.send(JSON.stringify(message));
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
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
