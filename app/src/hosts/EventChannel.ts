/**
 * A one-way channel of events with one listener at a time. Events added before anyone listens
 * are kept and handed over when the first listener comes; after `close` nothing more arrives.
 */
export class EventChannel<T> {
  private listener: ((event: T) => void) | undefined;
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
    if (this.listener === undefined) this.waiting.push(event);
    else this.listener(event);
  }

  /** Starts delivering to `listener` (replacing an earlier one); the returned function stops it. */
  listen(listener: (event: T) => void): () => void {
    this.listener = listener;
    for (const event of this.waiting.splice(0)) listener(event);
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.listener = undefined;
    this.waiting.length = 0;
    this.onClose?.();
  }
}
