import { router, usePathname } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { household } from '@/flows/householdFlow';
import { createPendingInvite, type PendingInvite } from '@/flows/pendingInvite';
import { buildMessage } from '@/hosts/buildMessage';
import { getSurity } from '@/hosts/confirmationDialog';
import { openedLink } from '@/platform/openedLink';
import { secureStore } from '@/platform/secureStore';
import { useShell } from '@/state/ShellContext';
import { useAppSelector, useAppStore } from '@/state/storeHooks';
import { INVITE_PATH } from '@/sync/invite';

function warn(what: string) {
  return (error: unknown) => console.warn(what, error);
}

/**
 * Mounted once in the root, with no look of its own: keeps the invite of a link the app was
 * opened with and, once the phone is signed in and past the introduction, asks whether to join.
 * A yes leads to the household page, which then shows the household.
 */
export function InviteOffer() {
  const store = useAppStore();
  const pathname = usePathname();
  const signedIn = useAppSelector((state) => state.auth.token !== null);
  const { onboarding, restored } = useShell();
  const [arrivals, setArrivals] = useState(0);
  const where = useRef(pathname);
  where.current = pathname;
  const [invites] = useState<PendingInvite>(() =>
    createPendingInvite({
      store: secureStore,
      openedLink,
      householdId: () => household.householdId(),
      join: (link) => household.join(store, link),
      ask: (question, confirmButton) =>
        getSurity({ contentText: question, buttonText: confirmButton }),
      tell: (text) => buildMessage(text),
    }),
  );

  useEffect(() => {
    const take = (address: string | null) =>
      invites.take(address).then((kept) => {
        if (kept) setArrivals((count) => count + 1);
      }, warn('The invite of the opened link could not be kept'));
    void openedLink.initial().then(take, warn('The opened link could not be read'));
    return openedLink.subscribe((address) => void take(address));
  }, [invites]);

  const ready = signedIn && restored && !onboarding;
  useEffect(() => {
    if (!ready) return;
    invites.offer().then((outcome) => {
      if (outcome === 'joined' && where.current !== INVITE_PATH) router.push(INVITE_PATH);
    }, warn('The invite could not be offered'));
  }, [ready, arrivals, invites]);

  return null;
}
