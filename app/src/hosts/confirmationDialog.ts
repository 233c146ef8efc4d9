import { plimPrimaryColor } from '@/theme/theme';

import { createHostChannel } from './hostChannel';

/** What the confirmation dialog asks and how its confirming button looks. */
export interface SurityOptions {
  /** Label colour of the confirming button when its label is not "delete". */
  btnColor?: string;
  /** Label of the confirming button (shown in capitals). */
  buttonText?: string;
  /** The question. */
  contentText?: string;
}

export const DEFAULT_SURITY_TEXT = 'Do you really want to delete this\nitem permanently?';

export interface SurityRequest {
  btnColor: string;
  buttonText: string;
  contentText: string;
  answer: (confirmed: boolean) => void;
}

export const dialogChannel = createHostChannel<SurityRequest>();

/**
 * Asks a yes/no question in a modal dialog. Resolves true only when the confirming button is
 * pressed; "CANCEL", a tap outside and the back button all count as "no".
 */
export function getSurity({
  btnColor = plimPrimaryColor,
  buttonText = 'Delete',
  contentText = DEFAULT_SURITY_TEXT,
}: SurityOptions = {}): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const sent = dialogChannel.send({ btnColor, buttonText, contentText, answer: resolve });
    // Without a dialog host nobody can confirm, and an unconfirmed question is a "no".
    if (!sent) resolve(false);
  });
}
