// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../platform/testing';
import { setDatabase } from '../database/connection';
import { DB_sql } from '../database/db-sql';
import { CREATE_TABLE, type ReservationData } from '../database/reservation';
import type { ReservationDetails } from '../database/resolve';
import { DB_ls, KEYS, type DbCompany } from '../store/db-ls';
import { Languages } from '../texts/languages';
import { GUI } from './gui';
import { composeGuestMail } from './guest-mail';
import { freshScreens } from './testing/page';
import { connectPorts } from '../shell/ports';

connectPorts();

/**
 * Assigned anew before each test; the mail tests read the composed mails and the dialogs from it.
 */
let host: TestPlatform;

/**
 * The spaces in the telephone and the line break in the notes matter: the first must be encoded in
 * the link, the second must become a br element.
 */
const GUEST: ReservationData = {
  num_days: 3,
  name: 'Anna',
  surname: 'Rossi',
  persons: 2,
  rooms_type: 2,
  services_type: 2,
  source: 1,
  type: 2,
  totalprice: '300',
  tel: '+39 333 1234567',
  email: 'anna@example.com',
  notes: 'Late arrival\nNeeds parking',
};

/**
 * The date pattern is read from the stored language, so setting Languages alone would leave the
 * dates in the former format.
 */
function useLanguage(lang: string): void {
  DB_ls.saveStoreObject(KEYS.lang, lang);
  Languages.displayed_language = lang;
}

/** Stores one reservation of three nights from 27 October 2014 in room 1 and returns its id. */
async function storeReservation(data: ReservationData): Promise<number> {
  const db = await host.sql.open('details');
  await db.execute(CREATE_TABLE);
  setDatabase(db);
  // end_date is the last night, not the departure: the nights of 27, 28 and 29 October make
  // interval_gg 3, and the guest leaves on the 30th.
  const result = await db.execute(
    "INSERT INTO reservations (fk_room_id, start_date, end_date, year, json_data, record_date, interval_gg, prenotation_date) VALUES ('1', '2014-10-27', '2014-10-29', '2014', ?, datetime('now'), 3, '2014-09-01')",
    [JSON.stringify(data)],
  );
  return result.insertId ?? 0;
}

/**
 * Turns the callback of the query into a returned value; if the callback is not called, the empty
 * object comes back.
 */
async function detailsOf(id: number): Promise<ReservationDetails> {
  let details: ReservationDetails = {};
  await DB_sql.getReservationDataForViewDetails(id, (read) => (details = read));
  return details;
}

beforeEach(() => {
  host = freshScreens();
  useLanguage('en');
  // Dropped before createStoreObjects runs, so a colour list left by an earlier test is not there
  // when the store is set up.
  DB_ls.removeStoreObject(KEYS.db_colors);
  DB_ls.createStoreObjects();
  // This mail address is the one expected in bcc when the composer opens.
  DB_ls.saveStoreObject(KEYS.db_user, { user_id: 7, company_id: 9, role_id: 5, mail: 'keeper@example.com', user_activation_date: '' });
});

// Without this, a test that stores no reservation could still reach the database of the test
// before it.
afterEach(() => setDatabase(undefined));

describe('the details page', () => {
  it.each([
    ['en', '2014-09-01', 'From 2014-10-27 To 2014-10-30'],
    ['it', '01-09-2014', '27-10-2014'],
  ])('shows every line in order in %s, departing the day after the last night', async (lang, booked, stay) => {
    // Must come before the page is drawn, because labels and dates are turned into text at that
    // moment and do not follow a later change.
    useLanguage(lang);
    const id = await storeReservation(GUEST);
    await DB_sql.getReservationDataForViewDetails(id, (details) => GUI.viewReservation(details));
    // Only the text lines are collected; the coloured box has a class of its own and is not
    // counted among the eleven.
    const lines = [...document.querySelectorAll('#reservation_details .details_line')].map((p) => p.textContent ?? '');
    expect(lines).toHaveLength(11);
    expect(lines[0]).toContain(booked);
    expect(lines[3]).toContain(stay);
    // The stored end is 2014-10-29, so this date shows both steps at work: one day is added, then
    // the day-first pattern is applied.
    if (lang === 'it') expect(lines[3]).toContain('30-10-2014');
    if (lang === 'en') {
      // The bare "From " shows that source 1, the placeholder of the list, counts as no
      // provenance. The notes run together because a br adds nothing to textContent.
      expect(lines).toEqual([
        'Reserved in date: 2014-09-01',
        'Persons: 2',
        expect.stringMatching(/^.+, Room 1$/),
        'From 2014-10-27 To 2014-10-30',
        'Total price: 300 Euro',
        'Reference: Rossi Anna',
        'From ',
        expect.stringMatching(/^Service: .+/),
        'Telephone: +39 333 1234567',
        'Email: anna@example.com',
        'Notes: Late arrivalNeeds parking',
      ]);
    }
  });

  it('links the telephone and the mail, breaks the notes and paints the state', async () => {
    // A Windows line break is two characters but must give one br, and the tags must arrive as
    // text, not as an element.
    const id = await storeReservation({ ...GUEST, notes: 'one\r\n<b>two</b>' });
    await DB_sql.getReservationDataForViewDetails(id, (details) => GUI.viewReservation(details));
    const area = document.getElementById('reservation_details');
    const links = [...(area?.querySelectorAll('a') ?? [])].map((a) => a.getAttribute('href'));
    // encodeURI turns the spaces into %20 and leaves "+" and "@" as they are.
    expect(links).toEqual(['tel:+39%20333%201234567', 'mailto:anna@example.com']);
    const notes = area?.querySelector('.details_line:last-child');
    expect(notes?.querySelectorAll('br')).toHaveLength(1);
    expect(notes?.querySelector('b')).toBeNull();
    const state = area?.querySelector<HTMLElement>('.details_colour');
    // Type 2 has to find its row in the stored colour list; without a row the box would be empty
    // and unpainted.
    expect(state?.textContent).not.toBe('');
    expect(state?.style.backgroundColor).not.toBe('');
  });
});

