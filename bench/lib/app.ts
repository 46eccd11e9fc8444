import type { Page } from 'playwright-core';
import { readStore, waitForStart, writeStore } from '../../e2e/app';
import { addDays, type Stay } from './dataset';

/** Rows per INSERT, so thousands of stays go down in a few statements. */
const BATCH = 200;

function roomRows(template: Record<string, unknown>, rooms: number): Record<string, unknown>[] {
  return Array.from({ length: rooms }, (_, i) => ({
    ...template,
    id: i + 1,
    fk_rooms_name_id: i + 1,
    value: `Room ${i + 1}`,
    counter: 0,
    list_order: i + 1,
  }));
}

function rowValues(s: Stay): (string | number)[] {
  const end = addDays(s.start, s.nights - 1);
  const data = {
    name: '',
    surname: s.surname,
    persons: s.persons,
    sites_type: '2',
    rooms_type: '2',
    type: String(2 + (s.id % 4)),
    source: '1',
    services_type: '2',
    num_days: s.nights,
    priceday: '',
    totalprice: '100',
    tel: '',
    email: '',
    notes: '',
    contact: '0',
  };
  return [s.id, s.room, s.start, end, end.slice(0, 4), JSON.stringify(data), '2024-01-01 10:00:00', s.nights, s.start];
}

/**
 * Sets up an activated keeper with `rooms` rooms and the given stays in the
 * page's browser profile: the app's first start makes its lists, then the
 * diagnostics page lays the rows into the same database file.
 */
export async function seedKeeper(page: Page, baseUrl: string, rooms: number, list: readonly Stay[]): Promise<void> {
  await page.goto(baseUrl);
  await waitForStart(page);
  const [template] = JSON.parse((await readStore(page, 'db_rooms_name')) ?? '[]') as Record<string, unknown>[];
  await writeStore(page, { user_activated: '1', db_rooms_name: JSON.stringify(roomRows(template, rooms)) });
  await page.goto(`${baseUrl}diagnostics.html`);
  await page.waitForFunction(() => window.quillsbyDiagnostics !== undefined);
  const batches: (string | number)[][][] = [];
  for (let i = 0; i < list.length; i += BATCH) batches.push(list.slice(i, i + BATCH).map(rowValues));
  await page.evaluate(async (all) => {
    const diagnostics = window.quillsbyDiagnostics!;
    const run = (sql: string, params?: (string | number)[]) => diagnostics.execute(sql, params);
    await run('DELETE FROM reservations');
    for (const rows of all) {
      const marks = rows.map(() => '(?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', ');
      await run(
        `INSERT INTO reservations (id, fk_room_id, start_date, end_date, year, json_data, record_date, interval_gg, prenotation_date) VALUES ${marks}`,
        rows.flat(),
      );
    }
  }, batches);
}

/** The home page is shown with at least one bar drawn, whether or not its wait message has closed yet. */
export function gridDrawn(): boolean {
  const home = document.getElementById('home');
  return home !== null && !home.classList.contains('hidden') && document.querySelector('#home .color_cell') !== null;
}

/** The home page is up, its wait message gone, and at least one bar drawn. */
export function calendarDrawn(): boolean {
  const home = document.getElementById('home');
  const overlay = document.getElementById('overlay');
  const hidden = (el: HTMLElement | null) => !el || el.hidden || el.classList.contains('hidden') || getComputedStyle(el).display === 'none';
  return !hidden(home) && hidden(overlay) && document.querySelector('#home .color_cell') !== null;
}

/**
 * The floor under our start: the bare page loads the same SQLite build in a
 * worker and opens the keeper's database; the time is when it has counted
 * the `stored` rows.
 */
export async function bareOpen(page: Page, baseUrl: string, stored: number): Promise<number> {
  await page.goto(`${baseUrl}bench/bare.html`, { waitUntil: 'commit' });
  const opened = await page.waitForFunction(() => window.benchOpened, undefined, { timeout: 60_000 });
  const { ms: at, count } = (await opened.jsonValue()) as { ms: number; count: number };
  if (count !== stored) throw new Error(`The bare page found ${count} rows, not ${stored}`);
  return at;
}
