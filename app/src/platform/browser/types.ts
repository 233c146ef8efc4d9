export interface InAppOptions {
  /** Colour of the browser's toolbar, as "#RRGGBB". */
  toolbarColor?: string;
}

export interface Browser {
  /** Opens the address in a browser inside the app; resolves when it is opened (or closed). */
  openInApp(url: string, options?: InAppOptions): Promise<void>;
  /** Hands the address to the phone's own browser, outside the app. */
  openExternal(url: string): Promise<void>;
}
