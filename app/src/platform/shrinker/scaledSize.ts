/**
 * The size of a picture of `width` by `height` scaled so that its longer side is `longSide`,
 * the shorter in proportion (at least one pixel); null when it is no larger than that already.
 */
export function scaledSize(
  width: number,
  height: number,
  longSide: number,
): { width: number; height: number } | null {
  const longer = Math.max(width, height);
  if (longer <= longSide) return null;
  const scale = (side: number) => Math.max(1, Math.round((side / longer) * longSide));
  return { width: scale(width), height: scale(height) };
}
