import { buildMessage } from '@/hosts/buildMessage';
import { share } from '@/platform/share';

export const COPIED_MESSAGE = 'Invite link copied';
export const COPY_FAILED_MESSAGE = 'The link could not be copied: select it and copy it';
export const SHARE_FAILED_MESSAGE = 'The link could not be shared. Try "Copy link".';
/** Said in the share sheet and in apps that show a title with a link. */
export const INVITE_TITLE = 'Join my Plim household';

/** Whether this phone can offer the invite through its share sheet. */
export function canShareInvite(): boolean {
  return share.canShare();
}

/** Puts the invite link on the clipboard and says so. */
export async function copyInvite(link: string): Promise<void> {
  try {
    await share.copyText(link);
  } catch (error) {
    console.warn('The invite link could not be copied', error);
    buildMessage(COPY_FAILED_MESSAGE);
    return;
  }
  buildMessage(COPIED_MESSAGE);
}

/** Opens the share sheet with the invite link; a sheet closed without a choice says nothing. */
export async function shareInvite(link: string): Promise<void> {
  try {
    await share.shareLink({ url: link, title: INVITE_TITLE });
  } catch (error) {
    console.warn('The invite link could not be shared', error);
    buildMessage(SHARE_FAILED_MESSAGE);
  }
}
