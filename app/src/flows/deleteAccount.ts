import { buildMessage } from '@/hosts/buildMessage';
import { getSurity } from '@/hosts/confirmationDialog';
import { deleteAccount as deleteAccountOnServer } from '@/services/account';
import { isConnected as checkConnection } from '@/services/isConnected';
import { UNREACHABLE_MESSAGE } from '@/services/result';
import { AddAuthDetials, ImportListsAction, LogoutUser, type AppAction } from '@/state/actions';
import type { AppState } from '@/state/AppState';

export const ACCOUNT_DELETED = 'Your account has been deleted.';
export const REMOVE_LISTS_QUESTION =
  'Your account has been deleted. Remove your lists from this phone as well? Cancel keeps them here.';
export const NO_CONNECTION = 'Internet connection not established!';
export const UNREACHABLE = UNREACHABLE_MESSAGE;
export const UNREADABLE_ANSWER =
  "The server's answer could not be read. Sign in again to see whether the account is still there.";

/** How a deletion went: done, or refused with the words to show beside the password. */
export type DeletionOutcome = { deleted: true } | { deleted: false; message: string };

export interface DeleteAccountDeps {
  deleteAccount: typeof deleteAccountOnServer;
  isConnected: () => Promise<boolean>;
}

const platformDeps: DeleteAccountDeps = {
  deleteAccount: deleteAccountOnServer,
  isConnected: checkConnection,
};

/**
 * "Delete my account": the server deletes the account once the password checks out. Then this
 * phone signs out and forgets the account, and asks whether the lists, which were never on the
 * server, should go as well; a dismissed question keeps them.
 */
export async function deleteMyAccount(
  password: string,
  getState: () => AppState,
  dispatch: (action: AppAction) => unknown,
  deps: DeleteAccountDeps = platformDeps,
): Promise<DeletionOutcome> {
  if (!(await deps.isConnected())) return { deleted: false, message: NO_CONNECTION };
  const result = await deps.deleteAccount(getState().auth.token, password);
  if (!result.ok) {
    switch (result.problem) {
      case 'refused':
      case 'server':
        return { deleted: false, message: result.message };
      // An answer that cannot be read came from somewhere, and the account may or may not be
      // gone; no answer at all means the request never reached the server.
      case 'unreadable':
        return { deleted: false, message: UNREADABLE_ANSWER };
      case 'offline':
        return { deleted: false, message: UNREACHABLE };
    }
  }

  dispatch(LogoutUser());
  // The account is gone: its name and address have no business staying on the phone either.
  dispatch(AddAuthDetials(null, null, null, null, null, null, null));
  if (await getSurity({ contentText: REMOVE_LISTS_QUESTION, buttonText: 'Remove' })) {
    dispatch(ImportListsAction([], []));
  }
  buildMessage(result.value === '' ? ACCOUNT_DELETED : result.value);
  return { deleted: true };
}
