/**
 * The app's own files. Paths are the platform's own addresses of a file ("file:///…" on a
 * phone, "opfs:/…" in the browser); they are stored in the state document and handed back here.
 */
export interface Files {
  /** The folder where the app keeps files for good, without a trailing "/". */
  documentsPath(): Promise<string>;
  /**
   * Copies the file at `from` to `to`, replacing a file already there, and gives the new
   * file's path. In the browser `from` may also be a picked picture's blob: or data: address.
   */
  copy(from: string, to: string): Promise<string>;
  /** Whether a file is stored at the path. */
  exists(path: string): Promise<boolean>;
  /**
   * The bytes of a stored file (in the browser also of a blob: or data: address); fails when
   * there is none.
   */
  readFile(path: string): Promise<Uint8Array>;
  /** Stores the bytes as the file at `path` (replacing it) and gives its path. */
  writeFile(path: string, bytes: Uint8Array): Promise<string>;
  /**
   * An address an image component can show for a stored path. Web addresses come back
   * unchanged; in the browser a stored file gives an object URL that lives with the page.
   */
  displayUri(path: string): Promise<string>;
}
