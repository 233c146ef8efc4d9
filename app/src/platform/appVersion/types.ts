/** Which version of the app runs, and the switch to a newer one that is ready. */
export interface AppVersion {
  /**
   * Keeps the app ready to open offline and calls `onWaiting` when a newer version has been
   * fetched and waits to take over. Returns a function that stops listening.
   */
  watchForUpdate(onWaiting: () => void): () => void;
  /** Lets the waiting version take over and reloads the app into it. */
  switchToUpdate(): void;
}
