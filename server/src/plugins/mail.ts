import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import type { OutboxRepository } from '../repositories/outbox.js';
import type { SmtpSettings } from '../settings.js';
import type { Clock } from '../util/time.js';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/** Sends through the configured SMTP server. */
export class SmtpMailer implements Mailer {
  readonly #transport;

  constructor(private readonly smtp: SmtpSettings) {
    this.#transport = nodemailer.createTransport({
      host: smtp.host,
      port: smtp.port,
      secure: smtp.secure,
      auth: smtp.user ? { user: smtp.user, pass: smtp.pass } : undefined,
    });
  }

  async send(m: MailMessage): Promise<void> {
    await this.#transport.sendMail({ from: this.smtp.from, to: m.to, subject: m.subject, text: m.text });
  }
}

/**
 * Without SMTP the mail stays in the outbox table, where the demo and the browser tests read it. The log
 * line names the recipient and subject only: the body holds the code.
 */
export class OutboxMailer implements Mailer {
  constructor(
    private readonly outbox: OutboxRepository,
    private readonly clock: Clock,
    private readonly log: FastifyBaseLogger,
  ) {}

  async send(m: MailMessage): Promise<void> {
    await this.outbox.add(m.to, m.subject, m.text, this.clock());
    this.log.info({ to: m.to, subject: m.subject }, 'mail stored in the outbox (no SMTP configured)');
  }
}
