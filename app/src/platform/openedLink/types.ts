/** The addresses the app is opened with: a link tapped in another app, or one typed into the browser. */
export interface OpenedLink {
  /** The address that started the app, or null when it was started on its own. */
  initial(): Promise<string | null>;
  /** Hands over each address opened while the app runs; gives the way to stop. */
  subscribe(listener: (address: string) => void): () => void;
  /**
   * Takes what follows "#" out of the address the person sees and out of the browsing history,
   * once it has been read: an invite carries its key there.
   */
  forgetFragment(): void;
}
