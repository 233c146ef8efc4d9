/**
 * Pictures stored on the device, addressed as the platform addresses them: a file address on a
 * phone ("file:///…" or a bare path), a blob:, data: or http(s): address in the browser.
 */
export interface ImageCodec {
  /** Size in bytes of the stored (encoded) picture. Rejects when nothing is stored there. */
  byteSize(uri: string): Promise<number>;
  /**
   * Decodes the picture, turns it upright by its orientation tag, scales it to `width` pixels
   * wide and `height` = the whole-number part of height ÷ width × `width`, and stores it over
   * the same address as JPEG of `quality` (0 to 1). Rejects when the picture cannot be decoded.
   */
  shrinkToWidth(uri: string, width: number, quality: number): Promise<void>;
  /** Adds the stored picture to a multipart form as one file part. */
  appendToForm(
    form: FormData,
    field: string,
    uri: string,
    fileName: string,
    mediaType: string,
  ): Promise<void>;
}
