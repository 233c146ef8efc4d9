import { createHostChannel } from './hostChannel';

/**
 * A one-way channel of events with one listener at a time, on the host channel. Events added
 * before anyone listens are kept and handed over when the first listener comes; after `close`
 * nothing more arrives.
 */
export class EventChannel<T> {
  private readonly channel = createHostChannel<T>();
  private detach: (() => void) | undefined;
  private readonly waiting: T[] = [];
  private closed = false;
  private readonly onClose: (() => void) | undefined;

  /** `onClose` runs once, when the channel is closed: the producer stops there. */
  constructor(onClose?: () => void) {
    this.onClose = onClose;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(event: T): void {
    if (this.closed) return;
    if (!this.channel.send(event)) this.waiting.push(event);
  }

  /** Starts delivering to `listener` (replacing an earlier one); the returned function stops it. */
  listen(listener: (event: T) => void): () => void {
    // One listener at a time: the earlier one stops rather than waiting underneath.
    this.detach?.();
    const detach = this.channel.attach(listener);
    this.detach = detach;
    for (const event of this.waiting.splice(0)) listener(event);
    return () => {
      if (this.detach !== detach) return;
      this.detach = undefined;
      detach();
    };
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.detach?.();
    this.detach = undefined;
    this.waiting.length = 0;
    this.onClose?.();
  }
}
