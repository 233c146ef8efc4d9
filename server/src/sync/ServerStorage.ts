import type { FastifyBaseLogger } from 'fastify';

/**
 * What all households hold together, against the server's limit. Summing every household on
 * each write would cost more than the limit is worth, so the sum is read again only once the
 * last reading is older than `freshMs`: the households may pass the limit by what they write
 * in those few seconds.
 */
export class ServerStorage {
  private bytes = 0;
  private readAt = Number.NEGATIVE_INFINITY;
  private reading: Promise<void> | null = null;

  constructor(
    private readonly sum: () => Promise<number>,
    /** 0 for no limit. */
    private readonly maxBytes: number,
    private readonly freshMs: number,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Whether the households hold as much as the server keeps, from a fresh enough reading. */
  async full(): Promise<boolean> {
    if (this.maxBytes === 0) return false;
    if (this.stale()) await this.read();
    return this.bytes >= this.maxBytes;
  }

  /**
   * The last reading's answer, without waiting: for an update, which must keep its place among
   * the household's others. A stale reading is renewed for the updates after it.
   */
  get knownFull(): boolean {
    if (this.maxBytes === 0) return false;
    if (this.stale()) {
      this.read().catch((error: unknown) => {
        // The last reading stands until one succeeds.
        this.log.error({ err: error }, 'the households storage could not be summed');
      });
    }
    return this.bytes >= this.maxBytes;
  }

  private stale(): boolean {
    return Date.now() - this.readAt >= this.freshMs;
  }

  private read(): Promise<void> {
    this.reading ??= this.sum()
      .then((bytes) => {
        this.bytes = bytes;
        this.readAt = Date.now();
      })
      .finally(() => {
        this.reading = null;
      });
    return this.reading;
  }
}
