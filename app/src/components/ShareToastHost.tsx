import { useEffect } from 'react';

import { useToast } from '@/components/useToast';
import { toastChannel } from '@/hosts/shareToast';

/** Mounted once in the root: shows the toasts of `showShareToast`. */
export function ShareToastHost() {
  const { toast, showToast } = useToast();
  useEffect(() => toastChannel.attach(showToast), [showToast]);
  return toast;
}
