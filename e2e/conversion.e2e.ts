/*
 * Seeds a browser page with a version 2.0 database and its local storage, lets the app start over
 * them, and checks the converted store and the calendar drawn from it. One page in one browser
 * context serves both tests, so the second restarts on the data the first has converted. The order
 * of the tests therefore matters, and the second cannot stand alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext, screenshot, startService, type RunningService } from './harness';
import { readStore, recordMessages, runStatements, waitForStart, writeStore } from './app';
import { CREATE_TABLE } from '../app/src/database/reservation';
import { lang_obj_fr as fr } from '../app/src/texts/tables/fr';
import { LEGACY_RESERVATIONS, legacyDocument, legacyStore } from '../app/src/database/testing/legacy-fixture';

let service: RunningService;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
  context = await phoneContext(browser, service.url);
  page = await context.newPage();
  // The installation's reservations lie in June 2013.
  await page.clock.setFixedTime(new Date(2013, 5, 3, 9, 0, 0));
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

describe('the first start over a version 2.0 installation', () => {
  it('converts the data and opens the calendar on it', async () => {
    // The table comes first, because the inserts need it. Each insert binds six values in column
    // order: id, room, start, end, document and nights. The year and the two record dates are
    // literals.
    await runStatements(page, service.url, [
      [CREATE_TABLE, []],
      ...LEGACY_RESERVATIONS.map((r): [string, (string | number)[]] => [
        'INSERT INTO reservations (id, fk_room_id, start_date, end_date, year, json_data, record_date, interval_gg, prenotation_date) ' +
          "VALUES (?, ?, ?, ?, '2013', ?, '2013-05-01 10:00:00', ?, '2013-05-01')",
        [r.id, r.fk_room_id, r.start_date, r.end_date, legacyDocument(r), r.nights],
      ]),
    ]);
    await writeStore(page, legacyStore('it'));

    // Recording has to begin before the navigation, since the conversion message appears while the
    // app is starting.
    const messages = await recordMessages(page);
    await page.goto('');
    expect(await waitForStart(page)).toBe('home');
    expect(messages.some((m) => m.includes('Aggiornamento del database interno'))).toBe(true);

    expect(await readStore(page, 'db_converted')).toBe('1');
    expect(await readStore(page, 'alert_status_save_bk')).toBe('0');
    expect(await readStore(page, 'APP_ERROR')).toBeNull();
    const keys = await page.evaluate(() => Object.keys(localStorage));
    // The filter looks for `bk_` with the underscore after it, so `alert_status_save_bk`, checked
    // above, does not count as a leftover.
    expect(keys.filter((k) => k.includes('bk_'))).toEqual([]);

    const surnames = await page.locator('.color_cell').allInnerTexts();
    const text = surnames.join(' ');
    expect(text).toContain('BIANCH');
    expect(text).toContain('CO');
    expect(text).toContain('SA');
    expect(text).not.toContain('CLOSED');
    await screenshot(page, 'conversion-home-it');
  });

  it('shows the placeholders in the current language at the next start', async () => {
    await writeStore(page, { lang: 'fr' });
    await page.reload();
    expect(await waitForStart(page)).toBe('home');
    // A missing key becomes an empty list, so the test fails on the expectation below and not on a
    // parse error.
    const types = JSON.parse((await readStore(page, 'db_rooms_type')) ?? '[]') as { first_row: number; value: string }[];
    const placeholder = types.find((row) => Number(row.first_row) === 1);
    // Checked before the comparison, so that a missing row and a missing French text could not
    // pass as two equal undefined values.
    expect(placeholder?.value).toBeTruthy();
    expect(placeholder?.value).toBe(fr.ls_room_choose);
  });
});
