/*
 * Runs the app as a French-speaking keeper on a set date and checks what leaves it: the guest
 * mail, the invitation to share the app, and the downloaded contact card. Setup writes language,
 * account and company into the store and reloads, since the app has already started by then. The
 * tests share one page, so each closes its sheet or dialog, and those that go on to another test
 * return to the calendar.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './harness';
import {
  answerDialog,
  doubleTapCell,
  tapMenuEntry,
  fillFields,
  openPhone,
  readStore,
  waitForPage,
  waitForStart,
  writeStore,
  type PhoneSession,
} from './app';

let phone: PhoneSession;
let page: Page;

/** Friday 20 December 2024. */
const TODAY = new Date(2024, 11, 20, 10, 0, 0);

/** Opens the form on a free night of room 1 and fills what a save needs. */
async function fillReservation(cell: string, values: Record<string, string>): Promise<void> {
  await doubleTapCell(page, cell);
  await tapMenuEntry(page, 'insert_reservation');
  await page.locator('#reserve').waitFor({ state: 'visible' });
  // The caller's values are spread last, so they replace a default of the same name and add the
  // guest's own fields.
  await fillFields(page, {
    num_days: '2',
    persons: '2',
    totalprice: '180',
    rooms_type: '2',
    services_type: '2',
    sites_type: '2',
    ...values,
  });
  await page.locator('#persons').tap();
}

/** The captions of the sheet's fields, top to bottom. */
const captions = (sheet: ReturnType<Page['locator']>) => sheet.locator('dt').allInnerTexts();

beforeAll(async () => {
  phone = await openPhone(TODAY);
  page = phone.page;
  // The stored company is merged instead of replaced, so fields other than name and currency keep
  // what the first start gave them. An absent entry counts as an empty object.
  const company = JSON.parse((await readStore(page, 'db_company')) ?? '{}') as Record<string, unknown>;
  await writeStore(page, {
    lang: 'fr',
    user_activated: '1',
    db_user: JSON.stringify({ user_id: 3, company_id: 4, role_id: 5, mail: 'keeper@example.com', user_activation_date: '' }),
    db_company: JSON.stringify({ ...company, name: 'Villa Aurora', currency: 'EUR' }),
  });
  await page.reload();
  expect(await waitForStart(page)).toBe('home');
});

afterAll(async () => {
  await phone?.close();
});

describe('mails and contacts of a French keeper', () => {
  it('opens the guest mail in a French sheet, with no wait message left behind it', async () => {
    await fillReservation('1_2024-12-20', { surname: 'Dupont', name: 'Élodie', email: 'elodie@example.com' });
    await page.locator('#save_reservation').tap();
    await answerDialog(page, 'Envoyer la réservation au client ?', 0);

    const sheet = page.getByRole('dialog');
    await sheet.waitFor();
    expect(await captions(sheet)).toEqual(['À', 'Cci', 'Objet']);
    // Cancel is the sheet's only button; the way to the mail app is a link, which is why it is
    // looked up by another role.
    expect(await sheet.getByRole('button').allInnerTexts()).toEqual(['Annuler']);
    expect(await sheet.getByRole('link', { name: "Ouvrir dans l'app de messagerie" }).count()).toBe(1);
    expect(await sheet.innerText()).toContain('Cher/Chère Élodie Dupont,');
    // Checked while the sheet is still open, and again after it closes, because a wait message
    // could be left behind at either moment.
    expect(await page.locator('#overlay').isVisible()).toBe(false);
    await screenshot(page, 'mail-composer-fr');
    await sheet.getByRole('button', { name: 'Annuler' }).tap();
    await sheet.waitFor({ state: 'detached' });
    await waitForPage(page, 'home');
    expect(await page.locator('#overlay').isVisible()).toBe(false);
  });

  it('shares the app by the address it is opened from, not by store pages', async () => {
    await page.locator('#options_link').tap();
    await waitForPage(page, 'options');
    await page.locator('#share').tap();
    const sheet = page.getByRole('dialog', { name: 'Je veux partager cette APP avec toi.' });
    await sheet.waitFor();
    const body = await sheet.locator('.qp-sheet-body').innerText();
    expect(body).toContain("Ouvre cette application dans le navigateur de ton téléphone et ajoute-la à ton écran d'accueil :");
    // Resolving './' keeps the folder of the service's address with its trailing slash: a path of
    // /app/index.html would give /app/.
    expect(body).toContain(new URL('./', phone.service.url).href);
    expect(body).not.toMatch(/apps\.apple\.com|play\.google\.com/);
    await sheet.getByRole('button', { name: 'Annuler' }).tap();
    await sheet.waitFor({ state: 'detached' });
    await page.locator('#options .back_link').tap();
    await waitForPage(page, 'home');
  });

  it('saves a guest without e-mail as a card named after the guest, and says that a card was downloaded', async () => {
    await fillReservation('2_2024-12-20', { surname: 'Le Goff', name: 'Anaïs' });
    await page.locator('#add_contact').check();
    // The wait is set up before the tap and not awaited yet; a download that starts at once would
    // otherwise be missed.
    const download = page.waitForEvent('download');
    await page.locator('#save_reservation').tap();
    const file = await download;
    // The file name puts the first name first, turns "ï" into "i" and spaces into underscores,
    // while the card's own text keeps the accent.
    expect(file.suggestedFilename()).toBe('Anais_Le_Goff.vcf');
    const card = await readFile(await file.path(), 'utf8');
    // The CRLF on both sides makes these checks match whole card lines, not parts of longer ones.
    expect(card).toContain('\r\nFN:Anaïs Le Goff\r\n');
    expect(card).toContain('\r\nN:Le Goff;Anaïs;;;\r\n');
    expect(card).toContain('\r\nNICKNAME:Quillsby\r\n');
    const told = await answerDialog(page, 'La fiche du contact a été téléchargée : ouvrez-la pour ajouter le client à vos contacts.');
    expect(told).not.toContain('Contact enregistré');
  });
});
