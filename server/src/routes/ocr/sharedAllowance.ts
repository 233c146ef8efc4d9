import type { RateLimit } from '../../config.js';

/** One spending from a key's allowance, and who spent it. */
interface Spending {
  at: number;
  sender: string;
}

interface KeyUse {
  /** Oldest first. */
  spendings: Spending[];
  /** Spendings inside the window, by sender. */
  bySender: Map<string, number>;
}

/**
 * Allowances of keys that many senders share, counted in memory over the last `windowMs`.
 * While a key has allowance left, any sender may spend from it. Once it is used up, a sender
 * may still spend while it has spent less than its fair share: the allowance divided by the
 * senders that spent from the key in the window, itself included. So no flood, from one sender
 * or from many, shuts out a sender that has hardly used the key; a key serves at most about
 * twice its allowance, plus one for each sender, in a window.
 */
export class SharedAllowance {
  private readonly keys = new Map<string, KeyUse>();

  constructor(
    private readonly limit: RateLimit,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds before `sender` may spend from `key` (0: it may now). */
  waitMs(key: string, sender: string): number {
    const use = this.recent(key);
    if (!use || use.spendings.length < this.limit.max) return 0;
    const own = use.bySender.get(sender) ?? 0;
    const senders = use.bySender.size + (own === 0 ? 1 : 0);
    if (own < this.limit.max / senders) return 0;
    const now = this.now();
    // Either the key has room again, or the sender's oldest spending leaves the window.
    const keyRoom = use.spendings[use.spendings.length - this.limit.max].at;
    const ownOldest = use.spendings.find((spending) => spending.sender === sender)?.at ?? keyRoom;
    return Math.max(1, Math.min(keyRoom, ownOldest) + this.limit.windowMs - now);
  }

  spend(key: string, sender: string): void {
    const use = this.recent(key) ?? { spendings: [], bySender: new Map<string, number>() };
    this.keys.set(key, use);
    use.spendings.push({ at: this.now(), sender });
    use.bySender.set(sender, (use.bySender.get(sender) ?? 0) + 1);
  }

  /** The key's spendings inside the window; older ones are forgotten on the way. */
  private recent(key: string): KeyUse | undefined {
    const use = this.keys.get(key);
    if (!use) return undefined;
    const since = this.now() - this.limit.windowMs;
    let expired = 0;
    while (expired < use.spendings.length && use.spendings[expired].at <= since) {
      const { sender } = use.spendings[expired];
      const left = (use.bySender.get(sender) ?? 1) - 1;
      if (left === 0) use.bySender.delete(sender);
      else use.bySender.set(sender, left);
      expired += 1;
    }
    if (expired > 0) use.spendings.splice(0, expired);
    if (use.spendings.length === 0) {
      this.keys.delete(key);
      return undefined;
    }
    return use;
  }
}
