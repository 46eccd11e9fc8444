import type { ReservationDetails } from '../database/resolve';
import { DB_ls, KEYS, type DbCompany, type DbUser } from '../store/db-ls';
import { escapeHtml } from '../calendar/dom';
import { departureDate, displayDate, textOf } from './details-format';
import { openComposer, type ComposedMail } from './mail-composer';
import { label } from '../texts/label';

const SEPARATOR = '<br>-------------------<br>';

/** The keeper's own text, older stores call it `email_msg`. */
export function keeperText(company: DbCompany | null): string {
  if (!company) return '';
  return textOf(company.email_message !== undefined ? company.email_message : company.email_msg);
}

/** Escapes the text, then turns its line breaks (typed, or written as "\n") into HTML ones. */
function textToHtml(text: string): string {
  return escapeHtml(text).replace(/\r\n|\n|\\n/g, '<br />');
}

function greeting(obj: ReservationDetails): string {
  const name = textOf(obj.name);
  const surname = escapeHtml(textOf(obj.surname));
  // An empty name is no name: "Dear  Rossi," with a gap would look careless.
  if (name === '' || name === 'Name') return `${label('send_mail_row_1')}${surname},`;
  return `${label('send_mail_row_1')}${escapeHtml(name)} ${surname},`;
}

function reservationLines(obj: ReservationDetails, from: string, to: string): string {
  const currency = textOf(obj.currency) === '' ? 'euro' : textOf(obj.currency);
  return [
    label('send_mail_row_2'),
    label('send_mail_row_3'),
    `${label('send_mail_row_4a')}${from}${label('send_mail_row_4b')}${to}`,
    `${label('send_mail_row_5a')}${escapeHtml(textOf(obj.persons))}${label('send_mail_row_5b')}`,
    `${label('send_mail_row_6')}${escapeHtml(textOf(obj.room_type))}`,
    `${label('send_mail_row_7')}${escapeHtml(textOf(obj.service_type))}`,
    `${label('send_mail_row_8')}${escapeHtml(textOf(obj.total_price))} ${escapeHtml(currency)}`,
  ].join('');
}

/** Every line is written, even an empty one, so the signature keeps its shape. */
function signature(company: DbCompany): string {
  const lines = [
    textOf(company.name),
    textOf(company.country),
    textOf(company.address),
    `Tel: ${textOf(company.tel)}`,
    `Fax: ${textOf(company.fax)}`,
    textOf(company.website),
    textOf(company.email),
  ];
  return SEPARATOR + lines.map((text) => `<br>${escapeHtml(text)}`).join('');
}

function subjectOf(companyName: string, from: string, to: string): string {
  const dates = `${label('send_mail_row_9c')}${from}${label('send_mail_row_9d')}${to}`;
  if (companyName === '') return `${label('send_mail_row_9b')}${dates}`;
  return `${label('send_mail_row_9a')}${companyName}${dates}`;
}

/** The confirmation mail for the guest: subject and HTML body. */
export function composeGuestMail(obj: ReservationDetails, company: DbCompany | null): ComposedMail {
  const from = displayDate(textOf(obj.start_date));
  const to = displayDate(departureDate(textOf(obj.end_date)));
  let body = greeting(obj) + reservationLines(obj, from, to);
  const text = keeperText(company);
  if (text !== '') body += `${SEPARATOR}<br>${textToHtml(text)}`;
  const companyName = textOf(company?.name);
  if (companyName !== '' && company) body += signature(company);
  return { subject: subjectOf(companyName, from, to), body };
}

/** Composes the guest mail of a reservation and opens the phone's composer with it. */
async function sendMail(obj: ReservationDetails): Promise<void> {
  const company = DB_ls.getStoreObject<DbCompany>(KEYS.db_company);
  const user = DB_ls.getStoreObject<DbUser>(KEYS.db_user);
  const mail = composeGuestMail(obj, company);
  await openComposer({ ...mail, to: [textOf(obj.email)], bcc: [textOf(user?.mail)] });
}

export const guestMailOperations = { sendMail };
