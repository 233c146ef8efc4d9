import { scaledSize } from './scaledSize';
import type { Shrinker } from './types';

export interface FakeShrinker extends Shrinker {
  /** The size in pixels of each picture the fake can decode, by address. */
  readonly sizes: Map<string, { width: number; height: number }>;
  /** Every copy asked for, in order. */
  readonly calls: { uri: string; longSide: number; quality: number }[];
}

export function createFakeShrinker(): FakeShrinker {
  const fake: FakeShrinker = {
    sizes: new Map(),
    calls: [],
    async shrunkCopy(uri, longSide, quality) {
      fake.calls.push({ uri, longSide, quality });
      const size = fake.sizes.get(uri);
      if (size === undefined) throw new Error(`The file at ${uri} is not a picture`);
      const scaled = scaledSize(size.width, size.height, longSide);
      if (scaled === null) return null;
      // Stands in for the encoded JPEG: small, and different from any original.
      const bytes = new TextEncoder().encode(
        `fake jpeg ${scaled.width}x${scaled.height} quality ${quality}`,
      );
      return { bytes, ...scaled };
    },
  };
  return fake;
}

// The module-level instance stands in for the platform module under jest.mock.
export const shrinker: FakeShrinker = createFakeShrinker();
export const shrunkCopy: Shrinker['shrunkCopy'] = (uri, longSide, quality) =>
  shrinker.shrunkCopy(uri, longSide, quality);
