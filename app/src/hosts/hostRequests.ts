import { createHostChannel } from './hostChannel';

/** The controls every open request hands its host, beside the request's own fields. */
export interface RequestControls<A> {
  /** Tells one request from the next, so each gets a fresh screen. */
  id: number;
  /** Ends the request with its answer; later calls, and calls after it ended, are ignored. */
  finish(answer: A): void;
  /** Ends the request with a failure; ignored once it has ended. */
  fail(error: Error): void;
}

/** One open request as its host sees it: what was asked, and the controls that answer it. */
export type OpenRequest<Q extends object, A> = Q & RequestControls<A>;

/** How a kind of request behaves around its host. */
export interface RequestHostOptions<A> {
  /** The answer of a request whose host goes away, or that a newer request replaces. */
  cancelled: A;
  /** What a request gets when no host is mounted. */
  noHost: () => Promise<A>;
  /**
   * What a second request gets while one is open: "replace" ends the open one with `cancelled`
   * and shows the new one; a function answers the newcomer instead, leaving the open one be.
   */
  whenBusy: 'replace' | (() => Promise<A>);
}

/** A kind of request that code without a page sends to the one host showing it. */
export interface RequestHost<Q extends object, A> {
  /**
   * Makes `show` the host (the last attached shows; detaching restores the one before it). It
   * is called with each request and with null once that request has ended. Detaching while it
   * shows a request ends that request as cancelled: a request cannot outlive its screen.
   */
  attach(show: (open: OpenRequest<Q, A> | null) => void): () => void;
  /** Shows the request on the host and resolves with its answer. */
  open(request: Q): Promise<A>;
}

/**
 * The one way a dialog, scanner, cropper or picker host is reached: one request open at a
 * time, each with its own id, ended exactly once.
 */
export function createRequestHost<Q extends object, A>(
  options: RequestHostOptions<A>,
): RequestHost<Q, A> {
  const channel = createHostChannel<OpenRequest<Q, A> | null>();
  let current: OpenRequest<Q, A> | undefined;
  let shownBy: unknown;
  let lastId = 0;

  return {
    attach(show) {
      const receive = (open: OpenRequest<Q, A> | null) => {
        if (open !== null) shownBy = receive;
        show(open);
      };
      const detach = channel.attach(receive);
      return () => {
        detach();
        if (current !== undefined && shownBy === receive) current.finish(options.cancelled);
      };
    },
    open(request) {
      if (!channel.hasHost()) return options.noHost();
      if (current !== undefined) {
        if (options.whenBusy !== 'replace') return options.whenBusy();
        current.finish(options.cancelled);
      }
      return new Promise<A>((resolve, reject) => {
        lastId += 1;
        const close = (): boolean => {
          if (current !== open) return false;
          current = undefined;
          channel.send(null);
          return true;
        };
        const open: OpenRequest<Q, A> = {
          ...request,
          id: lastId,
          finish(answer) {
            if (close()) resolve(answer);
          },
          fail(error) {
            if (close()) reject(error);
          },
        };
        current = open;
        channel.send(open);
      });
    },
  };
}
