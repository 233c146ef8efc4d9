/** A file the person chose, read as text. */
export interface ChosenFile {
  name: string;
  text: string;
}

/** Files that leave the app or come into it through the person's hands. */
export interface UserFiles {
  /**
   * Hands a file to the person: the phone's share sheet (save to files, mail, a chat), or a
   * download in the browser. Settles once it has been handed over.
   */
  shareFile(name: string, text: string, mimeType: string): Promise<void>;
  /** Lets the person choose a file; its name and text, or null when they choose none. */
  chooseTextFile(mimeTypes: readonly string[]): Promise<ChosenFile | null>;
}
