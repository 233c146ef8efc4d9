import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import fp from 'fastify-plugin';
import nodemailer from 'nodemailer';

import { isDeliverableAddress } from '../lib/emailAddress.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface Mailer {
  /**
   * Sends without making the request wait, so answering takes as long for an unknown address
   * as for a known one. Failures are logged (never the mail's content). A recipient that is not
   * exactly one plainly written address is not sent to.
   */
  sendLater(mail: Mail): void;
  /** Resolves once every mail handed over so far has been sent or has failed. */
  idle(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

/** SMTP when SMTP_URL is set; otherwise each mail becomes an .eml file in the outbox folder. */
export default fp(
  async (fastify) => {
    const { config } = fastify;
    const pending = new Set<Promise<void>>();

    let deliver: (mail: Mail) => Promise<string>;
    if (config.smtpUrl) {
      const transport = nodemailer.createTransport(config.smtpUrl);
      deliver = async (mail) => {
        await transport.sendMail({ from: config.mailFrom, ...mail });
        return 'sent by SMTP';
      };
      fastify.addHook('onClose', () => transport.close());
    } else {
      const transport = nodemailer.createTransport({ streamTransport: true, buffer: true });
      deliver = async (mail) => {
        const info = await transport.sendMail({ from: config.mailFrom, ...mail });
        await mkdir(config.outboxDir, { recursive: true });
        const stamp = new Date().toISOString().replace(/[:.]/g, '-');
        const file = path.join(config.outboxDir, `${stamp}-${randomBytes(4).toString('hex')}.eml`);
        await writeFile(file, info.message);
        return `written to ${file}`;
      };
    }

    const mailer: Mailer = {
      sendLater(mail) {
        if (!isDeliverableAddress(mail.to)) {
          // Stored under an older, looser rule, or otherwise not one plain mailbox: a mail
          // program could read it as another address, or as none.
          fastify.log.warn({ subject: mail.subject }, 'mail not sent: not one plain address');
          return;
        }
        const job = deliver(mail).then(
          (how) => fastify.log.info({ subject: mail.subject }, `mail ${how}`),
          (error: unknown) =>
            fastify.log.error({ err: error, subject: mail.subject }, 'mail could not be sent'),
        );
        pending.add(job);
        // `job` never rejects (both outcomes are handled above); this only forgets it when done.
        void job.finally(() => pending.delete(job));
      },
      async idle() {
        await Promise.all([...pending]);
      },
    };
    fastify.decorate('mailer', mailer);
    fastify.addHook('onClose', () => mailer.idle());
  },
  { name: 'mailer', dependencies: ['config'] },
);