describe('the guest mail', () => {
  // The empty fax is deliberate: the signature is expected to keep its "Fax: " line without a
  // number.
  const company: DbCompany = {
    name: 'Hotel Mare',
    country: 'Rimini, Italy',
    address: 'Via Roma 1',
    tel: '0541',
    fax: '',
    website: 'mare.it',
    email: 'info@mare.it',
  };
  // The empty currency makes the mail fall back to "euro", in lower case, where the details page
  // writes "Euro".
  const base: ReservationDetails = {
    start_date: '2014-10-27',
    end_date: '2014-10-29',
    name: 'Anna',
    surname: 'Rossi',
    persons: 2,
    room_type: 'Double',
    service_type: 'Breakfast',
    total_price: '300',
    currency: '',
  };

  // A missing name and the literal "Name" must both leave just the surname, with no double space
  // in the greeting.
  it.each([
    ['a name', base, 'Dear Anna Rossi,'],
    ['no name', { ...base, name: undefined }, 'Dear Rossi,'],
    ['the placeholder name', { ...base, name: 'Name' }, 'Dear Rossi,'],
  ])('greets a guest with %s', (_case, record, greeting) => {
    expect(composeGuestMail(record, company).body.startsWith(greeting)).toBe(true);
  });

  it('lists the stay, the keeper text and the signature, with the company in the subject', () => {
    // The keeper's text holds a typed backslash with an "n" as well as a real CRLF; both are
    // expected as one break each.
    const mail = composeGuestMail(base, { ...company, email_message: 'See you soon\\nThe staff\r\nBye' });
    expect(mail.subject).toBe('You have a reservation in Hotel Mare from 2014-10-27 to 2014-10-30');
    expect(mail.body).toContain(
      '<br>From 2014-10-27 to 2014-10-30<br>For 2 person/s<br>Room Type:  Double<br>Service: Breakfast<br>Total Price: 300 euro',
    );
    expect(mail.body).toContain('<br>-------------------<br><br>See you soon<br />The staff<br />Bye');
    expect(
      mail.body.endsWith(
        '<br>-------------------<br><br>Hotel Mare<br>Rimini, Italy<br>Via Roma 1<br>Tel: 0541<br>Fax: <br>mare.it<br>info@mare.it',
      ),
    ).toBe(true);
  });

  it('leaves out the separators and the company without text or name, in the day-first format', () => {
    useLanguage('fr');
    // This company has neither a name nor a message, so no signature and no keeper text follow,
    // and both separator lines must be gone.
    const mail = composeGuestMail({ ...base, currency: 'CHF' }, { email_msg: '' });
    // The subject is put together from the labels themselves, so the test fixes the order and the
    // date format but not the French wording.
    expect(mail.subject).toBe(
      `${Languages.getLabel('send_mail_row_9b')}${Languages.getLabel('send_mail_row_9c')}27-10-2014${Languages.getLabel('send_mail_row_9d')}30-10-2014`,
    );
    expect(mail.body).not.toContain('-------------------');
    expect(mail.body).toContain('CHF');
  });

  it("escapes the guest's data in the HTML body", () => {
    // The surname is part of the greeting, so its markup would reach the HTML body if it were not
    // turned into entities.
    const mail = composeGuestMail({ ...base, surname: '<img src=x onerror=alert(1)>' }, company);
    expect(mail.body).not.toContain('<img');
    expect(mail.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  it('opens the composer to the guest with the keeper in bcc, as HTML', async () => {
    // Goes through the database instead of using the base record, so the recipient is the address
    // kept in the stored JSON.
    const id = await storeReservation(GUEST);
    await GUI.sendMail(await detailsOf(id));
    expect(host.mail.composed).toEqual([
      expect.objectContaining({ to: ['anna@example.com'], cc: [], bcc: ['keeper@example.com'], isHtml: true, attachments: [] }),
    ]);
    expect(host.mail.composed[0].body).toContain('Dear Anna Rossi,');
  });

  it('tells the keeper when the device cannot send mail and frees the screens', async () => {
    host.mail.available = false;
    // Set to true first, so that the false at the end proves sendMail released it even though no
    // mail was composed.
    GUI.navigation_is_clicked = true;
    await GUI.sendMail(base);
    expect(host.mail.composed).toEqual([]);
    expect(host.dialogs.last()).toMatchObject({ kind: 'plain', message: 'Email Service is not available on this device' });
    expect(GUI.navigation_is_clicked).toBe(false);
  });
});
