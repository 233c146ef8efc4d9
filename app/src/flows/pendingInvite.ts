import type { OpenedLink } from '@/platform/openedLink/types';
import type { SecureStore } from '@/platform/secureStore/types';
import { inviteLink, isInviteAddress, readInvite } from '@/sync/invite';

import { JOIN_FAILED_MESSAGE, JOIN_MESSAGES, type JoinOutcome } from './householdFlow';

/**
 * Where an opened invite waits until its question is answered. It holds the household's key, so
 * it is kept where the key of the household this phone is in is kept.
 */
export const PENDING_INVITE_ENTRY = 'plimPendingInvite';

export const JOIN_QUESTION = 'Join this household?';
export const JOIN_BUTTON = 'Join';

/** What the offer of the waiting invite came to. */
export type InviteOutcome =
  | 'nothing waiting'
  | 'joined'
  | 'declined'
  | 'already a member'
  | 'in another household'
  | 'failed';

export interface PendingInviteDeps {
  /** Keeps the waiting invite through reloads and restarts. */
  store: Pick<SecureStore, 'get' | 'set' | 'remove'>;
  openedLink: Pick<OpenedLink, 'forgetFragment'>;
  /** The household this phone is in now (its id), or null. */
  householdId(): Promise<string | null>;
  /** Joins the household of the invite link. */
  join(link: string): Promise<JoinOutcome>;
  /** Asks a yes-or-no question; true only for a yes. */
  ask(question: string, confirmButton: string): Promise<boolean>;
  /** Tells the person something in a bottom message. */
  tell(text: string): void;
}

/** The invite an opened link brings, kept until this phone is signed in and its owner says yes or no. */
export interface PendingInvite {
  /**
   * Looks at an address the app was opened with: an invite is kept (the newest one wins) and its
   * fragment taken out of the address. Resolves whether one was kept.
   */
  take(address: string | null): Promise<boolean>;
  /**
   * Asks about the waiting invite, if there is one, and joins on a yes. Meant for a phone that is
   * signed in. Offers asked for while a question is open wait for it and then look again, so an
   * invite is never asked about twice at once.
   */
  offer(): Promise<InviteOutcome>;
}

const messages: Partial<Record<InviteOutcome, string>> = {
  joined: JOIN_MESSAGES.joined,
  'already a member': JOIN_MESSAGES['already a member'],
  'in another household': JOIN_MESSAGES['in another household'],
};

export function createPendingInvite(deps: PendingInviteDeps): PendingInvite {
  let running: Promise<InviteOutcome> | null = null;
  let wanted = false;

  // The invite taken in this run, also when the store could not keep it (a browser page that is
  // no secure context keeps no secrets): it is then asked about until the app closes.
  let held: string | null = null;

  /** Forgets the invite that was asked about, not one opened while the question was open. */
  const drop = async (link: string): Promise<void> => {
    if (held === link) held = null;
    if ((await deps.store.get(PENDING_INVITE_ENTRY)) === link)
      await deps.store.remove(PENDING_INVITE_ENTRY);
  };

  const offerOnce = async (): Promise<InviteOutcome> => {
    const link = held ?? (await deps.store.get(PENDING_INVITE_ENTRY));
    if (link === null) return 'nothing waiting';
    const invite = readInvite(link);
    if (invite === null) {
      await drop(link);
      return 'nothing waiting';
    }
    const current = await deps.householdId();
    let outcome: InviteOutcome;
    if (current === invite.householdId) outcome = 'already a member';
    else if (current !== null) outcome = 'in another household';
    else if (!(await deps.ask(JOIN_QUESTION, JOIN_BUTTON))) outcome = 'declined';
    else {
      try {
        const joined = await deps.join(link);
        outcome = joined === 'not an invite' ? 'nothing waiting' : joined;
      } catch (error) {
        // The invite stays: the next start, or the next sign-in, asks again.
        console.warn('The household of the invite could not be joined', error);
        deps.tell(JOIN_FAILED_MESSAGE);
        return 'failed';
      }
    }
    await drop(link);
    const message = messages[outcome];
    if (message !== undefined) deps.tell(message);
    return outcome;
  };

  const drain = async (): Promise<InviteOutcome> => {
    try {
      let last: InviteOutcome = 'nothing waiting';
      while (wanted) {
        wanted = false;
        const outcome = await offerOnce();
        if (outcome !== 'nothing waiting') last = outcome;
      }
      return last;
    } finally {
      // In the same turn as the last look at `wanted`: an offer asked for later starts anew.
      running = null;
    }
  };

  return {
    async take(address) {
      if (address === null || !isInviteAddress(address)) return false;
      // The key leaves the address bar and the history whether the invite is whole or not.
      deps.openedLink.forgetFragment();
      const invite = readInvite(address);
      if (invite === null) {
        deps.tell(JOIN_MESSAGES['not an invite']);
        return false;
      }
      held = inviteLink(invite);
      try {
        await deps.store.set(PENDING_INVITE_ENTRY, held);
      } catch (error) {
        console.warn('The invite is kept only until the app is closed', error);
      }
      return true;
    },
    offer() {
      wanted = true;
      running ??= drain();
      return running;
    },
  };
}
