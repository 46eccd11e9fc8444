import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import nodemailer, { type SendMailOptions } from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';

interface Attachment {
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
  /** Sends after the answer has gone, so the answer takes the same time whether a mail goes or not; failures are logged. */
  sendLater(mail: OutgoingMail): void;
  /** Waits for the mails still being sent, then closes. */
  close(): Promise<void>;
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

export interface Transport {
  send(mail: OutgoingMail): Promise<void>;
  close(): void | Promise<void>;
}

/** A mailer over a transport, with the mails sent after the answer tracked until close. */
export function withLater(log: FastifyBaseLogger, transport: Transport): Mailer {
  const pending = new Set<Promise<void>>();
  return {
    send: (mail) => transport.send(mail),
    sendLater(mail) {
      const sending = transport.send(mail).then(
        () => undefined,
        (error: unknown) => log.error({ err: error }, 'mail failed'),
      );
      pending.add(sending);
      void sending.finally(() => pending.delete(sending));
    },
    async close() {
      await Promise.all([...pending]);
      await transport.close();
    },
  };
}

function smtpMailer(options: MailerOptions, url: string): Transport {
  const transport = nodemailer.createTransport(url);
  return {
    async send(mail) {
      await transport.sendMail(message(options, mail));
    },
    close: () => transport.close(),
  };
}

/** Without an SMTP server every mail becomes an .eml file a keeper can open in any mail program. */
function outboxMailer(options: MailerOptions): Transport {
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'windows' });
  return {
    async send(mail) {
      const info = await transport.sendMail(message(options, mail));
      // Mails hold passwords: only the service's own user may read the outbox.
      await fs.mkdir(options.outboxDir, { recursive: true, mode: 0o700 });
      await fs.chmod(options.outboxDir, 0o700);
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      const file = path.join(options.outboxDir, `${stamp}-${randomBytes(4).toString('hex')}.eml`);
      await fs.writeFile(file, info.message as Buffer, { mode: 0o600 });
      options.log.info({ file }, 'mail written to the outbox');
    },
    close: () => transport.close(),
  };
}

export function createMailer(options: MailerOptions): Mailer {
  return withLater(options.log, options.smtpUrl === null ? outboxMailer(options) : smtpMailer(options, options.smtpUrl));
}
