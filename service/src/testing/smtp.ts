/*
 * Receives mail over SMTP for tests and lets a test wait for a particular one. Each message is
 * parsed and added to mails, then the waiters are woken to search that list again. Nothing here
 * empties mails, so a match has to be narrow enough to leave out those from earlier steps.
 */
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { simpleParser, type ParsedMail } from 'mailparser';

export interface TestSmtp {
  url: string;
  mails: ParsedMail[];
  /** Resolves with the first mail (already received or arriving) that matches. */
  waitFor(match: (mail: ParsedMail) => boolean, timeoutMs?: number): Promise<ParsedMail>;
  close(): Promise<void>;
}

/** A real SMTP server on a loopback port that keeps every mail it receives, parsed. */
export async function startSmtp(): Promise<TestSmtp> {
  const mails: ParsedMail[] = [];
  const waiters: (() => void)[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, _session, callback) {
      simpleParser(stream).then(
        (mail) => {
          // Stored before the callback accepts it, so a sender that has heard of the delivery can
          // count on waitFor finding the mail.
          mails.push(mail);
          waiters.splice(0).forEach((wake) => wake());
          callback();
        },
        (error: Error) => callback(error),
      );
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    mails,
    async waitFor(match, timeoutMs = 10_000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const found = mails.find(match);
        if (found) return found;
        if (Date.now() > deadline) throw new Error('no matching mail arrived');
        // A new mail or 200 ms ends the pause, whichever comes first. Without the timer the
        // deadline would go unchecked while no mail comes.
        await new Promise<void>((resolve) => {
          waiters.push(resolve);
          setTimeout(resolve, 200);
        });
      }
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * An absent field gives an empty list; an entry without an address gives an empty string.
 */
export function recipients(mail: ParsedMail, field: 'to' | 'cc'): string[] {
  const value = mail[field];
  if (value === undefined) return [];
  return (Array.isArray(value) ? value : [value]).flatMap((group) => group.value.map((a) => a.address ?? ''));
}

/** The password line of a welcome or new-password mail. */
export function passwordIn(mail: ParsedMail): string {
  // The m flag lets the line stand anywhere in the text.
  const password = /: ([A-Za-z0-9]{12})\s*$/m.exec(mail.text ?? '')?.[1];
  if (password === undefined) throw new Error('mail holds no password');
  return password;
}
