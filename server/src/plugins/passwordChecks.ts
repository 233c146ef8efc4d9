import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';

import { emailKey } from '../lib/emailAddress.js';
import { HttpError } from '../lib/httpError.js';
import { DecoyHash, hashPassword, verifyPassword } from '../lib/passwords.js';
import { retryAfterSeconds, SlidingWindow, waitText } from '../lib/slidingWindow.js';
import { digest } from '../lib/tokens.js';
import type { UserRow } from '../repositories/UserRepository.js';

/** Checks of a typed password, each counted against an allowance of failures. */
export interface PasswordChecks {
  /**
   * The account of `email` when `password` is its password, else null. Counted against the
   * account's allowance, shared by every address; when `deviceToken` is that of a device which
   * signed in to the account before, against that device's own allowance instead, so guesses
   * from elsewhere cannot lock its owner out. While the allowance is used up nothing is
   * checked: the answer is 429 with Retry-After.
   */
  signIn(
    reply: FastifyReply,
    email: string,
    password: string,
    deviceToken?: string,
  ): Promise<UserRow | null>;
  /** Whether `password` is the signed-in `user`'s; counted against the account's allowance. */
  confirm(reply: FastifyReply, user: UserRow, password: string): Promise<boolean>;
}

declare module 'fastify' {
  interface FastifyInstance {
    passwordChecks: PasswordChecks;
  }
}

/** The 429 of a used-up allowance, with the wait in words and in Retry-After. */
function tooManyFailures(reply: FastifyReply, waitMs: number): HttpError {
  reply.header('retry-after', retryAfterSeconds(waitMs));
  return new HttpError(
    429,
    `Too many failed attempts for this account. Please wait ${waitText(waitMs)} and try again.`,
  );
}

/**
 * One allowance per account for login, password change and account deletion together (a
 * bearer token is no proof of knowing the password, so deletion counts too), and one per known
 * device. Counted in memory, per server, like the other limits.
 */
export default fp(
  async (fastify) => {
    const { config, users, tokens } = fastify;
    const decoy = new DecoyHash(config.scrypt);
    // Counted by the address typed, known or not, so the answers never tell whether an account
    // exists.
    const accountFailures = new SlidingWindow(config.accountFailureLimit);
    // Counted by the device's secret: a stolen one is no more use to a guesser than a new device.
    const deviceFailures = new SlidingWindow(config.accountFailureLimit);

    /** Whether `password` is `user`'s (as slow when there is no user); an outdated hash is redone. */
    async function verify(user: UserRow | undefined, password: string): Promise<boolean> {
      if (!user) {
        await decoy.verify(password);
        return false;
      }
      const verification = await verifyPassword(password, user.password_hash, config.scrypt);
      if (!verification.ok) return false;
      if (verification.outdated) {
        await users.setPasswordHash(user.id, await hashPassword(password, config.scrypt));
      }
      return true;
    }

    /**
     * Every attempt is counted when it starts, so parallel guesses cannot slip past the count,
     * and the right password clears it.
     */
    async function counted(
      reply: FastifyReply,
      allowance: SlidingWindow,
      key: string,
      user: UserRow | undefined,
      password: string,
    ): Promise<boolean> {
      if (!allowance.take(key)) throw tooManyFailures(reply, allowance.retryAfterMs(key));
      const right = await verify(user, password);
      if (right) allowance.clear(key);
      return right;
    }

    fastify.decorate('passwordChecks', {
      async signIn(reply, email, password, deviceToken) {
        // Looked up whether or not the account exists, so that sending a device's secret takes
        // as long for an unknown address as for a known one.
        const deviceOwner =
          deviceToken === undefined ? null : await tokens.deviceAccount(deviceToken);
        const user = await users.findByEmail(email);
        const known = user !== undefined && deviceToken !== undefined && deviceOwner === user.id;
        const right = known
          ? await counted(reply, deviceFailures, digest(deviceToken), user, password)
          : await counted(reply, accountFailures, emailKey(email), user, password);
        // A known device's success leaves the account's count as it is: the lock others put on
        // it holds for every other device.
        return right && user ? user : null;
      },
      async confirm(reply, user, password) {
        return counted(reply, accountFailures, user.email_key, user, password);
      },
    } satisfies PasswordChecks);
  },
  { name: 'passwordChecks', dependencies: ['repositories', 'config'] },
);
