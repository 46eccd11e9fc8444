import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import nodemailer, { type SendMailOptions } from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';

export interface Attachment {
  filename: string;
  content: Buffer;
  contentType: string;
}

export interface OutgoingMail {
  to: string;
  cc?: string;
  subject: string;
  text: string;
  attachments?: Attachment[];
}

export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
  close(): void;
}

export interface MailerOptions {
  smtpUrl: string | null;
  outboxDir: string;
  from: string;
  /** Put before every subject, so mails of the test side are told apart. */
  subjectPrefix: string;
  log: FastifyBaseLogger;
}

function message(options: MailerOptions, mail: OutgoingMail): SendMailOptions {
  return {
    from: options.from,
    to: mail.to,
    cc: mail.cc === undefined || mail.cc === '' ? undefined : mail.cc,
    subject: options.subjectPrefix + mail.subject,
    text: mail.text,
    attachments: mail.attachments,
  };
}

function smtpMailer(options: MailerOptions, url: string): Mailer {
  const transport = nodemailer.createTransport(url);
  return {
    async send(mail) {
      await transport.sendMail(message(options, mail));
    },
    close: () => transport.close(),
  };
}

/** Without an SMTP server every mail becomes an .eml file a keeper can open in any mail program. */
function outboxMailer(options: MailerOptions): Mailer {
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'windows' });
  return {
    async send(mail) {
      const info = await transport.sendMail(message(options, mail));
      await fs.mkdir(options.outboxDir, { recursive: true });
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      const file = path.join(options.outboxDir, `${stamp}-${randomBytes(4).toString('hex')}.eml`);
      await fs.writeFile(file, info.message as Buffer);
      options.log.info({ file }, 'mail written to the outbox');
    },
    close: () => transport.close(),
  };
}

export function createMailer(options: MailerOptions): Mailer {
  return options.smtpUrl === null ? outboxMailer(options) : smtpMailer(options, options.smtpUrl);
}
