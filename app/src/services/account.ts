import type { LoginAnswer, MessageAnswer, RegisterAnswer } from '@plim/protocol/http';

import { settings } from '@/config/settings';
import { objectOf, optionalText, text } from '@/models/answerReader';
import { AddAuthDetials } from '@/state/actions';
import type { AppAction } from '@/state/actions';

import { bearer, postJsonFor, type JsonAnswer } from './http';
import { deviceTokenFor, keepDeviceToken } from './knownDevice';
import { getLocation } from './PushToApi';
import { failed, succeeded, type Failure, type Result } from './result';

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
  deviceToken: optionalText,
  user: objectOf<LoginAnswer['user']>()({ _id: text, name: optionalText, city: optionalText }),
});
// The typed name and city are the ones kept, so only the id is read.
const readRegistration = objectOf<RegisterAnswer>()({
  token: text,
  deviceToken: optionalText,
  user: objectOf<RegisterAnswer['user']>()({ _id: text }),
});

/**
 * Keeps the device secret a sign-in answered with, then answers as the sign-in did. A secret
 * that cannot be kept costs only the device's exemption from a lock on the account, so the
 * sign-in succeeds either way.
 */
async function keepingDevice(
  email: string,
  signIn: Promise<Result<string | null>>,
): Promise<Result<void>> {
  const result = await signIn;
  if (!result.ok) return result;
  if (result.value !== null) await keepDeviceToken(email, result.value);
  return succeeded(undefined);
}
const readMessage = objectOf<MessageAnswer>()({ msg: optionalText });

/** The answer's "msg", or undefined when it has none. */
function messageOf(body: unknown): string | undefined {
  return readMessage(body, 'The answer').msg ?? undefined;
}

/**
 * A refusal, with its "msg" or the fixed text when it gives none; a status of 500 or more is the
 * server failing rather than saying no.
 */
function refusalOf(answer: JsonAnswer): Failure {
  return failed(
    answer.status >= 500 ? 'server' : 'refused',
    messageOf(answer.body) ?? REFUSED_WITHOUT_REASON,
  );
}

/**
 * Starts `setAuth` without waiting: the screen learns of the sign-in through the store. The
 * position look-up never fails, so a failure here is a fault of ours and is left to surface.
 */
function startSetAuth(fields: Parameters<typeof setAuth>[0]): void {
  void setAuth(fields);
}

/**
 * Signs in. Succeeds once the answer is in (the account reaches the store when the position
 * look-up is done); fails with the backend's message on refusal. The device's secret for the
 * account, from an earlier sign-in, goes with the request: it lets this device sign in while
 * the account is locked against guesses from elsewhere.
 */
export async function login(
  dispatch: Dispatch,
  email: string,
  password: string,
): Promise<Result<void>> {
  const deviceToken = await deviceTokenFor(email);
  const body = deviceToken === undefined ? { email, password } : { email, password, deviceToken };
  return keepingDevice(
    email,
    postJsonFor(`${settings.authBaseUrl}/login`, body, (answer) => {
      if (answer.status !== 200) return refusalOf(answer);
      const { token, deviceToken: given, user } = readLogin(answer.body, 'The answer');
      startSetAuth({ city: user.city, email, id: user._id, name: user.name, dispatch, token });
      return succeeded(given);
    }),
  );
}

/** Registers; like `login`. The typed name and city are the ones stored. */
export function register(fields: {
  city: string;
  email: string;
  isSubscribed: boolean;
  name: string;
  password: string;
  password2: string;
  dispatch: Dispatch;
}): Promise<Result<void>> {
  const { city, email, isSubscribed, name, password, password2, dispatch } = fields;
  return keepingDevice(
    email,
    postJsonFor(
      `${settings.authBaseUrl}/register`,
      { name, email, password, password2, city, isSubscribed },
      (answer) => {
        if (answer.status !== 200) return refusalOf(answer);
        const { token, deviceToken, user } = readRegistration(answer.body, 'The answer');
        startSetAuth({ city, email, id: user._id, name, dispatch, token });
        return succeeded(deviceToken);
      },
    ),
  );
}

/**
 * Asks for a password-reset mail. Succeeds with the backend's message (undefined when it sent
 * none); a refusal carries its message like any other.
 */
export function resetAccount(email: string): Promise<Result<string | undefined>> {
  return postJsonFor(`${settings.authBaseUrl}/forgot`, { email }, (answer) =>
    answer.status === 200 ? succeeded(messageOf(answer.body)) : refusalOf(answer),
  );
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

/**
 * Changes the signed-in user's password; `email` is the store's signed-in address. Succeeds
 * with the backend's message, undefined when it sent none.
 */
export function changePassword(fields: {
  email: string | null;
  currentPassword: string;
  newPassword: string;
  newPasswordConfirm: string;
}): Promise<Result<string | undefined>> {
  return postJsonFor(
    `${settings.authBaseUrl}/change/`,
    {
      email: fields.email,
      currentPassword: fields.currentPassword,
      newPassword: fields.newPassword,
      newPasswordConfirm: fields.newPasswordConfirm,
    },
    (answer) => (answer.status === 200 ? succeeded(messageOf(answer.body)) : refusalOf(answer)),
  );
}

/**
 * Deletes the signed-in account on the server, which asks for the password again. The server
 * answers once everything it kept of the account is gone; success carries its message ("" when
 * it sent none).
 */
export function deleteAccount(token: string | null, password: string): Promise<Result<string>> {
  return postJsonFor(
    `${settings.authBaseUrl}/delete-account`,
    { password },
    (answer) =>
      answer.status === 200 ? succeeded(messageOf(answer.body) ?? '') : refusalOf(answer),
    bearer(token),
  );
}
