import type { LoginAnswer, MessageAnswer, RegisterAnswer } from '@plim/protocol/http';

import { settings } from '@/config/settings';
import { objectOf, optionalText, text } from '@/models/answerReader';
import { AddAuthDetials } from '@/state/actions';
import type { AppAction } from '@/state/actions';

import { bearer, postJsonForJson } from './http';
import { getLocation } from './PushToApi';

/** Hands one action to the store: the caller passes the store's `dispatch`. */
export type Dispatch = (action: AppAction) => unknown;

/**
 * Shown when the backend refuses without saying why: the screen must hear of the refusal, or it
 * would wait for a sign-in that never comes.
 */
export const REFUSED_WITHOUT_REASON = 'Something went wrong';

// The server always sends the name and the city; an answer without them still signs in.
const readLogin = objectOf<LoginAnswer>()({
  token: text,
  user: objectOf<LoginAnswer['user']>()({ _id: text, name: optionalText, city: optionalText }),
});
// The typed name and city are the ones kept, so only the id is read.
const readRegistration = objectOf<RegisterAnswer>()({
  token: text,
  user: objectOf<RegisterAnswer['user']>()({ _id: text }),
});
const readMessage = objectOf<MessageAnswer>()({ msg: optionalText });

/** The answer's "msg", or undefined when it has none. */
function messageOf(body: unknown): string | undefined {
  return readMessage(body, 'The answer').msg ?? undefined;
}

/** "msg" of a refusal, or the fixed text when the refusal gives none. */
function refusalOf(body: unknown): string {
  return messageOf(body) ?? REFUSED_WITHOUT_REASON;
}

/**
 * Starts `setAuth` without waiting: the screen learns of the sign-in through the store. The
 * position look-up never fails, so a failure here is a fault of ours and is left to surface.
 */
function startSetAuth(fields: Parameters<typeof setAuth>[0]): void {
  void setAuth(fields);
}

/**
 * Signs in. Resolves undefined on success (the account reaches the store once the position
 * look-up is done) and the backend's message on refusal. A broken answer or no connection fails.
 */
export async function login(
  dispatch: Dispatch,
  email: string,
  password: string,
): Promise<string | undefined> {
  const answer = await postJsonForJson(`${settings.authBaseUrl}/login`, { email, password });
  if (answer.status !== 200) return refusalOf(answer.body);
  const { token, user } = readLogin(answer.body, 'The answer');
  startSetAuth({ city: user.city, email, id: user._id, name: user.name, dispatch, token });
  return undefined;
}

/** Registers; like `login`. The typed name and city are the ones stored. */
export async function register(fields: {
  city: string;
  email: string;
  isSubscribed: boolean;
  name: string;
  password: string;
  password2: string;
  dispatch: Dispatch;
}): Promise<string | undefined> {
  const { city, email, isSubscribed, name, password, password2, dispatch } = fields;
  const answer = await postJsonForJson(`${settings.authBaseUrl}/register`, {
    name,
    email,
    password,
    password2,
    city,
    isSubscribed,
  });
  if (answer.status !== 200) return refusalOf(answer.body);
  const { token, user } = readRegistration(answer.body, 'The answer');
  startSetAuth({ city, email, id: user._id, name, dispatch, token });
  return undefined;
}

/** Asks for a password-reset mail; resolves the backend's message, whatever the status. */
export async function resetAccount(email: string): Promise<string | undefined> {
  const answer = await postJsonForJson(`${settings.authBaseUrl}/forgot`, { email });
  return answer.status === 200 ? messageOf(answer.body) : refusalOf(answer.body);
}

/**
 * Stores the signed-in account, with the phone's position when it has one. No password is
 * ever part of it.
 */
export async function setAuth(fields: {
  city: string | null;
  email: string | null;
  id: string | null;
  name: string | null;
  dispatch: Dispatch;
  token: string | null;
}): Promise<void> {
  const position = await getLocation();
  fields.dispatch(
    AddAuthDetials(
      fields.id,
      fields.name,
      fields.email,
      fields.city,
      fields.token,
      position?.lat ?? null,
      position?.lng ?? null,
    ),
  );
}

/** The answer to a change of password: the page shows `msg` and clears its form on 200. */
export interface ChangePasswordAnswer {
  status: number;
  msg: string | undefined;
}

/** Changes the signed-in user's password; `email` is the store's signed-in address. */
export async function changePassword(fields: {
  email: string | null;
  currentPassword: string;
  newPassword: string;
  newPasswordConfirm: string;
}): Promise<ChangePasswordAnswer> {
  const answer = await postJsonForJson(`${settings.authBaseUrl}/change/`, {
    email: fields.email,
    currentPassword: fields.currentPassword,
    newPassword: fields.newPassword,
    newPasswordConfirm: fields.newPasswordConfirm,
  });
  return {
    status: answer.status,
    msg: answer.status === 200 ? messageOf(answer.body) : refusalOf(answer.body),
  };
}

/** The answer to a deletion of the account: 200 means the server has deleted it. */
export interface DeleteAccountAnswer {
  status: number;
  msg: string;
}

/**
 * Deletes the signed-in account on the server, which asks for the password again. The server
 * answers once everything it kept of the account is gone.
 */
export async function deleteAccount(
  token: string | null,
  password: string,
): Promise<DeleteAccountAnswer> {
  const answer = await postJsonForJson(
    `${settings.authBaseUrl}/delete-account`,
    { password },
    bearer(token),
  );
  return {
    status: answer.status,
    msg: answer.status === 200 ? (messageOf(answer.body) ?? '') : refusalOf(answer.body),
  };
}
