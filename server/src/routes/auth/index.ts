import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { LoginAnswer, MessageAnswer, RegisterAnswer } from '@plim/protocol/http';
import type { FastifyReply } from 'fastify';

import { HttpError } from '../../lib/httpError.js';
import { hashPassword } from '../../lib/passwords.js';
import { normalEmail } from '../../lib/emailAddress.js';
import { listenOrigin } from '../../lib/origin.js';
import type { Mail } from '../../plugins/mailer.js';
import { emailProblem, MAX_NAME, passwordProblem, requiredTextProblem } from './rules.js';
import { ChangeBody, ForgotBody, LoginBody, RegisterBody, ResetBody } from './schemas.js';

const MAX_RESETS_PER_HOUR = 3;

export const WRONG_LOGIN = 'The email or password is incorrect';
export const WRONG_CURRENT = 'The email or current password is incorrect';
export const FORGOT_SENT =
  'If an account exists for this email, a link to reset its password has been sent to it. The link works once, within one hour.';
export const TAKEN = 'An account with this email already exists. Log in, or reset your password.';
export const RESET_INVALID =
  'This reset link is not valid any more (used, expired or mistyped). Ask for a new one in the app.';

function resetMail(to: string, name: string, link: string): Mail {
  const text = [
    `Hello ${name},`,
    '',
    'Someone (hopefully you) asked to reset the password of your Plim account.',
    'Open this link within one hour to choose a new password; it works only once:',
    '',
    link,
    '',
    'If you did not ask for this, ignore this mail: your password stays as it is.',
  ].join('\n');
  const escape = (s: string) =>
    s.replace(
      /[&<>"]/g,
      (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c,
    );
  const html = `<p>Hello ${escape(name)},</p>
<p>Someone (hopefully you) asked to reset the password of your Plim account.
Open this link within one hour to choose a new password; it works only once:</p>
<p><a href="${escape(link)}">Choose a new password</a></p>
<p>If you did not ask for this, ignore this mail: your password stays as it is.</p>`;
  return { to, subject: 'Reset your Plim password', text, html };
}

/** A signed-in answer holds secrets: no cache, shared or private, may keep it. */
const noStore = (reply: FastifyReply): void => {
  reply.header('cache-control', 'no-store');
};

/** Said when an account was deleted while the registration that made it was answered. */
const GONE = 'This account no longer exists.';

const routes: FastifyPluginAsyncTypebox = async (fastify) => {
  const { config, users, tokens, passwordResets, mailer, passwordChecks } = fastify;

  // Each endpoint counts attempts per client address.
  const limited = () => fastify.attemptLimit(config.authRateLimit);

  /**
   * A sign-in token and the device's secret for the account; 401 with `gone` when the account
   * was deleted meanwhile (its rows can no longer be written).
   */
  async function signIn(userId: string, deviceToken: string | undefined, gone: string) {
    const token = await tokens.issue(userId);
    const device = token === null ? null : await tokens.keepDevice(userId, deviceToken);
    if (token === null || device === null) throw new HttpError(401, gone);
    return { token, deviceToken: device };
  }

  const registerLimit = limited();
  fastify.post(
    '/register',
    {
      onRequest: registerLimit,
      schema: { body: RegisterBody, response: { 200: RegisterAnswer } },
    },
    async (request, reply) => {
      const body = request.body;
      const problem =
        requiredTextProblem(body.name, 'Name', MAX_NAME) ??
        emailProblem(body.email) ??
        passwordProblem(body.password) ??
        (body.password !== body.password2 ? "Passwords don't match" : null) ??
        requiredTextProblem(body.city, 'City', MAX_NAME);
      if (problem) throw new HttpError(400, problem);

      // Looking first spares the costly hash for an address that is plainly taken; the unique
      // index still decides between two registrations racing each other.
      if (await users.findByEmail(body.email)) throw new HttpError(409, TAKEN);
      const user = await users.create({
        name: body.name.trim(),
        email: normalEmail(body.email),
        city: body.city.trim(),
        passwordHash: await hashPassword(body.password, config.scrypt),
        isSubscribed: body.isSubscribed,
      });
      if (!user) throw new HttpError(409, TAKEN);
      const secrets = await signIn(user.id, undefined, GONE);
      noStore(reply);
      return {
        ...secrets,
        user: { _id: user.id, name: user.name, city: user.city, email: user.email },
      };
    },
  );

  const loginLimit = limited();
  fastify.post(
    '/login',
    { onRequest: loginLimit, schema: { body: LoginBody, response: { 200: LoginAnswer } } },
    async (request, reply) => {
      const { email, password, deviceToken } = request.body;
      if (email.trim() === '' || password === '') {
        throw new HttpError(400, 'Please enter your email and password');
      }
      const user = await passwordChecks.signIn(reply, email, password, deviceToken);
      if (!user) throw new HttpError(401, WRONG_LOGIN);
      // Deleted since its password was checked: as if it had never been there.
      const secrets = await signIn(user.id, deviceToken, WRONG_LOGIN);
      noStore(reply);
      return { ...secrets, user: { _id: user.id, name: user.name, city: user.city } };
    },
  );

  /**
   * Where reset links point: the public address, or in development the address this server
   * listens on; never the request's Host header, which whoever asks for the mail can write.
   */
  const resetLink = (secret: string) =>
    `${config.publicUrl ?? listenOrigin(fastify.server.address(), config)}/pages/reset-password#token=${secret}`;

  const forgotLimit = limited();
  fastify.post(
    '/forgot',
    {
      onRequest: forgotLimit,
      schema: { body: ForgotBody, response: { 200: MessageAnswer } },
    },
    async (request) => {
      const { email } = request.body;
      const problem = emailProblem(email);
      if (problem) throw new HttpError(400, problem);
      const user = await users.findByEmail(email);
      // A few mails an hour per account, so nobody can flood someone's inbox from many addresses.
      if (user && (await passwordResets.recentCount(user.id)) < MAX_RESETS_PER_HOUR) {
        const secret = await passwordResets.create(user.id);
        mailer.sendLater(resetMail(user.email, user.name, resetLink(secret)));
      }
      // The same words, status and (near enough) time whether or not the address is known.
      return { msg: FORGOT_SENT };
    },
  );

  const changeLimit = limited();
  fastify.post(
    '/change',
    {
      onRequest: changeLimit,
      schema: { body: ChangeBody, response: { 200: MessageAnswer } },
    },
    async (request, reply) => {
      const body = request.body;
      const problem =
        emailProblem(body.email) ??
        (body.currentPassword === '' ? 'Please enter your current password' : null) ??
        passwordProblem(body.newPassword, 'The new password') ??
        (body.newPassword !== body.newPasswordConfirm ? "The new passwords don't match" : null);
      if (problem) throw new HttpError(400, problem);
      const user = await passwordChecks.signIn(reply, body.email, body.currentPassword);
      if (!user) throw new HttpError(401, WRONG_CURRENT);
      // Changing (unlike resetting) keeps the account's sign-ins: the person proved the password.
      await users.setPasswordHash(user.id, await hashPassword(body.newPassword, config.scrypt));
      return { msg: 'Your password has been changed' };
    },
  );

  const resetLimit = limited();
  fastify.post(
    '/reset',
    {
      onRequest: resetLimit,
      schema: { body: ResetBody, response: { 200: MessageAnswer } },
    },
    async (request) => {
      const body = request.body;
      // Checked before the link is used up, so a typo does not cost the person their link.
      const problem =
        passwordProblem(body.newPassword, 'The new password') ??
        (body.newPassword !== body.newPasswordConfirm ? "The new passwords don't match" : null);
      if (problem) throw new HttpError(400, problem);
      const hash = await hashPassword(body.newPassword, config.scrypt);
      if (!(await passwordResets.resetPassword(body.token, hash))) {
        throw new HttpError(400, RESET_INVALID);
      }
      return { msg: 'Your password has been changed. You can log in with it now.' };
    },
  );
};

export default routes;
