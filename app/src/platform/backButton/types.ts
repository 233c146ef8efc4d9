/** The phone's way back: Android's back button, or the Escape key in a browser. */
export interface BackButton {
  /**
   * Calls `handler` when the user asks to go back, while subscribed; the newest subscription is
   * asked first, and one that returns true ends the request. Returns the unsubscribe.
   */
  onBack(handler: () => boolean): () => void;
}
