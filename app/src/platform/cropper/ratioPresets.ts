/** The shapes a rectangular crop can be switched between. */
export type RatioPreset = 'original' | 'square' | '3:2' | '4:3' | '16:9';

export const RATIO_PRESETS: readonly { preset: RatioPreset; label: string }[] = [
  { preset: 'original', label: 'Original' },
  { preset: 'square', label: 'Square' },
  { preset: '3:2', label: '3:2' },
  { preset: '4:3', label: '4:3' },
  { preset: '16:9', label: '16:9' },
];

/**
 * Width over height for a preset. "original" is the picture's own shape, or square while its
 * size is not known yet. The fixed ratios follow the picture's orientation, so a portrait
 * receipt gets 2:3 rather than a flat 3:2 strip.
 */
export function aspectOf(
  preset: RatioPreset,
  picture: { width: number; height: number } | null,
): number {
  const portrait = picture !== null && picture.height > picture.width;
  const turn = (ratio: number) => (portrait ? 1 / ratio : ratio);
  switch (preset) {
    case 'original':
      return picture === null || picture.height === 0 ? 1 : picture.width / picture.height;
    case 'square':
      return 1;
    case '3:2':
      return turn(3 / 2);
    case '4:3':
      return turn(4 / 3);
    case '16:9':
      return turn(16 / 9);
  }
}
