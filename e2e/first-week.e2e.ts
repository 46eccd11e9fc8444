import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFailed } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, startService, type RunningService } from './harness';
import {
  answerDialog,
  doubleTapCell,
  fillFields,
  readStore,
  reservationIn,
  shownPage,
  tapCell,
  visibleTexts,
  waitForPage,
  waitForStart,
} from './app';
import { passwordIn, recipients, startSmtp, type TestSmtp } from '../service/src/testing/smtp';
import { notice } from '../service/src/notices';
import { lang_obj_en } from '../app/src/texts/tables/en';
import { lang_obj_it } from '../app/src/texts/tables/it';
import { lang_obj_es } from '../app/src/texts/tables/es';
import { lang_obj_fr } from '../app/src/texts/tables/fr';
import type { TextTable } from '../app/src/texts/types';

/**
 * A keeper's first week, once in each language: from the first start on a
 * new phone to a restore on a second one. The steps share one phone per
 * language and run in order; the reservations go in through the form, by
 * taps, as a keeper enters them.
 */

type Lang = 'en' | 'it' | 'es' | 'fr';

const TABLES: Record<Lang, TextTable> = { en: lang_obj_en, it: lang_obj_it, es: lang_obj_es, fr: lang_obj_fr };
const LOCALES: Record<Lang, string> = { en: 'en-GB', it: 'it-IT', es: 'es-ES', fr: 'fr-FR' };
/** The language each keeper switches to at the end of the week. */
const NEXT: Record<Lang, Lang> = { en: 'it', it: 'es', es: 'fr', fr: 'en' };

/** Monday 26 January 2026: the week runs over the end of the month. */
const TODAY = new Date(2026, 0, 26, 10, 0, 0);
const PRICE_A_NIGHT = 50;

/** The ten stays of the week: room, first night, nights, surname, state. Room 6 is the one the keeper adds. */
const STAYS = [
  [1, '2026-01-27', 3, 'Abbott', 2],
  [1, '2026-01-30', 4, 'Bloom', 3],
  [2, '2026-01-29', 2, 'Carver', 4],
  [2, '2026-01-31', 3, 'Duval', 2],
  [3, '2026-01-28', 5, 'Eriksen', 5],
  [4, '2026-01-27', 2, 'Fontaine', 3],
  [4, '2026-02-01', 2, 'Garcia', 2],
  [5, '2026-01-30', 3, 'Holm', 4],
  [6, '2026-01-29', 2, 'Ivanova', 2],
  [6, '2026-01-31', 2, 'Jansen', 3],
] as const;

/** Fontaine moves to room 5 from 2 February, Carver is copied to room 3 from 2 February, Ivanova is deleted. */
const MOVED = { from: '4_2026-01-27', to: '5_2026-02-02', last: '5_2026-02-03' };
const COPIED = { from: '2_2026-01-29', to: '3_2026-02-02', last: '3_2026-02-03' };
const DELETED = '6_2026-01-29';
/** January's room nights once the week is done: Abbott 3, Bloom 2, Carver 2, Duval 1, Eriksen 4, Holm 2, Jansen 1. */
const JANUARY_NIGHTS = 15;
/** The room column once the first room is renamed and one is added. */
const roomsAfter = (lang: Lang) => ['Sea view', ...[2, 3, 4, 5].map((n) => roomName(TABLES[lang], n)), 'Annex'];

let smtp: TestSmtp;
let service: RunningService;
let browser: Browser;
const guide = path.join(fileURLToPath(new URL('.', import.meta.url)), 'screenshots', 'first-week');

/** The default name of room `n` in a language's table, as the first start lays it down. */
function roomName(table: TextTable, n: number): string {
  const value = (table as unknown as Record<string, unknown>)[`ls_room_${n}`];
  return typeof value === 'string' ? value : `?ls_room_${n}`;
}

/** A table text as a keeper reads it: markup, runs of blanks and a closing colon taken away; `keepLines` keeps its line breaks. */
function plain(value: unknown, keepLines = false): string {
  if (typeof value !== 'string') return '';
  const text = value.replace(/<[^>]*>/g, ' ');
  return (keepLines ? text.replace(/[ \t]+/g, ' ') : text.replace(/\s+/g, ' ')).replace(/:$/, '').trim();
}

/**
 * Texts of the other three tables that this one words differently. The
 * default list rows (`ls_…`) are the keeper's data once laid down and keep
 * the language of the first start, so they do not count.
 */
