/*
 * Picks, once at creation, how mail leaves the server and hands back an object with a single send
 * method. Callers need not know which way was chosen: SMTP, a refusal in production without SMTP,
 * or a row in the development outbox. In each case send settles only when the outcome is known, so
 * awaiting it shows whether the mail was accepted.
 */
import nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import { AppError } from '../http/errors.ts';
import { newId, nowIso } from '../lib/ids.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

/** SMTP when SMTP_URL is set; otherwise, outside production, the development outbox. */
export function createMailer(config: Config, db: Db, log: FastifyBaseLogger): Mailer {
  if (config.smtpUrl) {
    // Created once and shared by every send of this mailer.
    const transport = nodemailer.createTransport(config.smtpUrl);
    return {
      async send(mail) {
        // A refusal by the SMTP server rejects send and reaches the caller; the log line below is
        // then not written.
        await transport.sendMail({
          from: config.mailFrom,
          to: mail.to,
          subject: mail.subject,
          text: mail.text,
        });
        log.info({ mail: { subject: mail.subject } }, 'mail sent over SMTP');
      },
    };
  }
  // The missing setting surfaces on each send as a 503, not here, so creating the mailer still
  // succeeds.
  if (config.env === 'production') {
    return {
      async send() {
        log.error('no SMTP_URL set: mail cannot be sent');
        throw new AppError(
          503,
          'MAIL_UNAVAILABLE',
          'We cannot send e-mail right now. Please try later.',
        );
      },
    };
  }
  return {
    async send(mail) {
      const id = newId();
      await db.kysely
        .insertInto('dev_outbox')
        .values({
          id,
          to_address: mail.to,
          subject: mail.subject,
          body: mail.text,
          created_at: nowIso(),
        })
        .execute();
      // the body holds the code: only the fact is logged
      log.info({ outboxId: id }, 'mail written to the development outbox (GET /dev/outbox)');
    },
  };
}
