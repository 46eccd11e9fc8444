/*
 * Requests weekly sheets from a started service and inspects the mails that reach a test mail
 * server, including the text inside the PDF. One proven account per storage serves all the tests,
 * and mails pile up in a shared list, so a test notes the list's length before it posts and looks
 * only at what came later. Reading the PDF needs the pdftotext program on the machine.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ParsedMail } from 'mailparser';
import { startService, tempDir, type TestService } from '../testing/server.js';
import { forEachStorage } from '../testing/storages.js';
import { recipients, startSmtp, type TestSmtp } from '../testing/smtp.js';
import { activateProven, type Activated } from '../testing/accounts.js';
import { rooms, sheetReservations } from '../testing/fixtures.js';
import { paths, sheetBody, type SheetFields } from '../testing/wire.js';

let smtp: TestSmtp;
let service: TestService;
let keeper: Activated;
/**
 * Shared by all storages, so it is removed by an afterAll outside the storage loop.
 */
const scratch = tempDir('quillsby-sheet-');
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/**
 * A valid request unless overridden. It reads keeper when called, so it cannot be used before
 * beforeAll has run.
 */
function fields(overrides: Partial<SheetFields> = {}): SheetFields {
  return {
    rooms: JSON.stringify(rooms),
    from: '2025-05-12',
    to: '2025-05-18',
    data: JSON.stringify(sheetReservations()),
    mail: keeper.email,
    mail_cc: '',
    lang: 'it',
    ...overrides,
  };
}

/** The text of a PDF as poppler's extractor reads it. */
function pdfText(pdf: Buffer): string {
  const file = path.join(scratch, `sheet-${Date.now()}.pdf`);
  fs.writeFileSync(file, pdf);
  // The final "-" sends the text to standard output, and -layout keeps the columns of the page in
  // place.
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
}

/**
 * Mails at a position below before belong to earlier requests and are skipped, even if their
 * subject matches.
 */
async function sheetMail(subjectPart: string, before: number): Promise<ParsedMail> {
  return smtp.waitFor((m) => smtp.mails.indexOf(m) >= before && (m.subject ?? '').includes(subjectPart));
}

forEachStorage((storage) => {
  beforeAll(async () => {
    smtp = await startSmtp();
    service = await startService({ SMTP_URL: smtp.url, ...storage.env() });
    // The address must be proven: for an unproven account the route withholds the copy, and the
    // wait for it below would not end well.
    keeper = await activateProven(service, smtp, 'sheet-dev', 'sheets@example.com');
  });
  afterAll(async () => {
    await service.close();
    await smtp.close();
  });

  describe('the weekly sheet', () => {
    // The week runs from Monday 12 to Sunday 18 May 2025. English shows dates as year-month-day,
    // the other three languages day first.
    it.each([
      [
        'it',
        'dal 12-05-2025',
        ['12-05-2025', '13-05-2025', '14-05-2025', '15-05-2025', '16-05-2025', '17-05-2025', '18-05-2025'],
        ['Lunedì', 'Domenica', 'Camera', 'Partenza', 'Pagina 1 / 1'],
      ],
      ['fr', 'du 12-05-2025', ['12-05-2025', '18-05-2025'], ['Lundi', 'Dimanche', 'Chambre', 'Arrivée', 'Page 1 / 1']],
      ['es', 'del 12-05-2025', ['12-05-2025', '18-05-2025'], ['Lunes', 'Miércoles', 'Habitación', 'Llegada', 'Página 1 / 1']],
      [
        'en',
        'from 2025-05-12',
        ['2025-05-12', '2025-05-13', '2025-05-14', '2025-05-15', '2025-05-16', '2025-05-17', '2025-05-18'],
        ['Monday', 'Sunday', 'Room', 'Departure', 'Page 1 / 1'],
      ],
    ])('in %s is mailed with a PDF of the guests, the rooms and the seven days', async (lang, subject, dates, words) => {
      const before = smtp.mails.length;
      const answer = await service.post(paths.sheet(), sheetBody(fields({ lang, mail_cc: 'desk+copy@example.com' })));
      expect(answer.text).toBe('0');
      const mail = await sheetMail(subject, before);
      expect(recipients(mail, 'to')).toEqual([keeper.email]);
      // The copy is a separate mail with its own recipient, so the keeper's mail names no one
      // else.
      expect(recipients(mail, 'cc')).toEqual([]);
      const copy = await smtp.waitFor((m) => smtp.mails.indexOf(m) >= before && recipients(m, 'to').includes('desk+copy@example.com'));
      expect(copy.text).not.toContain(keeper.email);
      const pdf = mail.attachments.find((a) => a.contentType === 'application/pdf');
      expect(pdf).toBeDefined();
      const text = pdfText(pdf!.content);
      for (const expected of ['Rossi', 'Lefèvre', 'Brontë', 'Camera Rosa', 'Suite Élise', ...dates, ...words]) {
        expect(text).toContain(expected);
      }
      // The ampersand has to appear as itself, not as an escaped entity.
      expect(text).toContain('Allergic to nuts & gluten');
    });

    // Each row spoils one field of an otherwise valid request. The rooms '{"a":1}' are sound JSON
    // but no list, and '2025-13-40' has the shape of a date without being one.
    it.each([
      ['an address without an account', { mail: 'stranger@example.com' }],
      ['a copy address that is not one', { mail_cc: 'desk@' }],
      ['reservations that are not JSON', { data: '[{"id":' }],
      ['rooms that are not a list', { rooms: '{"a":1}' }],
      ['a first day that is not a date', { from: '2025-13-40' }],
    ])('refuses %s without mailing anything', async (_case, overrides) => {
      const before = smtp.mails.length;
      const answer = await service.post(paths.sheet(), sheetBody(fields(overrides)));
      // Refusals also come with status 200; the body tells them apart, with "0" for a sheet that
      // was sent.
      expect(answer.status).toBe(200);
      expect(answer.text).not.toBe('0');
      // A mail that must not come cannot be awaited, so a late one gets 300 ms to show up before
      // the count.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(smtp.mails.length).toBe(before);
    });
  });
});
