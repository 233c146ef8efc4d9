import { QueueFullError } from './recognizerPool.js';

/** The client already has its share of the line: as many requests waiting or running as allowed. */
export class ClientLimitError extends Error {
  constructor(limit: number) {
    super(`At most ${limit} receipts of one sender are read at a time`);
    this.name = 'ClientLimitError';
  }
}

export interface FairQueueOptions {
  /** Jobs run at once. */
  concurrency: number;
  /** Jobs waiting, all clients together. */
  queueLimit: number;
  /** Jobs one client may have waiting and running together. */
  clientLimit: number;
}

export interface FairQueueStats {
  running: number;
  waiting: number;
}

interface Waiting {
  start(): void;
  refuse(error: Error): void;
}

interface ClientState {
  running: number;
  waiting: Waiting[];
}

/**
 * Runs jobs of many clients with a fair share each: every client has a line of its own, the
 * lines are served in turn (round robin), one client holds at most `clientLimit` places, and
 * when the shared line is full a newcomer takes the place of the newest job of the client that
 * holds the most. A client sending without pause therefore slows itself, not the others.
 */
export class FairQueue {
  private readonly clients = new Map<string, ClientState>();
  /** Clients with waiting jobs, in the order they are served. */
  private readonly turns: string[] = [];
  private running = 0;
  private waitingCount = 0;

  constructor(private readonly options: FairQueueOptions) {}

  /** Why a job of `client` would be refused now, or null when it would be taken. */
  refusal(client: string): ClientLimitError | QueueFullError | null {
    const held = this.held(client);
    if (this.lineIsFull() && this.victimFor(held) === null) return new QueueFullError();
    if (held >= this.options.clientLimit) return new ClientLimitError(this.options.clientLimit);
    return null;
  }

  run<T>(client: string, job: () => Promise<T>): Promise<T> {
    const refusal = this.refusal(client);
    if (refusal) return Promise.reject(refusal);
    const held = this.held(client);
    const state = this.clients.get(client) ?? { running: 0, waiting: [] };
    this.clients.set(client, state);
    return new Promise<T>((resolve, reject) => {
      const start = (): void => {
        this.running += 1;
        state.running += 1;
        job()
          .then(resolve, reject)
          .finally(() => {
            this.running -= 1;
            state.running -= 1;
            this.forgetIfIdle(client, state);
            this.pump();
          });
      };
      if (this.running < this.options.concurrency && this.waitingCount === 0) {
        start();
        return;
      }
      if (this.lineIsFull()) {
        const victim = this.victimFor(held);
        if (victim !== null) this.pushOut(victim);
      }
      if (state.waiting.length === 0) this.turns.push(client);
      state.waiting.push({ start, refuse: reject });
      this.waitingCount += 1;
    });
  }

  stats(): FairQueueStats {
    return { running: this.running, waiting: this.waitingCount };
  }

  /** Refuses every waiting job (running ones finish on their own). */
  refuseWaiting(error: Error): void {
    for (const [client, state] of this.clients) {
      for (const waiting of state.waiting.splice(0)) waiting.refuse(error);
      this.forgetIfIdle(client, state);
    }
    this.turns.length = 0;
    this.waitingCount = 0;
  }

  private held(client: string): number {
    const state = this.clients.get(client);
    return state ? state.running + state.waiting.length : 0;
  }

  /** True when a new job could neither start nor wait without pushing another one out. */
  private lineIsFull(): boolean {
    const canStart = this.running < this.options.concurrency && this.waitingCount === 0;
    return !canStart && this.waitingCount >= this.options.queueLimit;
  }

  /** The client whose newest waiting job gives way to a client holding `held` places. */
  private victimFor(held: number): string | null {
    let victim: string | null = null;
    let most = held + 1;
    for (const client of this.turns) {
      const state = this.clients.get(client);
      if (!state) continue;
      const holds = state.running + state.waiting.length;
      if (holds > most) {
        victim = client;
        most = holds;
      }
    }
    return victim;
  }

  private pushOut(client: string): void {
    const state = this.clients.get(client);
    const newest = state?.waiting.pop();
    if (!state || !newest) return;
    this.waitingCount -= 1;
    if (state.waiting.length === 0) this.turns.splice(this.turns.indexOf(client), 1);
    newest.refuse(new QueueFullError());
  }

  private pump(): void {
    while (this.running < this.options.concurrency && this.turns.length > 0) {
      const client = this.turns.shift();
      const state = client === undefined ? undefined : this.clients.get(client);
      const next = state?.waiting.shift();
      if (client === undefined || !state || !next) continue;
      this.waitingCount -= 1;
      if (state.waiting.length > 0) this.turns.push(client);
      next.start();
    }
  }

  private forgetIfIdle(client: string, state: ClientState): void {
    if (state.running === 0 && state.waiting.length === 0) this.clients.delete(client);
  }
}
