import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyBaseLogger } from 'fastify';

import type { OpenFoodFactsConfig } from '../config.js';
import type { ProductRepository, ProductRow } from '../repositories/ProductRepository.js';
import { DecodeBusyError } from './decodePool.js';
import type { ImageStore } from './ImageStore.js';
import { NotAPictureError, PictureTooLargeError } from './ImageStore.js';
import { LOOKUP_CODE, OffUnavailableError, OpenFoodFacts } from './openFoodFacts.js';
import { SlidingWindow } from './slidingWindow.js';

const minute = 60_000;
/** An unknown code is asked again after this long. */
export const MISS_RETRY_MS = 24 * 60 * minute;
/** A code whose lookup failed (no answer, a bad answer) is asked again after this long. */
const FAILURE_RETRY_MS = minute;
/** Codes remembered as unknown or failed; past it the oldest are forgotten. */
const MAX_REMEMBERED = 100_000;

export interface ProductLookupOptions {
  openFoodFacts: OpenFoodFactsConfig;
  products: ProductRepository;
  pictures: ImageStore;
  /** Largest picture fetched, in bytes (as an upload may be). */
  maxPictureBytes: number;
  log: FastifyBaseLogger;
  /** Milliseconds since the epoch; tests move it on. */
  now?: () => number;
}

/**
 * Products this server does not know, asked of Open Food Facts politely: one request at a time
 * per code (every scan of it waits for the same answer), a rate per minute for the instance, a
 * day before an unknown code is asked again, and a pause when Open Food Facts asks for one. A
 * scan never waits longer than the timeout: past it, or over the rate, it is answered "not
 * found" at once and the code is asked again later.
 */
export class ProductLookup {
  private readonly client: OpenFoodFacts;
  private readonly now: () => number;
  private readonly rate: SlidingWindow;
  private readonly inFlight = new Map<string, Promise<ProductRow | null>>();
  /** When each code that found nothing may be asked again. */
  private readonly retryAt = new Map<string, number>();
  private readonly running = new Set<AbortController>();
  private pausedUntil = 0;
  private lastWarning = Number.NEGATIVE_INFINITY;

  constructor(private readonly options: ProductLookupOptions) {
    this.now = options.now ?? Date.now;
    this.client = new OpenFoodFacts({
      baseUrl: options.openFoodFacts.baseUrl,
      contact: options.openFoodFacts.contact,
      maxPictureBytes: options.maxPictureBytes,
    });
    this.rate = new SlidingWindow(
      { max: options.openFoodFacts.ratePerMinute, windowMs: minute },
      1,
      this.now,
    );
  }

  /** The product of a code not in the table, stored as Open Food Facts named it; else null. */
  async find(code: string, language: string | null): Promise<ProductRow | null> {
    if (!this.options.openFoodFacts.lookup || !LOOKUP_CODE.test(code)) return null;
    const shared = this.inFlight.get(code);
    if (shared) return this.withinTimeout(shared);
    const now = this.now();
    if ((this.retryAt.get(code) ?? 0) > now || this.pausedUntil > now) return null;
    if (!this.rate.take('requests')) {
      this.report(
        `lookup of ${code}: over ${this.options.openFoodFacts.ratePerMinute} requests a minute`,
      );
      return null;
    }
    const lookup = this.lookUp(code, language).finally(() => this.inFlight.delete(code));
    this.inFlight.set(code, lookup);
    return this.withinTimeout(lookup);
  }

