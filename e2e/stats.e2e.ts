/*
 * Writes four stays into the app's database, then drives the statistics and send-reservations
 * pages as a phone user would and compares what they show with figures worked out by hand. One
 * phone session and its page are opened once and shared by the tests, and each test begins on the
 * page where the one before it stopped. Their order therefore matters: the first opens the
 * statistics page, the next two only pick other dates there, and the last leaves it through its
 * back link. Names in the breakdowns are looked up in the app's own store, so the expectations
 * hold whatever the lists call their rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './harness';
import { openPhone, readStore, waitForStart, type PhoneSession } from './app';

let phone: PhoneSession;
let page: Page;

/** Monday 4 March 2024: the pickers offer 2023 to 2025. */
const TODAY = new Date(2024, 2, 4, 10, 0, 0);

/**
 * Both dates are nights of the stay, so `nights` counts the end date too: 1 to 3 March is 3
 * nights, and 22 February to 2 March 2024 is 8 + 2 = 10. A new stay must keep to this, or the
 * expected sums no longer agree.
 */
interface Stay {
  id: number;
  room: number;
  start: string;
  end: string;
  nights: number;
  type: string;
  source: string;
  /**
   * A price per day wins over the total in the expected sums: stay 2 counts 2 × 55 = 110, not its
   * total of 200. Stay 1 has none, so it counts its total spread over its nights, 100 / 3, as 33.
   */
  priceday: string;
  totalprice: string;
}

/**
 * The week 1–7 March. The last stay covers the whole week without starting
 * or ending in it, and still counts as one of its reservations.
 */
const STAYS: Stay[] = [
  { id: 1, room: 1, start: '2024-03-01', end: '2024-03-03', nights: 3, type: '2', source: '1', priceday: '', totalprice: '100' }, // 33 a night
  { id: 2, room: 1, start: '2024-03-05', end: '2024-03-06', nights: 2, type: '2', source: '2', priceday: '55', totalprice: '200' },
  { id: 3, room: 2, start: '2024-02-22', end: '2024-03-02', nights: 10, type: '3', source: '2', priceday: '40', totalprice: '400' }, // 2 nights in
  { id: 4, room: 3, start: '2024-02-25', end: '2024-03-10', nights: 15, type: '2', source: '2', priceday: '20', totalprice: '300' }, // 7 nights in
];

/** Lays the stays down through the diagnostics page, which opens the app's database file. */
async function seed(stays: readonly Stay[]): Promise<void> {
  await page.goto('diagnostics.html');
  // The inserts below call this object without checking for it, so they must wait until the page
  // has set it.
  await page.waitForFunction(() => window.quillsbyDiagnostics !== undefined);
  for (const s of stays) {
    const data = {
      name: '',
      surname: `Guest ${s.id}`,
      persons: 2,
      sites_type: '2',
      rooms_type: '2',
      type: s.type,
      source: s.source,
      services_type: '2',
      num_days: s.nights,
      priceday: s.priceday,
      totalprice: s.totalprice,
      tel: '',
      email: '',
      notes: '',
      contact: '0',
    };
    // `evaluate` hands over a single argument, so the statement and its values travel as one pair.
    // The year column is cut from the end date, not the start, which would matter for a stay over
    // New Year.
    await page.evaluate(([sql, params]) => window.quillsbyDiagnostics!.execute(sql, params), [
      "INSERT INTO reservations (id, fk_room_id, start_date, end_date, year, json_data, record_date, interval_gg, prenotation_date) VALUES (?, ?, ?, ?, ?, ?, datetime('now'), ?, ?)",
      [s.id, s.room, s.start, s.end, s.end.slice(0, 4), JSON.stringify(data), s.nights, s.start],
    ] as [string, Array<string | number>]);
  }
}

interface ListRow {
  value: string;
  [key: string]: unknown;
}

/** The name the keeper gave a list row, as the breakdowns show it. */
async function listName(list: string, keyField: string, key: number): Promise<string> {
  // The store keeps a list as JSON text, and keys are compared as numbers so that "2" and 2 both
  // match. A missing list or row yields a text naming it, which makes the failed comparison
  // explain itself.
  const rows = JSON.parse((await readStore(page, list)) ?? '[]') as ListRow[];
  return rows.find((row) => Number(row[keyField]) === key)?.value ?? `(no row ${key} in ${list})`;
}

/**
 * The month counts from 0, as in `Date`: `pick('stats_from', 2024, 2, 1)` chooses 1 March.
 */
async function pick(prefix: string, year: number, month: number, day: number): Promise<void> {
  await page.locator(`#${prefix}_gg`).selectOption(String(day));
  await page.locator(`#${prefix}_mm`).selectOption(String(month));
  await page.locator(`#${prefix}_yy`).selectOption(String(year));
}

const text = (id: string) => page.locator(`#${id}`).innerText();
const entries = (id: string) => page.locator(`#${id} .stats_entry`).allInnerTexts();

beforeAll(async () => {
  phone = await openPhone(TODAY, { user_activated: '1' });
  page = phone.page;
  // The stays go in before the app itself is opened, so the start that follows already finds them.
  await seed(STAYS);
  await page.goto('');
  expect(await waitForStart(page)).toBe('home');
});

afterAll(async () => {
  // The session is undefined if opening it failed, and the cleanup must not hide that error with
  // its own.
  await phone?.close();
});

