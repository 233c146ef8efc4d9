/**
 * The protected credential store: entries the platform keeps encrypted and private to the app.
 * Keys are letters, digits, ".", "-" and "_".
 *
 * Where the platform cannot protect entries (a browser page that is not a secure context),
 * `set` and reading a stored entry reject with `SecureStoreUnavailableError`; nothing is ever
 * kept unprotected instead. A `set` the platform has no room for rejects with
 * `SecureStoreFullError`.
 */
export interface SecureStore {
  /** The entry's value, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Deletes the entry; nothing happens when it is absent. */
  remove(key: string): Promise<void>;
}
