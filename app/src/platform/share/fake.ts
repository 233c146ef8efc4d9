import type { SharedLink, Share } from './types';

export interface FakeShare extends Share {
  /** What was put on the clipboard, in order. */
  readonly copied: string[];
  /** What the share sheet was opened with, in order. */
  readonly shared: SharedLink[];
  /** Whether the phone has a share sheet. */
  hasSheet: boolean;
  /** What the sheet answers; an error makes it fail. */
  sheetAnswer: 'shared' | 'dismissed' | Error;
  /** Makes the clipboard refuse while set. */
  clipboardError: Error | null;
  reset(): void;
}

export function createFakeShare(): FakeShare {
  const fake: FakeShare = {
    copied: [],
    shared: [],
    hasSheet: true,
    sheetAnswer: 'shared',
    clipboardError: null,
    async copyText(text) {
      if (fake.clipboardError) throw fake.clipboardError;
      fake.copied.push(text);
    },
    canShare: () => fake.hasSheet,
    async shareLink(link) {
      fake.shared.push(link);
      if (fake.sheetAnswer instanceof Error) throw fake.sheetAnswer;
      return fake.sheetAnswer;
    },
    reset() {
      fake.copied.length = 0;
      fake.shared.length = 0;
      fake.hasSheet = true;
      fake.sheetAnswer = 'shared';
      fake.clipboardError = null;
    },
  };
  return fake;
}

// The module-level instance stands in for the platform module under jest.mock.
export const share: FakeShare = createFakeShare();
export const copyText: Share['copyText'] = (text) => share.copyText(text);
export const canShare: Share['canShare'] = () => share.canShare();
export const shareLink: Share['shareLink'] = (link) => share.shareLink(link);
