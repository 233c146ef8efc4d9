import { buildMessage } from '@/hosts/buildMessage';

import type { PersistenceFailure } from './persistence';

export const SAVE_FAILED_MESSAGE =
  'Your lists could not be saved on this device. Free up some storage space; what was saved before is kept.';

/**
 * Tells the user once that saving fails, however many saves fail after it: every change
 * retries the save, and a message per change would bury the page. A save that succeeds again
 * ends the run, so a later failure is told anew.
 *
 * Only a failed save of the lists is told, and only it carries the storage advice. A token the
 * page cannot keep (a browser page that is no secure connection) is no such failure: the lists
 * are saved all the same, free space would not help, and the page's own insecure-connection
 * notice has said what it costs.
 */
export function createSaveFailureNotice(
  show: (text: string) => void = (text) => buildMessage(text, true),
) {
  let told = false;
  return {
    onFailure(failure: PersistenceFailure): void {
      if (failure.during !== 'save' || told) return;
      told = true;
      show(SAVE_FAILED_MESSAGE);
    },
    onSaved(): void {
      told = false;
    },
  };
}
