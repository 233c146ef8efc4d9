import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { MessageAnswer } from '@plim/protocol/http';
import { Type } from 'typebox';

import { HttpError } from '../../lib/httpError.js';

export const DeleteAccountBody = Type.Object({ password: Type.String({ maxLength: 1024 }) });

export const ACCOUNT_DELETED =
  'Your account has been deleted, with its sign-ins, reset links and activity reports.';
export const WRONG_PASSWORD = 'The password is incorrect. Your account has not been deleted.';

/**
 * POST /delete-account: the signed-in person deletes their own account. The token alone is not
 * enough (a phone left unlocked is not consent), so the password is asked for again.
 */
const deleteAccount: FastifyPluginAsyncTypebox = async (fastify) => {
  const { config, users, passwordChecks } = fastify;
  const limit = fastify.attemptLimit(config.authRateLimit);

  fastify.post(
    '/delete-account',
    {
      onRequest: [limit, fastify.authenticate],
      schema: { body: DeleteAccountBody, response: { 200: MessageAnswer } },
    },
    async (request, reply) => {
      const { password } = request.body;
      if (password === '') throw new HttpError(400, 'Please enter your password');
      // Set by `authenticate`, which refuses the request before this point without a token.
      const userId = request.account?.userId;
      const user = userId === undefined ? undefined : await users.findById(userId);
      if (!user) throw new HttpError(401, 'Your sign-in is no longer valid. Please log in again.');
      // A token is no proof of knowing the password (it may be a stolen one): every guess here
      // counts against the account's allowance, as at login, and none is checked while it is used up.
      const right = await passwordChecks.confirm(reply, user, password);
      // 403, not 401: the sign-in is valid, and the app must not take this for a signed-out phone.
      if (!right) throw new HttpError(403, WRONG_PASSWORD);
      // Answered only once the transaction has committed: "deleted" means deleted.
      await users.deleteAccount(user.id);
      return { msg: ACCOUNT_DELETED };
    },
  );
};

export default deleteAccount;
