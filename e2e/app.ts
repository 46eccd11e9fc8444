import type { Page } from 'playwright-core';

/** Page helpers shared by the browser tests of the app. */

const PREFIX = 'quillsby:';

export interface SeedReservation {
  id: number;
  room: number;
  start: string;
  nights: number;
  surname: string;
  persons?: number;
  type?: number;
  email?: string;
}

function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  const next = new Date(y, m - 1, d + days);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${next.getFullYear()}-${two(next.getMonth() + 1)}-${two(next.getDate())}`;
}

/** Waits until the start-up has hidden the splash, chosen its page and closed the wait message. */
export async function waitForStart(page: Page): Promise<string> {
  await page.waitForFunction(() => {
    const splash = document.getElementById('splash');
    const overlay = document.getElementById('overlay');
    const visible = (el: HTMLElement | null) => el !== null && !el.hidden && getComputedStyle(el).display !== 'none' && !el.classList.contains('hidden');
    return !visible(splash) && !visible(overlay) && document.querySelector('section.page:not(.hidden)') !== null;
  });
  return page.evaluate(() => document.querySelector('section.page:not(.hidden)')?.id ?? '');
}

export function readStore(page: Page, key: string): Promise<string | null> {
  return page.evaluate(([k]) => localStorage.getItem(k), [PREFIX + key]);
}

export async function writeStore(page: Page, entries: Record<string, string>): Promise<void> {
  await page.evaluate(
    ([prefix, values]) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(prefix + key, value);
    },
    [PREFIX, entries] as const,
  );
}

/**
 * Lays reservations down through the diagnostics page, which opens the same
 * database file as the app; the caller goes back to the app afterwards.
 */
export async function seedReservations(page: Page, baseUrl: string, rows: SeedReservation[]): Promise<void> {
  await page.goto(`${baseUrl}diagnostics.html`);
  await page.waitForFunction(() => window.quillsbyDiagnostics !== undefined);
  for (const row of rows) {
    const end = addDays(row.start, row.nights - 1);
    const data = {
      name: '',
      surname: row.surname,
      persons: row.persons ?? 2,
      sites_type: '2',
      rooms_type: '2',
      type: String(row.type ?? 2),
      source: '1',
      services_type: '2',
      num_days: row.nights,
      priceday: '',
      totalprice: '100',
      tel: '',
      email: row.email ?? '',
      notes: '',
      contact: '0',
    };
    await page.evaluate(
      ([sql, params]) => window.quillsbyDiagnostics!.execute(sql, params),
      [
        'INSERT INTO reservations (id, fk_room_id, start_date, end_date, year, json_data, record_date, interval_gg, prenotation_date) ' +
          "VALUES (?, ?, ?, ?, ?, ?, datetime('now'), ?, ?)",
        [row.id, row.room, row.start, end, end.slice(0, 4), JSON.stringify(data), row.nights, row.start],
      ] as [string, (string | number)[]],
    );
  }
}

/** Runs statements on the app's database file through the diagnostics page. */
export async function runStatements(
  page: Page,
  baseUrl: string,
  statements: [string, (string | number)[]][],
): Promise<void> {
  await page.goto(`${baseUrl}diagnostics.html`);
  await page.waitForFunction(() => window.quillsbyDiagnostics !== undefined);
  for (const statement of statements) {
    await page.evaluate(([sql, params]) => window.quillsbyDiagnostics!.execute(sql, params), statement);
  }
}
