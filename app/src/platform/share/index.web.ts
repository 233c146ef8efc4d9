import type { Share } from './types';

export const copyText = (async (text) => {
  // Browsers give the clipboard only to pages on a secure address (https, or this computer).
  if (typeof navigator === 'undefined' || navigator.clipboard === undefined)
    throw new Error('This browser gives the page no clipboard');
  await navigator.clipboard.writeText(text);
}) satisfies Share['copyText'];

// Many desktop browsers have no share sheet: no Share button then, rather than one that copies
// under another name.
export const canShare = (() =>
  typeof navigator !== 'undefined' &&
  typeof navigator.share === 'function' &&
  (typeof navigator.canShare !== 'function' ||
    navigator.canShare({ url: 'https://plim.example/' }))) satisfies Share['canShare'];

export const shareLink = (async ({ url, title }) => {
  try {
    await navigator.share({ url, title });
    return 'shared';
  } catch (error) {
    // The browser's word for a sheet closed without a choice.
    if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
    throw error;
  }
}) satisfies Share['shareLink'];

export const share: Share = { copyText, canShare, shareLink };