  /**
   * Sends a product named here to Open Food Facts, once: the product is marked before it is
   * sent, and the mark is taken back when sending fails, so a later contribution tries again.
   * Never rejects; what goes wrong is logged.
   */
  async share(product: ProductRow): Promise<void> {
    const account = this.options.openFoodFacts.contribute;
    if (
      account === null ||
      product.source !== 'contribution' ||
      !LOOKUP_CODE.test(product.barcode)
    ) {
      return;
    }
    const { products, log } = this.options;
    try {
      if (!(await products.claimShare(product.barcode))) return;
      if (!this.rate.take('requests')) {
        await products.releaseShare(product.barcode);
        return;
      }
      const picture =
        product.image_file === null
          ? null
          : await readFile(path.join(this.options.pictures.dir, product.image_file));
      const { signal, done } = this.deadline();
      try {
        await this.client.contribute(
          { code: product.barcode, name: product.name, picture },
          account,
          signal,
        );
      } finally {
        done();
      }
    } catch (error) {
      if (!(error instanceof OffUnavailableError)) {
        log.error(
          { err: error, barcode: product.barcode },
          'sending a product to Open Food Facts failed',
        );
      } else {
        this.report(`sending ${product.barcode}: ${error.reason}`);
      }
      await products.releaseShare(product.barcode).catch((releaseError: unknown) => {
        log.error({ err: releaseError }, 'a product could not be marked unsent');
      });
    }
  }

  /** Abandons every request still waiting for Open Food Facts (the server is closing). */
  close(): void {
    for (const controller of this.running) controller.abort();
  }

  private async withinTimeout(lookup: Promise<ProductRow | null>): Promise<ProductRow | null> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), this.options.openFoodFacts.timeoutMs);
      timer.unref();
    });
    try {
      return await Promise.race([lookup, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** An abort signal that fires at the timeout; `done` frees it. */
  private deadline(): { signal: AbortSignal; done: () => void } {
    const controller = new AbortController();
    this.running.add(controller);
    const timer = setTimeout(() => controller.abort(), this.options.openFoodFacts.timeoutMs);
    timer.unref();
    return {
      signal: controller.signal,
      done: () => {
        clearTimeout(timer);
        this.running.delete(controller);
      },
    };
  }

  private async lookUp(code: string, language: string | null): Promise<ProductRow | null> {
    const { products, log } = this.options;
    const { signal, done } = this.deadline();
    try {
      const found = await this.client.product(code, language, signal);
      if (found === null) {
        this.remember(code, MISS_RETRY_MS);
        log.debug({ barcode: code }, 'Open Food Facts does not know this product');
        return null;
      }
      const imageFile =
        found.pictureUrl === null ? null : await this.picture(code, found.pictureUrl, signal);
      return await products.storeLookedUp({ barcode: code, name: found.name, imageFile });
    } catch (error) {
      if (!(error instanceof OffUnavailableError)) {
        log.error(
          { err: error, barcode: code },
          'a product from Open Food Facts could not be kept',
        );
        return null;
      }
      if (error.backOffMs !== null) this.pausedUntil = this.now() + error.backOffMs;
      this.remember(code, FAILURE_RETRY_MS);
      this.report(`lookup of ${code}: ${error.reason}`);
      return null;
    } finally {
      done();
    }
  }

  /**
   * The front picture, fetched once and stored as an uploaded one is. A picture we do not take
   * (not a raster picture, too large, no answer) leaves the product without one: its name is
   * still worth keeping.
   */
  private async picture(
    code: string,
    address: string,
    signal: AbortSignal,
  ): Promise<string | null> {
    try {
      const bytes = await this.client.picture(address, signal);
      return await this.options.pictures.save(bytes);
    } catch (error) {
      if (
        error instanceof OffUnavailableError ||
        error instanceof NotAPictureError ||
        error instanceof PictureTooLargeError ||
        error instanceof DecodeBusyError
      ) {
        this.report(`lookup of ${code}: its picture was not taken (${error.message})`);
        return null;
      }
      throw error;
    }
  }

  private remember(code: string, forMs: number): void {
    this.retryAt.delete(code);
    this.retryAt.set(code, this.now() + forMs);
    if (this.retryAt.size > MAX_REMEMBERED) {
      const oldest = this.retryAt.keys().next();
      if (!oldest.done) this.retryAt.delete(oldest.value);
    }
  }

  /** Open Food Facts' troubles reach the log at warn at most once a minute; the rest at debug. */
  private report(problem: string): void {
    const now = this.now();
    const message = `Open Food Facts ${problem}`;
    if (now - this.lastWarning >= minute) {
      this.lastWarning = now;
      this.options.log.warn(message);
    } else {
      this.options.log.debug(message);
    }
  }
}
