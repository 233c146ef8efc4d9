/** What the share sheet is given: a link, and the words that go with it. */
export interface SharedLink {
  /** The address. */
  url: string;
  /** A title for the sheet and for apps that take one (an e-mail's subject). */
  title: string;
}

/** The clipboard and the phone's share sheet. */
export interface Share {
  /** Puts the text on the clipboard; rejects when the platform refuses. */
  copyText(text: string): Promise<void>;
  /** Whether this phone has a share sheet to open at all. */
  canShare(): boolean;
  /** Opens the share sheet; 'dismissed' when the person closed it without sharing. */
  shareLink(link: SharedLink): Promise<'shared' | 'dismissed'>;
}
