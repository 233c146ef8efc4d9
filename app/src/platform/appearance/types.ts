/** Tells the platform's own frame which look the app shows. */
export interface AppearanceFrame {
  /** Paints what lies around and behind the app's pages in the look, with its controls. */
  showScheme(scheme: 'light' | 'dark'): void;
}
