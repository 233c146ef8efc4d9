import { Type } from 'typebox';

// The requests; the answers are in @plim/protocol/http, which the app reads them with.
// Lengths are bounded here only to keep requests small; the rules a person sees are checked by
// the handlers, which can word them.
const text = (maxLength: number) => Type.String({ maxLength });
const password = text(1024);

export const RegisterBody = Type.Object({
  name: text(1000),
  email: text(1000),
  password,
  password2: password,
  city: text(1000),
  isSubscribed: Type.Boolean(),
});

export const LoginBody = Type.Object({
  email: text(1000),
  password,
  /** The secret this device was given at an earlier sign-in to the account, if it has one. */
  deviceToken: Type.Optional(text(200)),
});

export const ForgotBody = Type.Object({ email: text(1000) });

export const ChangeBody = Type.Object({
  email: text(1000),
  currentPassword: password,
  newPassword: password,
  newPasswordConfirm: password,
});

export const ResetBody = Type.Object({
  token: text(200),
  newPassword: password,
  newPasswordConfirm: password,
});
