import type { ScanKind, ScanReply, Scanner } from './types';

export interface FakeScanner extends Scanner {
  /** Replies handed out in order, one per scan; an empty queue replies as a closed scanner. */
  readonly replies: ScanReply[];
  /** The kinds asked for, in order. */
  readonly asked: ScanKind[];
  reset(): void;
}

function NoScreen() {
  return null;
}

export function createFakeScanner(): FakeScanner {
  const fake: FakeScanner = {
    replies: [],
    asked: [],
    async scan(kind) {
      fake.asked.push(kind);
      return fake.replies.shift() ?? { type: 'failure', code: 'USER_CANCELED' };
    },
    ScannerHost: NoScreen,
    reset() {
      fake.replies.length = 0;
      fake.asked.length = 0;
    },
  };
  return fake;
}

export const scanner: FakeScanner = createFakeScanner();
export const scan: Scanner['scan'] = (kind) => scanner.scan(kind);
export const ScannerHost = NoScreen;
