import { createHostChannel } from './hostChannel';

/** The gentle note shown after an add: the text, until dismissed or replaced. */
export const nudgeChannel = createHostChannel<string>();

/** Shows the note; false when no host is mounted to show it. */
export function showNudge(text: string): boolean {
  return nudgeChannel.send(text);
}