function foreignTexts(lang: Lang): Set<string> {
  const own = TABLES[lang] as unknown as Record<string, unknown>;
  const ownTexts = new Set(Object.values(own).map((value) => plain(value)));
  const foreign = new Set<string>();
  for (const other of Object.keys(TABLES) as Lang[]) {
    if (other === lang) continue;
    for (const [key, value] of Object.entries(TABLES[other] as unknown as Record<string, unknown>)) {
      const text = plain(value);
      if (!key.startsWith('ls_') && text.length > 2 && !ownTexts.has(text)) foreign.add(text);
    }
  }
  return foreign;
}

/** A phone with the language `lang` preferred, at the size of the guide's pictures. */
async function newPhone(lang: Lang): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 1,
    locale: LOCALES[lang],
    baseURL: service.url,
  });
  const page = await context.newPage();
  await page.clock.setFixedTime(TODAY);
  return { context, page };
}

/** A picture of the screen for the keepers' guide, taken from the English week. */
async function guidePicture(page: Page, name: string): Promise<void> {
  mkdirSync(guide, { recursive: true });
  await page.screenshot({ path: path.join(guide, `${name}.png`) });
}

function pdfText(pdf: Buffer): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'quillsby-sheet-'));
  try {
    const file = path.join(dir, 'sheet.pdf');
    writeFileSync(file, pdf);
    return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function reservationRows(page: Page): Promise<unknown[]> {
  await page.goto('diagnostics.html');
  await page.waitForFunction(() => window.quillsbyDiagnostics !== undefined);
  return page.evaluate(() =>
    window.quillsbyDiagnostics!.execute(
      'SELECT id, fk_room_id, start_date, end_date, year, json_data, interval_gg FROM reservations ORDER BY id',
    ),
  );
}

/** One language's week: the phone, what its pages showed, and the checks between the steps. */
class Week {
  context!: BrowserContext;
  page!: Page;
  /** Texts seen on each page visited, by page id; checked against the language at the end. */
  seen: { lang: Lang; where: string; text: string }[] = [];
  lang: Lang;
  broken = false;

  constructor(
    readonly start: Lang,
    readonly mail: string,
  ) {
    this.lang = start;
  }

  get table(): TextTable {
    return TABLES[this.lang];
  }

  label(key: string, keepLines = false): string {
    return plain((this.table as unknown as Record<string, unknown>)[key], keepLines);
  }

  /** Notes the texts on screen now; `picture` also saves it for the keepers' guide. */
  async look(picture?: string): Promise<void> {
    const where = (await shownPage(this.page)) || 'dialog';
    for (const text of await visibleTexts(this.page)) this.seen.push({ lang: this.lang, where, text });
    if (picture && this.start === 'en') await guidePicture(this.page, picture);
  }

  /** Answers the dialog holding `text` after noting its texts; `picture` saves it for the guide. */
  async reply(text: string, index = 0, picture?: string): Promise<void> {
    await this.page.getByRole('alertdialog').filter({ hasText: text }).waitFor({ timeout: 20_000 });
    await this.look(picture);
    await answerDialog(this.page, text, index);
  }

  async options(): Promise<void> {
    await this.page.locator('#options_link').tap();
    await waitForPage(this.page, 'options');
  }

  async home(): Promise<void> {
    await this.page.locator('section.page:not(.hidden) .back_link').first().tap();
    await waitForPage(this.page, 'home');
  }

  /** Enters a stay through the menu of a free day and the form; `picture` names the form's picture in the guide. */
  async insert(room: number, first: string, nights: number, surname: string, state: number, picture?: string): Promise<void> {
    await doubleTapCell(this.page, `${room}_${first}`);
    await this.page.locator('#insert_reservation').waitFor({ state: 'visible' });
    if (picture) await this.look(`${picture}-menu`);
    await this.page.locator('#insert_reservation').tap();
    await waitForPage(this.page, 'reserve');
    await fillFields(this.page, {
      num_days: String(nights),
      persons: '2',
      surname,
      priceday: String(PRICE_A_NIGHT),
      reservation_type: String(state),
      source: String(2 + (nights % 2)),
      rooms_type: '2',
      services_type: '2',
      sites_type: '2',
    });
    // Leaving the price field works out the total.
    await this.page.locator('#persons').tap();
    await expect.poll(() => this.page.locator('#totalprice').inputValue()).toBe((nights * PRICE_A_NIGHT).toFixed(2));
    if (picture) {
      await this.page.evaluate(() => window.scrollTo(0, 0));
      await this.look(picture);
    }
    await this.page.locator('#save_reservation').tap();
    await waitForPage(this.page, 'home');
  }
}

beforeAll(async () => {
  smtp = await startSmtp();
  service = await startService({ SMTP_URL: smtp.url });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
  await smtp?.close();
});

describe.each(['en', 'it', 'es', 'fr'] as const)("a keeper's first week in %s", (lang) => {
  const week = new Week(lang, `keeper.${lang}@example.org`);

  // The steps build on each other: after a failed one, the rest of the week would only repeat its failure.
  beforeEach((context) => {
    if (week.broken) context.skip();
    onTestFailed(() => {
      week.broken = true;
    });
  });

  afterAll(async () => {
    await week.context?.close();
  });

  it('starts on the account page and activates the address', async () => {
    ({ context: week.context, page: week.page } = await newPhone(lang));
    const { page } = week;
    await page.goto('');
    await waitForPage(page, 'user_data');
    expect(await readStore(page, 'lang')).toBe(lang);
    await week.look('first-start');
    await page.locator('#user_mail').fill(week.mail);
    await page.locator('#user_confirm_mail').fill(week.mail);
    await page.locator('#user_data_submit').tap();
    await week.reply(week.label('mail_user_option'));
    await week.reply(notice('activated', lang, week.mail), 0, 'activated');
    await waitForPage(page, 'home');
    // A new account has nothing saved yet: the app offers to save at once.
    await week.reply(week.label('bk_save'));
    await week.reply(notice('backup_saved', lang));
    expect(await readStore(page, 'user_activated')).toBe('1');
    await week.look('home-activated');
  });

  it('renames the first room and adds one', async () => {
    const { page } = week;
    await week.options();
    await week.look('options');
    await page.locator('#edit_rooms').tap();
    await waitForPage(page, 'edit_list');
    const first = page.locator('#edit_list_rows .edit_row').first();
    await first.locator('.edit_edit').tap();
    await first.locator('.edit_name').fill('Sea view');
    await page.locator('#add_option').tap();
    await page.locator('#edit_list_rows .edit_row').first().locator('.edit_name').fill('Annex');
    await week.look('list-rooms');
    await page.locator('#update_list').tap();
    await waitForPage(page, 'home');
    expect(await page.locator('#rooms .room').allTextContents()).toEqual(roomsAfter(lang));
  });

  it('enters ten stays over the end of the month, moves one, copies one and deletes one', async () => {
    const { page } = week;
    for (const [room, first, nights, surname, state] of STAYS) {
      await week.insert(room, first, nights, surname, state, surname === 'Abbott' ? 'insert' : undefined);
    }
    await week.look();
    // Jansen's bar runs on over the end of the month.
    expect(await reservationIn(page, '6_2026-02-01')).toBe(await reservationIn(page, '6_2026-01-31'));
    expect(await reservationIn(page, '6_2026-02-01')).not.toBeNull();

    const moved = await reservationIn(page, MOVED.from);
    await doubleTapCell(page, MOVED.from);
    await page.locator('#move_reservation').tap();
    await week.reply(week.label('move'), 0, 'move');
    await tapCell(page, MOVED.to);
    await expect.poll(() => reservationIn(page, MOVED.last)).toBe(moved);
    expect(await reservationIn(page, MOVED.from)).toBeNull();

    await doubleTapCell(page, COPIED.from);
    await page.locator('#copy_reservation').tap();
    await page.locator('#overlay').waitFor({ state: 'hidden' });
    await doubleTapCell(page, COPIED.to);
    await page.locator('#paste_reservation').waitFor({ state: 'visible' });
    await week.look('menu-paste');
    await page.locator('#paste_reservation').tap();
    await expect.poll(() => reservationIn(page, COPIED.last)).not.toBeNull();
    expect(await page.locator(`[id="${COPIED.last}"] .color_cell`).innerText()).toBe('CARVER');

    await doubleTapCell(page, DELETED);
    await page.locator('#del_reservation').waitFor({ state: 'visible' });
    await week.look();
    await page.locator('#del_reservation').tap();
    await week.reply(week.label('del_reservation'));
    await expect.poll(() => reservationIn(page, DELETED)).toBeNull();
    await page.locator('#overlay').waitFor({ state: 'hidden' });
    expect(
      await page
        .locator('.cell_date[data-reservation]')
        .evaluateAll((cells) => new Set(cells.map((c) => c.getAttribute('data-reservation'))).size),
    ).toBe(10);
    await week.look('home-week');
  });

  it('shows the statistics of January', async () => {
    const { page } = week;
    await week.options();
    await page.locator('#get_stats').tap();
    await waitForPage(page, 'stats');
    for (const [prefix, day] of [
      ['stats_from', 1],
      ['stats_to', 31],
    ] as const) {
      await page.locator(`#${prefix}_gg`).selectOption(String(day));
      await page.locator(`#${prefix}_mm`).selectOption('0');
      await page.locator(`#${prefix}_yy`).selectOption('2026');
    }
    await page.locator('#stats_submit').tap();
    await page.locator('#stats_results').waitFor();
    await page.locator('#overlay').waitFor({ state: 'hidden' });
    expect(await page.locator('#total_nights').innerText()).toBe(String(JANUARY_NIGHTS));
    expect(await page.locator('#total_price').innerText()).toMatch(new RegExp(`^${JANUARY_NIGHTS * PRICE_A_NIGHT}\\b`));
    expect(await page.locator('#avarege_price').innerText()).toMatch(new RegExp(`^${PRICE_A_NIGHT}\\b`));
    await week.look('stats');
    await week.home();
  });

  it('mails the sheet of the week and saves a backup', async () => {
    const { page } = week;
    await week.options();
    await page.locator('#mail_reservation').tap();
    await waitForPage(page, 'send_reservation');
    await week.look('send-sheet');
    await page.locator('#submit_reservations').tap();
    // The dialog sets each line of the text apart; its first line is enough to know it.
    await week.reply(week.label('send_ok', true).split('\n')[0], 0, 'sheet-sent');
    const sheet = await smtp.waitFor((m) => recipients(m, 'to').includes(week.mail) && m.attachments.length > 0);
    const text = pdfText(sheet.attachments[0].content).toLowerCase();
    // Fontaine now stays after the week and Ivanova is gone.
    for (const shown of ['sea view', 'annex', 'abbott', 'bloom', 'carver', 'garcia', lang === 'en' ? '2026-02-01' : '01-02-2026'])
      expect(text).toContain(shown);
    for (const gone of ['fontaine', 'ivanova']) expect(text).not.toContain(gone);
    await waitForPage(page, 'send_reservation');
    await week.home();
    await week.options();

    await page.locator('#bk_reservation').tap();
    await week.reply(week.label('bk_save'));
    await week.reply(notice('backup_saved', lang), 0, 'backup-saved');
    await page.locator('#overlay').waitFor({ state: 'hidden' });
    expect(await page.locator('#last_save_backup_date').innerText()).toMatch(/^\d{4}-\d\d-\d\d\n\d\d:\d\d/);
  });

  it('changes the language and restarts in it', async () => {
    const { page } = week;
    const next = NEXT[lang];
    await page.locator(`#li_lang_${next}`).tap();
    await week.reply(week.label('change_language'));
    week.lang = next;
    await waitForPage(page, 'home');
    expect(await readStore(page, 'lang')).toBe(next);
    await week.look();
    await week.options();
    await week.look();
    expect(await page.locator('#options_title').innerText()).toBe(week.label('options_preferences'));
  });

  it('restores the week on a second phone with the mailed password', async () => {
    const saved = await reservationRows(week.page);
    expect(saved).toHaveLength(10);
    const second = await newPhone(lang);
    try {
      const { page } = second;
      await page.goto('');
      await waitForPage(page, 'user_data');
      await page.locator('#user_mail').fill(week.mail);
      await page.locator('#user_confirm_mail').fill(week.mail);
      await page.locator('#user_data_submit').tap();
      await answerDialog(page, plain(TABLES[lang].mail_user_option));
      await answerDialog(page, plain(TABLES[lang].email_exist));
      const mail = await smtp.waitFor((m) => recipients(m, 'to').includes(week.mail) && m.attachments.length === 0);
      await page.locator('#user_pwd').fill(passwordIn(mail));
      if (lang === 'en') await guidePicture(page, 'password');
      await page.locator('#user_data_submit').tap();
      if (lang === 'en') {
        await page
          .getByRole('alertdialog')
          .filter({ hasText: plain(TABLES[lang].bk_restore) })
          .waitFor();
        await guidePicture(page, 'restore-confirm');
      }
      await answerDialog(page, plain(TABLES[lang].bk_restore));
      await answerDialog(page, TABLES[lang].bk_restore_done);
      await waitForPage(page, 'home');
      expect(await reservationRows(page)).toEqual(saved);
      await page.goto('');
      expect(await waitForStart(page)).toBe('home');
      expect(await page.locator('#rooms .room').allTextContents()).toEqual(roomsAfter(lang));
      expect(await reservationIn(page, MOVED.last)).not.toBeNull();
    } finally {
      await second.context.close();
    }
  });

  it('showed every page in the language of the moment', () => {
    const foreign = new Map((Object.keys(TABLES) as Lang[]).map((l) => [l, foreignTexts(l)]));
    const left = week.seen.filter(({ lang: shown, text }) => foreign.get(shown)?.has(text));
    expect(left).toEqual([]);
    expect(new Set(week.seen.map((s) => s.where))).toEqual(
      new Set(['user_data', 'home', 'reserve', 'options', 'edit_list', 'stats', 'send_reservation']),
    );
  });
});
