/** Every decoding place is taken and the line for one is full. */
export class DecodeBusyError extends Error {
  constructor() {
    super('Too many pictures are being read right now');
    this.name = 'DecodeBusyError';
  }
}

export interface DecodeStats {
  running: number;
  waiting: number;
}

/**
 * The pictures one server decodes at once. A decoded picture takes far more memory than its
 * file (a 73 KB PNG can unpack to 100 MB), so every route that reads pictures takes a turn
 * here; a burst waits in a bounded line instead of being decoded all together.
 */
export class DecodePool {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly concurrency: number,
    readonly queueLimit: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queueLimit) throw new DecodeBusyError();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      // The place passes straight to the next in line, or is given back.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }

  stats(): DecodeStats {
    return { running: this.running, waiting: this.waiting.length };
  }
}
