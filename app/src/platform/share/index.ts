import * as Clipboard from 'expo-clipboard';
import { Platform, Share as NativeShare } from 'react-native';

import type { Share } from './types';

export const copyText = (async (text) => {
  if (!(await Clipboard.setStringAsync(text))) throw new Error('The clipboard refused the text');
}) satisfies Share['copyText'];

export const canShare = (() => true) satisfies Share['canShare'];

export const shareLink = (async ({ url, title }) => {
  // iOS offers a link as one (a preview, "Open in Safari"); Android's sheet takes text only.
  const content = Platform.OS === 'ios' ? { url, title } : { message: url, title };
  const result = await NativeShare.share(content, { dialogTitle: title, subject: title });
  return result.action === NativeShare.dismissedAction ? 'dismissed' : 'shared';
}) satisfies Share['shareLink'];

export const share: Share = { copyText, canShare, shareLink };
