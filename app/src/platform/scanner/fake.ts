import { ScanFailure } from './types';
import type { ImageReply, OtherWay, ScanKind, ScanReply, Scanner } from './types';

export interface FakeScanner extends Scanner {
  /** Replies handed out in order, one per scan; an empty queue replies as a closed scanner. */
  readonly replies: ScanReply[];
  /** The kinds asked for, in order. */
  readonly asked: ScanKind[];
  /** The other ways each scan offered, in order. */
  readonly offered: (readonly OtherWay[])[];
  /** What each photo holds, by its address; any other photo holds no code. */
  readonly photos: Map<string, ImageReply>;
  /** The photos read, in order. */
  readonly read: { kind: ScanKind; imageUri: string }[];
  reset(): void;
}

function NoScreen() {
  return null;
}

export function createFakeScanner(): FakeScanner {
  const fake: FakeScanner = {
    replies: [],
    asked: [],
    offered: [],
    photos: new Map(),
    read: [],
    async scan(kind, offer = []) {
      fake.asked.push(kind);
      fake.offered.push(offer);
      return fake.replies.shift() ?? { type: 'failure', code: 'USER_CANCELED' };
    },
    async readImage(kind, imageUri) {
      fake.read.push({ kind, imageUri });
      return fake.photos.get(imageUri) ?? { type: 'failure', code: ScanFailure.noCodeFound };
    },
    ScannerHost: NoScreen,
    reset() {
      fake.replies.length = 0;
      fake.asked.length = 0;
      fake.offered.length = 0;
      fake.photos.clear();
      fake.read.length = 0;
    },
  };
  return fake;
}

export const scanner: FakeScanner = createFakeScanner();
export const scan: Scanner['scan'] = (kind, offer) => scanner.scan(kind, offer);
export const readImage: Scanner['readImage'] = (kind, imageUri) =>
  scanner.readImage(kind, imageUri);
export const ScannerHost = NoScreen;
