/*
 * Runs the built app in a phone-sized Chromium against a real service and checks its first start
 * and the calendar of the home page. One service and one browser serve all the tests, while each
 * phone is a browser context of its own with the clock held at the same day. The calendar tests
 * share a single page, prepared once by starting the app, changing its store, adding reservations
 * and starting it again. They then read classes, texts, colours and positions from the drawn page
 * and change nothing but the scroll position.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext, screenshot, startService, type RunningService } from './harness';
import { readStore, recordMessages, seedReservations, waitForStart, writeStore } from './app';

let service: RunningService;
let browser: Browser;

/** Friday 20 December 2024, so the window is December, January and February. */
const TODAY = new Date(2024, 11, 20, 10, 0, 0);

/**
 * The clock is fixed before any navigation, so the app's first look at the date already gives the
 * test's day. Timers keep running, and the caller closes the context.
 */
async function freshPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, service.url);
  const page = await context.newPage();
  await page.clock.setFixedTime(TODAY);
  return { context, page };
}

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the setup failed halfway, either variable may still be unset, hence the optional calls.
  await browser?.close();
  await service?.stop();
});

describe('the first start', () => {
  it('shows "Init application..." and ends on the account page', async () => {
    const { context, page } = await freshPhone();
    // Recording has to begin before the navigation, because the message belongs to the start and
    // may be gone once the account page shows.
    const seen = await recordMessages(page);
    await page.goto('');
    expect(await waitForStart(page)).toBe('user_data');
    expect(seen).toContain('Init application...');
    expect(await readStore(page, 'user_activated')).toBe('0');
    expect(await readStore(page, 'app_version')).toBe('3.0.2');
    await context.close();
  });
});

