import { createHostChannel } from './hostChannel';

export const toastChannel = createHostChannel<string>();

/**
 * Shows a short toast (white on the primary colour, at the bottom) from a flow without a page
 * of its own. Not waited for; with no host mounted nothing is shown.
 */
export function showShareToast(text: string): void {
  toastChannel.send(text);
}
