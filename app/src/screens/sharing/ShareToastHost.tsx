import { useEffect } from 'react';

import { useToast } from '@/components/SpeedDialButton/useToast';
import { createHostChannel } from '@/navigation/hostChannel';

const toastChannel = createHostChannel<string>();

/**
 * Shows a short toast (white on the primary colour, at the bottom) from a flow without a page
 * of its own. Not waited for; with no host mounted nothing is shown.
 */
export function showShareToast(text: string): void {
  toastChannel.send(text);
}

/** Mounted once in the root: shows the toasts of `showShareToast`. */
export function ShareToastHost() {
  const { toast, showToast } = useToast();
  useEffect(() => toastChannel.attach(showToast), [showToast]);
  return toast;
}
