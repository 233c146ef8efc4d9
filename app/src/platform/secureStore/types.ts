/**
 * The protected credential store: entries the platform keeps encrypted and private to the app.
 * Keys are letters, digits, ".", "-" and "_".
 */
export interface SecureStore {
  /** The entry's value, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Deletes the entry; nothing happens when it is absent. */
  remove(key: string): Promise<void>;
}
