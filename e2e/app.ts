import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext, startService, type RunningService } from './harness';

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
    const visible = (el: HTMLElement | null) =>
      el !== null && !el.hidden && getComputedStyle(el).display !== 'none' && !el.classList.contains('hidden');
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
    await page.evaluate(([sql, params]) => window.quillsbyDiagnostics!.execute(sql, params), [
      'INSERT INTO reservations (id, fk_room_id, start_date, end_date, year, json_data, record_date, interval_gg, prenotation_date) ' +
        "VALUES (?, ?, ?, ?, ?, ?, datetime('now'), ?, ?)",
      [row.id, row.room, row.start, end, end.slice(0, 4), JSON.stringify(data), row.nights, row.start],
    ] as [string, (string | number)[]]);
  }
}

/** Runs statements on the app's database file through the diagnostics page. */
export async function runStatements(page: Page, baseUrl: string, statements: [string, (string | number)[]][]): Promise<void> {
  await page.goto(`${baseUrl}diagnostics.html`);
  await page.waitForFunction(() => window.quillsbyDiagnostics !== undefined);
  for (const statement of statements) {
    await page.evaluate(([sql, params]) => window.quillsbyDiagnostics!.execute(sql, params), statement);
  }
}

/** The id of the page on screen. */
export function shownPage(page: Page): Promise<string> {
  return page.evaluate(() => document.querySelector('section.page:not(.hidden)')?.id ?? '');
}

/** Waits until the page `id` is on screen and no wait message is left over it. */
export async function waitForPage(page: Page, id: string): Promise<void> {
  await page.waitForFunction((wanted) => document.querySelector('section.page:not(.hidden)')?.id === wanted, id, { timeout: 20_000 });
  await page.locator('#overlay').waitFor({ state: 'hidden', timeout: 20_000 });
}

/** The centre of a calendar cell, brought into view and come to rest first. */
async function cellCentre(page: Page, id: string): Promise<{ x: number; y: number }> {
  const cell = page.locator(`[id="${id}"]`);
  const inView = () =>
    cell.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const area = document.getElementById('calendar')?.getBoundingClientRect();
      return area !== undefined && box.left >= area.left && box.right <= area.right && box.top >= 0 && box.bottom <= window.innerHeight;
    });
  if (!(await inView())) {
    await cell.scrollIntoViewIfNeeded();
    // The scroller snaps at the end of a scroll; aim once it has settled.
    await page.waitForTimeout(400);
  }
  const box = await cell.boundingBox();
  if (!box) throw new Error(`The cell ${id} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const lastTaps = new WeakMap<Page, number>();

/** Waits until a new tap cannot be taken for the second of a pair with the one before. */
async function clearOfLastTap(page: Page): Promise<void> {
  const since = Date.now() - (lastTaps.get(page) ?? 0);
  if (since < 600) await page.waitForTimeout(600 - since);
}

async function tapAt(page: Page, at: { x: number; y: number }): Promise<void> {
  await page.touchscreen.tap(at.x, at.y);
  lastTaps.set(page, Date.now());
}

/** Taps an entry of the open menu once it is shown. */
export async function tapMenuEntry(page: Page, id: string): Promise<void> {
  await page.locator(`#${id}`).waitFor({ state: 'visible' });
  await page.locator(`#${id}`).tap();
}

/** Two taps of a finger on a calendar cell, clear of any earlier tap. */
export async function doubleTapCell(page: Page, id: string): Promise<void> {
  const at = await cellCentre(page, id);
  await clearOfLastTap(page);
  await tapAt(page, at);
  await page.waitForTimeout(120);
  await tapAt(page, at);
}

/** One tap on a calendar cell, well clear of any earlier tap so it is never the second of a pair. */
export async function tapCell(page: Page, id: string): Promise<void> {
  const at = await cellCentre(page, id);
  await clearOfLastTap(page);
  await tapAt(page, at);
}

/** Answers the in-app dialog holding `text` with its button at `index` (0 = the first); returns the dialog's text. */
export async function answerDialog(page: Page, text: string | RegExp, index = 0): Promise<string> {
  const dialog = page.getByRole('alertdialog').filter({ hasText: text });
  await dialog.waitFor({ timeout: 20_000 });
  const shown = (await dialog.innerText()) ?? '';
  await dialog.locator('.qp-dialog-button').nth(index).tap();
  await dialog.waitFor({ state: 'detached' });
  return shown;
}

/** The reservation drawn in a calendar cell, if any. */
export function reservationIn(page: Page, cell: string): Promise<string | null> {
  return page.locator(`[id="${cell}"]`).getAttribute('data-reservation');
}

/** Fills form fields by id: drop-down lists by value, every other field by its text. */
export async function fillFields(page: Page, values: Record<string, string>): Promise<void> {
  for (const [id, value] of Object.entries(values)) {
    const field = page.locator(`#${id}`);
    if ((await field.evaluate((el) => el.tagName)) === 'SELECT') await field.selectOption(value);
    else await field.fill(value);
  }
}

/** The texts a keeper can see now: the page on screen, the modal box and any open dialog, with their placeholders and labels. */
export function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const roots = document.querySelectorAll<HTMLElement>('section.page:not(.hidden), #overlay:not(.hidden), [role="alertdialog"]');
    const clean = (text: string) => text.replace(/\s+/g, ' ').replace(/:$/, '').trim();
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (parent && parent.closest('.hidden, [hidden]')) continue;
        const text = clean(node.textContent ?? '');
        if (text) found.push(text);
      }
      for (const el of root.querySelectorAll<HTMLElement>('[placeholder], [title], [aria-label]')) {
        for (const attr of ['placeholder', 'title', 'aria-label']) {
          const text = clean(el.getAttribute(attr) ?? '');
          if (text) found.push(text);
        }
      }
    }
    return found;
  });
}

/** Every text the wait message shows from the next navigation on, in order. */
export async function recordMessages(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction('noteMessage', (text: string) => seen.push(text));
  await page.addInitScript(() => {
    new MutationObserver(() => {
      const text = document.getElementById('message')?.textContent;
      if (text) (window as unknown as { noteMessage(t: string): void }).noteMessage(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return seen;
}

/** A running service and a phone that has been through its first start, with a fixed clock. */
export interface PhoneSession {
  service: RunningService;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** Starts the service and a phone whose first start has ended on `today`; the keeper is activated when asked. */
export async function openPhone(today: Date, store: Record<string, string> = {}): Promise<PhoneSession> {
  const service = await startService();
  const browser = await launchBrowser();
  const context = await phoneContext(browser, service.url);
  const page = await context.newPage();
  await page.clock.setFixedTime(today);
  await page.goto('');
  await waitForStart(page);
  if (Object.keys(store).length > 0) await writeStore(page, store);
  return {
    service,
    browser,
    context,
    page,
    close: async () => {
      await browser.close();
      await service.stop();
    },
  };
}
