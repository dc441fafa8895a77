import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';

import type { Db } from './db.js';
import type { Clock } from './login-throttle.js';

export interface MailMessage {
  to: string;
  subject: string;
  /** Plain-text body. */
  text: string;
}

export interface Mailer {
  /**
   * Hands a message on. SMTP delivery finishes after this returns, so a reply
   * never waits for a mail server, and its timing does not tell whether a
   * message was sent at all.
   */
  send(message: MailMessage): void;
  /** Resolves once every message handed on so far has been delivered or given up. */
  settled(): Promise<void>;
  close(): Promise<void>;
}

export interface OutboxEntry {
  to: string;
  subject: string;
  text: string;
  sent_at: string;
}

/** Keeps mail in the site's database, where an operator (or a demonstration) reads it. */
export function outboxMailer(db: Db, now: Clock = Date.now): Mailer {
  const insert = db.prepare(
    'INSERT INTO outbox (to_address, subject, text, sent_at) VALUES (?, ?, ?, ?)',
  );
  return {
    send({ to, subject, text }) {
      insert.run(to, subject, text, new Date(now()).toISOString());
    },
    settled: async () => undefined,
    close: async () => undefined,
  };
}

/** Newest first; `limit` bounds the list. */
export function listOutbox(db: Db, limit = 200): OutboxEntry[] {
  return db
    .prepare(
      'SELECT to_address AS "to", subject, text, sent_at FROM outbox ORDER BY id DESC LIMIT ?',
    )
    .all(limit) as OutboxEntry[];
}

/**
 * Sends through an SMTP server. Failures are logged by their error code
 * only: neither the message (which may hold a code) nor the server URL (which
 * may hold a password) reaches the log.
 */
export function smtpMailer(url: string, from: string, log: FastifyBaseLogger): Mailer {
  const transport = nodemailer.createTransport(url, { from });
  const pending = new Set<Promise<void>>();
  return {
    send({ to, subject, text }) {
      const delivery = transport
        .sendMail({ to, subject, text })
        .then(
          () => undefined,
          (err: { code?: string; responseCode?: number }) => {
            log.error(
              { mailError: err.code ?? 'unknown', responseCode: err.responseCode },
              'mail could not be sent',
            );
          },
        )
        .finally(() => pending.delete(delivery));
      pending.add(delivery);
    },
    async settled() {
      await Promise.all([...pending]);
    },
    async close() {
      await Promise.all([...pending]);
      transport.close();
    },
  };
}
