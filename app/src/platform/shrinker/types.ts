/** A JPEG made from a stored picture, and its size in pixels. */
export interface ShrunkPicture {
  bytes: Uint8Array;
  width: number;
  height: number;
}

/** Smaller copies of stored pictures, addressed as the files facility addresses them. */
export interface Shrinker {
  /**
   * A JPEG of `quality` (0 to 1) of the picture at `uri`, turned upright by its orientation tag
   * and scaled so that its longer side is `longSide` pixels (the other in proportion, rounded);
   * the stored picture itself stays as it is. Null when its longer side is `longSide` or less
   * already. Rejects when nothing is stored there or it cannot be decoded.
   */
  shrunkCopy(uri: string, longSide: number, quality: number): Promise<ShrunkPicture | null>;
}