describe('the calendar of an activated keeper', () => {
  let context: BrowserContext;
  let page: Page;

  // The first start lays down the store that the next lines change; the second one, after seeding,
  // makes the app read the changes. With the activated flag at 1 it ends on the home page instead
  // of the account page.
  beforeAll(async () => {
    ({ context, page } = await freshPhone());
    await page.goto('');
    await waitForStart(page);
    const colors = JSON.parse((await readStore(page, 'db_colors')) ?? '[]') as { fk_color_id: number; color: string }[];
    // State 3 becomes the palette's yellow, which takes black text.
    for (const row of colors) if (Number(row.fk_color_id) === 3) row.color = 'rgb(255, 204, 0)';
    await writeStore(page, { user_activated: '1', db_colors: JSON.stringify(colors) });
    await seedReservations(page, service.url, [
      { id: 1, room: 1, start: '2024-12-20', nights: 1, surname: 'rossi', persons: 2 },
      { id: 2, room: 2, start: '2024-12-29', nights: 7, surname: 'Bianchini', persons: 3, type: 3 },
      { id: 3, room: 3, start: '2024-12-22', nights: 2, surname: 'Smith', persons: 1 },
      { id: 4, room: 4, start: '2024-11-29', nights: 5, surname: 'Early', persons: 4 },
      // Surnames on the last night of a week part of the row and of a month block.
      { id: 5, room: 1, start: '2024-12-06', nights: 3, surname: 'Wawrzyniak', persons: 2 },
      { id: 6, room: 3, start: '2024-12-30', nights: 3, surname: 'Wawrzyniak', persons: 2 },
    ]);
    await page.goto('');
    expect(await waitForStart(page)).toBe('home');
  });

  afterAll(async () => {
    await context.close();
  });

  // Cell ids begin with a digit, which a plain # selector would not accept unescaped, so the id is
  // matched as an attribute.
  const piece = (cell: string) => page.locator(`[id="${cell}"] .color_cell`);

  it('draws the bar pieces with their classes, capital texts and colours', async () => {
    // A stay of one night has a single piece, rounded off by both end classes, and its text joins
    // the persons with the first two letters of the surname: 2 and rossi give "2 RO".
    await expect.poll(() => piece('1_2024-12-20').getAttribute('class')).toBe('persons color_cell color_cell_left_right');
    expect(await piece('1_2024-12-20').innerText()).toBe('2 RO');

    expect(await piece('3_2024-12-22').getAttribute('class')).toBe('persons color_cell color_cell_left');
    expect(await piece('3_2024-12-23').getAttribute('class')).toBe('surname color_cell color_cell_right');
    expect(await piece('3_2024-12-23').innerText()).toBe('SMITH');
    // Inside a bar the cell's right border takes the bar's fill, so no line shows between two
    // nights; the last night keeps a border of another colour.
    const lines = await page.evaluate(() =>
      ['3_2024-12-22', '3_2024-12-23'].map((id) => getComputedStyle(document.getElementById(id)!).borderRightColor),
    );
    const fill = await piece('3_2024-12-22').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(lines[0]).toBe(fill);
    expect(lines[1]).not.toBe(fill);
    expect(await piece('3_2024-12-22').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
  });

  it('runs one bar across the boundary of two month blocks, in black on yellow', async () => {
    // Seven nights from 29 December end with the night of 4 January. Persons stand on the first,
    // the surname on the second, and the rest carry no text class.
    const cells = ['2_2024-12-29', '2_2024-12-30', '2_2024-12-31', '2_2025-01-01', '2_2025-01-02', '2_2025-01-03', '2_2025-01-04'];
    const classes = await Promise.all(cells.map((id) => piece(id).getAttribute('class')));
    expect(classes).toEqual([
      'persons color_cell color_cell_left',
      'surname color_cell',
      'color_cell',
      'color_cell',
      'color_cell',
      'color_cell',
      'color_cell color_cell_right',
    ]);
    // The surname is shortened in the text itself, since innerText would still return letters that
    // were merely clipped by overflow.
    expect(await piece('2_2024-12-30').innerText()).toBe('BIANCH');
    // Cell ids contain an underscore, so this climbs past the cell to the nearest ancestor whose
    // id has none, the month block.
    const blocks = await page.evaluate(
      (ids) => ids.map((id) => document.getElementById(id)?.closest('[id]:not([id*="_"])')?.id),
      [cells[2], cells[3]],
    );
    expect(blocks[0]).not.toBe(blocks[1]);
    const style = await piece('2_2025-01-01').evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]);
    expect(style).toEqual(['rgb(255, 204, 0)', 'rgb(0, 0, 0)']);
  });

  it('shows only the later, textless pieces of a stay that began before the window', async () => {
    // Five nights from 29 November are 29 and 30 November and 1 to 3 December. The first two fall
    // before the window and take the persons and surname pieces with them, leaving three without
    // text.
    expect(await page.locator('[data-reservation="4"]').count()).toBe(3);
    expect(await piece('4_2024-12-03').getAttribute('class')).toBe('color_cell color_cell_right');
    expect((await piece('4_2024-12-01').innerText()).trim()).toBe('');
  });

  it('is scrolled to today and names the months in view in the title', async () => {
    const title = () => page.locator('#date').innerText();
    await expect.poll(title).toBe('December 2024');
    const todayLeft = await page.evaluate(() => {
      const area = document.getElementById('calendar')!;
      // Ids of day headings count months from zero, so 2024-11-20 is 20 December, unlike the cell
      // ids, where December is 12.
      return document.getElementById('2024-11-20')!.getBoundingClientRect().left - area.getBoundingClientRect().left;
    });
    expect(Math.abs(todayLeft)).toBeLessThan(46);
    await screenshot(page, 'home-today');

    await page.evaluate(() => document.getElementById('calendar')!.scrollBy({ left: 400 }));
    await expect.poll(title).toBe('Dec-Jan 2025');
    await page.evaluate(() => {
      const area = document.getElementById('calendar')!;
      area.scrollTo({ left: area.scrollWidth });
    });
    await expect.poll(title).toBe('February 2025');
    await page.evaluate(() => document.getElementById('calendar')!.scrollTo({ left: 0 }));
    await expect.poll(title).toBe('December 2024');
  });

  it('ends at the right arrow column, with nothing after it', async () => {
    // Asked again until no scroll of the start's end is left to take the grid back to today.
    const gap = () =>
      page.evaluate(() => {
        const area = document.getElementById('calendar')!;
        area.scrollTo({ left: area.scrollWidth });
        // Above zero, blank space follows the arrow column; below zero, the column still reaches
        // past the calendar's right edge.
        return Math.round(area.getBoundingClientRect().right - document.getElementById('goto_right')!.getBoundingClientRect().right);
      });
    await expect.poll(gap).toBe(0);
    await screenshot(page, 'home-right-end');
    await page.evaluate(() => document.getElementById('calendar')!.scrollTo({ left: 0 }));
  });

  it('keeps a surname readable where it runs on over the edge of a week or of a month', async () => {
    // Both cells are second nights, where the surname stands: 7 December of the stay from the 6th,
    // and 31 December of the stay from the 30th, whose next night lies in the January block.
    for (const id of ['1_2024-12-07', '3_2024-12-31']) {
      await page.evaluate((cellId) => {
        const area = document.getElementById('calendar')!;
        const cell = document.getElementById(cellId)!;
        // Brings the cell's left edge to 45 pixels from the calendar's: a cell now 500 pixels in
        // scrolls by 455.
        area.scrollLeft += cell.getBoundingClientRect().left - area.getBoundingClientRect().left - 45;
      }, id);
      // Parts that come into view are drawn some frames later, so the probe is asked again until they are.
      const probe = () =>
        page.evaluate((cellId) => {
          const cell = document.getElementById(cellId)!;
          const surname = cell.querySelector('.surname')!;
          // A range measures the letters themselves, which may reach further than the box of the
          // element holding them.
          const range = document.createRange();
          range.selectNodeContents(surname);
          const text = range.getBoundingClientRect();
          const edge = cell.getBoundingClientRect().right;
          // Halfway along the part of the text that lies over the next night.
          const hit = document.elementFromPoint((edge + text.right) / 2, (text.top + text.bottom) / 2);
          // With the cell's edge at 100 and the text ending at 130, the point tested is 115. Were
          // the next night's piece painted over the surname, that piece would be hit instead.
          return { over: text.right - edge > 2, hit: hit === surname || hit?.parentElement === surname };
        }, id);
      await expect.poll(probe, { message: id, timeout: 3000 }).toEqual({ over: true, hit: true });
    }
    await page.evaluate(() => document.getElementById('calendar')!.scrollTo({ left: 0 }));
  });
});