describe('the statistics page', () => {
  it('computes a week with reservations and shows every figure and breakdown', async () => {
    await page.locator('#options_link').tap();
    await page.locator('#get_stats').tap();
    await page.locator('#stats').waitFor();
    // The results stay hidden until a period is submitted, so waiting for them below proves that
    // this submit produced them.
    expect(await page.locator('#stats_results').isVisible()).toBe(false);
    await pick('stats_from', 2024, 2, 1);
    await pick('stats_to', 2024, 2, 7);
    await page.locator('#stats_submit').tap();
    await page.locator('#stats_results').waitFor();
    await page.locator('#overlay').waitFor({ state: 'hidden' });

    const company = JSON.parse((await readStore(page, 'db_company')) ?? '{}') as { currency?: string };
    // A store without a currency counts as euro, while an empty one leaves the bare amount with no
    // trailing space.
    const currency = company.currency ?? 'euro';
    const withCurrency = (amount: string) => (currency === '' ? amount : `${amount} ${currency}`);
    // Nights in the week: 99 + 110 + 80 + 140 = 429 over 14 room nights in 7 days of 5 rooms.
    const figures = await Promise.all(
      ['total_price', 'total_nights', 'nights_occupation', 'avarege_price', 'avarege_stay', 'revpar'].map(text),
    );
    // Worked out: 14 of 5 × 7 = 35 room nights is 40 %, 429 / 14 = 30.6 shows as 31, and 429 / 35
    // = 12.3 shows as 12. The average stay takes whole lengths, including nights outside the week:
    // (3 + 2 + 10 + 15) / 4 = 7.5.
    expect(figures).toEqual([withCurrency('429'), '14', '40%', withCurrency('31'), '7.5 days', '12']);

    const rooms = await Promise.all([1, 2, 3].map((id) => listName('db_rooms_name', 'fk_rooms_name_id', id)));
    // Shares count reservations, not nights: room 1 has two of the four stays, hence 50 %. Rooms 2
    // and 3 tie, so both sides are sorted to keep the order of equal shares out of the comparison.
    expect((await entries('rooms_stats')).sort()).toEqual([`${rooms[0]}: 50.00 %`, `${rooms[1]}: 25.00 %`, `${rooms[2]}: 25.00 %`].sort());
    // Three stays have source 2 and one has source 1, which is shown as "Not specified". The order
    // is compared here, larger share first.
    expect(await entries('provenances_stats')).toEqual([
      `${await listName('db_provenances', 'fk_provenances_id', 2)}: 75.00 %`,
      'Not specified: 25.00 %',
    ]);
    expect(await entries('colors_stats')).toEqual([
      `${await listName('db_colors', 'fk_color_id', 2)}: 75.00 %`,
      `${await listName('db_colors', 'fk_color_id', 3)}: 25.00 %`,
    ]);
    expect(await page.locator('#colors_stats .stats_color').count()).toBe(2);
    // `seed` gives every stay the value 2 in these three fields, so each breakdown has a single
    // row with the whole share.
    for (const [id, list, keyField] of [
      ['sites_stats', 'db_sites', 'fk_sites_id'],
      ['services_stats', 'db_services', 'fk_services_id'],
      ['room_types_stats', 'db_rooms_type', 'fk_rooms_type_id'],
    ]) {
      expect(await entries(id)).toEqual([`${await listName(list, keyField, 2)}: 100.00 %`]);
    }

    // The results are brought into view a moment after the box closes.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await screenshot(page, 'stats-results');
  });

  it('shows the occupancy of a quiet month as its share of every room night', async () => {
    await pick('stats_from', 2024, 2, 1);
    await pick('stats_to', 2024, 2, 31);
    await page.locator('#stats_submit').tap();
    // The figures of the previous test are still on the page. Waiting for the box to appear before
    // waiting for it to go keeps the check from reading those old figures.
    await page.locator('#overlay').waitFor({ state: 'visible' });
    await page.locator('#overlay').waitFor({ state: 'hidden' });
    // 17 of the 155 room nights of five rooms in March: 11 %, not 20 % from one whole room a night; 489 / 155 = 3.2.
    expect(await Promise.all(['total_nights', 'nights_occupation', 'revpar'].map(text))).toEqual(['17', '11%', '3']);
    await screenshot(page, 'stats-month');
  });

  it('refuses a period longer than a leap year and a day', async () => {
    // Counting both ends this is 365 + 3 = 368 days, one more than a leap year and a day.
    await pick('stats_from', 2023, 0, 1);
    await pick('stats_to', 2024, 0, 3);
    await page.locator('#stats_submit').tap();
    const dialog = page.getByRole('alertdialog', { name: 'Get Stats:' });
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('The interval date must be less then 365 days.');
    await dialog.getByRole('button', { name: 'Ok' }).tap();
    // The next test taps a link on this page, so the box has to be gone first.
    await page.locator('#overlay').waitFor({ state: 'hidden' });
  });
});

describe('the send-reservations page', () => {
  it('shows the last day of the sheet for the picked first day', async () => {
    await page.locator('#stats .back_link').tap();
    await page.locator('#options_link').tap();
    await page.locator('#mail_reservation').tap();
    await page.locator('#send_reservation').waitFor();
    // Nothing has been picked yet, so the sheet starts at the fixed today, 4 March, and its seven
    // days end on the 10th. In the same way 2 January leads to the 8th.
    await expect.poll(() => text('to_date')).toBe('2024-03-10');
    await pick('from', 2024, 0, 2);
    await expect.poll(() => text('to_date')).toBe('2024-01-08');
    await page.locator('#overlay').waitFor({ state: 'hidden' });
    await screenshot(page, 'send-reservations');
  });
});
