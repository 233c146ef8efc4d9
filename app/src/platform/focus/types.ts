/**
 * Keeping keyboard focus on what is on screen. A view is the instance a `ref` of a React Native
 * view receives.
 */
export interface Focus {
  /** Takes a view and all it holds out of the tab order and out of reach, or brings it back. */
  setInert(view: unknown, inert: boolean): void;
  /**
   * Takes every control inside a view out of the tab order and out of reach, or brings them
   * back, except the one labelled `kept` (and what holds it): for a menu whose hidden entries
   * and backdrop stay in the page while it is folded.
   */
  setInertBesides(view: unknown, inert: boolean, kept: string): void;
  /**
   * Keeps a clipped view from scrolling: focus moving into a part of it beyond its edge would
   * scroll it there. Returns a function that stops.
   */
  pinScroll(view: unknown): () => void;
}
