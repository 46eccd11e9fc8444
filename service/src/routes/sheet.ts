import type { FastifyInstance, FastifyReply } from 'fastify';
import { fieldsOf, isEmail, normaliseEmail, text } from '../form.js';
import { pickLang } from '../lang.js';
import { sheetAnswers } from '../errors.js';
import { limited } from '../plugins/limits.js';
import { displayDay, parseDay, parseReservations, parseRooms, weekFrom, type Sheet } from '../sheet/model.js';
import { renderSheet } from '../sheet/render.js';
import { fill, sheetTexts } from '../sheet/texts.js';
import type { SideOptions } from './authentication.js';

type SheetAnswer = (typeof sheetAnswers)[keyof typeof sheetAnswers];

function answer(reply: FastifyReply, value: SheetAnswer): FastifyReply {
  return reply.type('text/plain; charset=utf-8').send(value);
}

export async function sheetRoutes(app: FastifyInstance, { side }: SideOptions): Promise<void> {
  app.post('/create.php', limited(app), async (request, reply) => {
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
    const sheet: Sheet = {
      lang,
      days: weekFrom(from),
      rooms,
      reservations,
      companyName: account.companyName,
      currency: account.currency,
    };
    const pdf = await renderSheet(sheet);
    const texts = sheetTexts[lang];
    const range = { from: displayDay(sheet.days[0], lang), to: displayDay(sheet.days[6], lang) };
    try {
      await side.mailer.send({
        to: account.email,
        cc,
        subject: fill(texts.mailSubject, range),
        text: `${fill(texts.mailBody, range)}\n`,
        attachments: [{ filename: `reservations-${sheet.days[0]}.pdf`, content: pdf, contentType: 'application/pdf' }],
      });
    } catch (error) {
      request.log.error({ err: error }, 'sheet mail failed');
      return answer(reply, sheetAnswers.mailFailed);
    }
    return answer(reply, sheetAnswers.sent);
  });
}
