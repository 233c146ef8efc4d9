// What the sync benchmarks send: sealed updates as phones make them, and how they read the times.
import { randomBytes } from 'node:crypto';

import * as Y from 'yjs';

import { encodeBase64Url } from '../app/src/sync/base64url.ts';
import { seal } from '../app/src/sync/seal.ts';

/** Realistic frames: each update adds one item to a household document, sealed as phones do. */
export function sealedUpdates(count: number): string[] {
  const doc = new Y.Doc();
  const key = randomBytes(32);
  const frames: string[] = [];
  doc.on('update', (update: Uint8Array) => {
    frames.push(encodeBase64Url(seal(update, key, 'update', 'benchhouseholdid000000')));
  });
  const items = doc.getArray<Y.Map<string | null>>('items');
  for (let i = 0; i < count; i += 1) {
    const entry = new Y.Map<string | null>();
    entry.set('id', `item-${i}`);
    entry.set('name', `Item number ${i}`);
    entry.set('quantity', `${i % 7} packs`);
    entry.set('expiry', '2026-12-24 00:00:00.000');
    entry.set('category', 'fridge');
    items.insert(0, [entry]);
  }
  return frames;
}

/** The p-th percentile of ascending samples; NaN for none. */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
