import type { FastifyInstance, FastifyReply } from 'fastify';
import { fieldsOf, isEmail, normaliseEmail, text } from '../form.js';
import { pickLang } from '../lang.js';
import { sheetAnswers } from '../errors.js';
import { guarded } from '../plugins/bodies.js';
import { dateTime } from '../clock.js';
import type { Account } from '../storage/types.js';
import { displayDay, parseDay, parseReservations, parseRooms, weekFrom, type Sheet } from '../sheet/model.js';
import { renderSheet } from '../sheet/render.js';
import { fill, sheetTexts } from '../sheet/texts.js';
import type { SideOptions } from './authentication.js';

type SheetAnswer = (typeof sheetAnswers)[keyof typeof sheetAnswers];

function answer(reply: FastifyReply, value: SheetAnswer): FastifyReply {
  return reply.type('text/plain; charset=utf-8').send(value);
}

/**
 * The request carries no credential, so anybody may ask for the sheet of any
 * registered address. What a stranger gains is bounded: the sheet always goes
 * to the account's own address; a copy goes elsewhere only once the owner has
 * proven the address, within a daily number, and without the business name.
 */
export async function sheetRoutes(app: FastifyInstance, { side }: SideOptions): Promise<void> {
  const config = app.serviceConfig;
  const options = guarded(app, { refusal: { kind: 'sheet' }, body: 'sheet', limited: true });

  /** The caps of the day, counted before any work: a refused request costs no rendering. */
  async function capped(account: Account, withCopy: boolean): Promise<SheetAnswer | null> {
    const day = dateTime().slice(0, 10);
    if (!(await side.store.takeDaily(account.userId, day, 'sheet', config.sheetsPerDay))) return sheetAnswers.sheetsExceeded;
    if (withCopy && !(await side.store.takeDaily(account.userId, day, 'copy', config.copiesPerDay))) return sheetAnswers.copiesExceeded;
    return null;
  }

  app.post('/create.php', options, async (request, reply) => {
    const fields = fieldsOf(request.body);
    const lang = pickLang(fields.lang);
    const from = parseDay(text(fields, 'from'));
    const mail = normaliseEmail(text(fields, 'mail'));
    const cc = text(fields, 'mail_cc');
    if (from === null || mail === '' || fields.rooms === undefined || fields.data === undefined) {
      return answer(reply, sheetAnswers.incomplete);
    }
    // The sheet goes only to an address that has an account here; the copy is the keeper's choice.
    const account = await side.store.findAccountByEmail(mail);
    if (account === null || account.banned) return answer(reply, sheetAnswers.unknownAccount);
    if (cc !== '' && !isEmail(cc)) return answer(reply, sheetAnswers.badCopy);
    const rooms = parseRooms(fields.rooms);
    const reservations = parseReservations(fields.data);
    if (rooms === null || reservations === null) return answer(reply, sheetAnswers.badData);
    // Until the owner has proven the address, a copy would be mail sent to anybody on anybody's behalf.
    const copy = cc !== '' && account.emailProven && normaliseEmail(cc) !== account.email ? cc : '';
    const refusal = await capped(account, copy !== '');
    if (refusal !== null) return answer(reply, refusal);
    const sheet: Sheet = { lang, days: weekFrom(from), rooms, reservations, companyName: account.companyName, currency: account.currency };
    const texts = sheetTexts[lang];
    const range = { from: displayDay(sheet.days[0], lang), to: displayDay(sheet.days[6], lang) };
    const mailSheet = async (to: string, shown: Sheet, note: string): Promise<void> => {
      const pdf = await renderSheet(shown);
      await side.mailer.send({
        to,
        subject: fill(texts.mailSubject, range),
        text: `${fill(texts.mailBody, range)}\n${note}`,
        attachments: [{ filename: `reservations-${sheet.days[0]}.pdf`, content: pdf, contentType: 'application/pdf' }],
      });
    };
    try {
      const withheld = cc !== '' && copy === '' && !account.emailProven ? `\n${fill(texts.copyWithheld, { cc })}\n` : '';
      await mailSheet(account.email, sheet, withheld);
      // The copy is a mail of its own: its reader learns neither the owner's address nor the business name.
      if (copy !== '') await mailSheet(copy, { ...sheet, companyName: '' }, '');
    } catch (error) {
      request.log.error({ err: error }, 'sheet mail failed');
      return answer(reply, sheetAnswers.mailFailed);
    }
    return answer(reply, sheetAnswers.sent);
  });
}
