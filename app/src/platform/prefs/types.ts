/** The key-value preference store: texts kept by key, unencrypted. */
export interface Prefs {
  /** The text under the key, or null when there is none. */
  read(key: string): Promise<string | null>;
  /** Stores the text under the key, replacing what was there. */
  write(key: string, value: string): Promise<void>;
  /** Forgets the key; nothing happens when it is absent. */
  remove(key: string): Promise<void>;
}
