import type { RateLimit } from '../config.js';

/**
 * Counts events per key over the last `windowMs`, in memory. The number of keys is bounded:
 * past `maxKeys` the key used least recently is forgotten, so made-up keys cannot fill memory.
 */
export class SlidingWindow {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly limit: RateLimit,
    private readonly maxKeys = 100_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** Events of `key` still inside the window. */
  count(key: string): number {
    return this.recent(key)?.length ?? 0;
  }

  /** True when `key` has used up its events. */
  isFull(key: string): boolean {
    return this.count(key) >= this.limit.max;
  }

  /** Milliseconds until `key` may have one more event (0 when it may now). */
  retryAfterMs(key: string): number {
    const times = this.recent(key);
    if (!times || times.length < this.limit.max) return 0;
    return Math.max(1, times[times.length - this.limit.max] + this.limit.windowMs - this.now());
  }

  add(key: string): void {
    const times = this.recent(key) ?? [];
    times.push(this.now());
    // Only the newest `max` matter for the decision.
    if (times.length > this.limit.max) times.splice(0, times.length - this.limit.max);
    this.hits.delete(key);
    this.hits.set(key, times);
    if (this.hits.size > this.maxKeys) {
      const oldest = this.hits.keys().next();
      if (!oldest.done) this.hits.delete(oldest.value);
    }
  }

  /** Counts one event unless the key is full; answers whether it was counted. */
  take(key: string): boolean {
    if (this.isFull(key)) return false;
    this.add(key);
    return true;
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  private recent(key: string): number[] | undefined {
    const times = this.hits.get(key);
    if (!times) return undefined;
    const since = this.now() - this.limit.windowMs;
    let expired = 0;
    while (expired < times.length && times[expired] <= since) expired += 1;
    if (expired > 0) times.splice(0, expired);
    if (times.length === 0) {
      this.hits.delete(key);
      return undefined;
    }
    return times;
  }
}

/** Whole seconds for a Retry-After header: rounded up, and never 0 (which would say "now"). */
export function retryAfterSeconds(ms: number): string {
  return String(Math.max(1, Math.ceil(ms / 1000)));
}

/** "N seconds" or "N minutes", for a refusal a person reads. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 120) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  return `${Math.ceil(seconds / 60)} minutes`;
}
