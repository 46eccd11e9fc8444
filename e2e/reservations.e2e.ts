/*
 * Works through the reservation grid of one long-lived page: drag and double tap, insert, edit,
 * copy, move, delete, a stay that runs past the visible window, and finally the rows left in the
 * database. The page, its storage and its fixed date are shared, so the tests must run in order,
 * and each leaves the menu and overlay closed for the next. Helpers aim real touches at cells,
 * answer dialogs and read results back from the cells and from the counters in the stored lists.
 * Expected values build on the state earlier tests left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext, screenshot, startService, type RunningService } from './harness';
import { readStore, seedReservations, tapMenuEntry, waitForStart, writeStore } from './app';

let service: RunningService;
let browser: Browser;
let context: BrowserContext;
let page: Page;

/** Friday 20 December 2024: the window is December, January and February. */
const TODAY = new Date(2024, 11, 20, 10, 0, 0);
const REFUSED = 'Another room is reserved in this date.';

interface Row {
  fk_room_id: number | string;
  [key: string]: unknown;
}

/** The list rows the keeper's reservations refer to, by list and key. */
async function counterOf(list: string, keyField: string, key: string): Promise<number> {
  const rows = JSON.parse((await readStore(page, list)) ?? '[]') as Row[];
  const row = rows.find((r) => String(r[keyField]) === key);
  return row ? Number(row.counter) : Number.NaN;
}

/**
 * The order of the result is fixed: room, room type, state, services, site, source. The edit test
 * relies on it, since index 2 is the state counter taken from db_colors. The reads run one after
 * another on the shared page.
 */
async function counters(
  room: string,
  refs: { type: string; rooms_type: string; services_type: string; sites_type: string; source: string },
): Promise<number[]> {
  return [
    await counterOf('db_rooms_name', 'fk_rooms_name_id', room),
    await counterOf('db_rooms_type', 'fk_rooms_type_id', refs.rooms_type),
    await counterOf('db_colors', 'fk_color_id', refs.type),
    await counterOf('db_services', 'fk_services_id', refs.services_type),
    await counterOf('db_sites', 'fk_sites_id', refs.sites_type),
    await counterOf('db_provenances', 'fk_provenances_id', refs.source),
  ];
}

/**
 * Cell ids start with a digit, as in 2_2024-12-21, which a plain #id selector does not allow
 * without escaping; the attribute form takes them as they are.
 */
const cellLocator = (id: string) => page.locator(`[id="${id}"]`);

/** The centre of a cell, brought into view first; a tap there is a finger on the cell. */
async function centreOf(id: string): Promise<{ x: number; y: number }> {
  const cell = cellLocator(id);
  await cell.scrollIntoViewIfNeeded();
  // Let the scroller's end-of-scroll snapping come to rest before aiming.
  await page.waitForTimeout(400);
  const box = await cell.boundingBox();
  if (!box) throw new Error(`The cell ${id} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Aims once and taps the same point twice, 120 ms apart, so that the grid takes the taps as one
 * pair. The pauses are part of the gesture: a much longer gap between the taps would make them two
 * single taps.
 */
async function doubleTap(id: string): Promise<void> {
  const { x, y } = await centreOf(id);
  // Clear of the previous tap, so the pair is these two taps.
  await page.waitForTimeout(600);
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(120);
  await page.touchscreen.tap(x, y);
}

async function singleTap(id: string): Promise<void> {
  const { x, y } = await centreOf(id);
  // Well clear of any earlier tap, so it is never the second of a pair.
  await page.waitForTimeout(600);
  await page.touchscreen.tap(x, y);
}

/**
 * Waits for the menu first, because evaluateAll does not wait and would return whatever is there
 * at that moment. The ids come in document order, so the callers' comparisons check the order of
 * the entries as well.
 */
async function shownEntries(): Promise<string[]> {
  await page.locator('#menu').waitFor({ state: 'visible' });
  return page.locator('#menu .menu_entry:not(.hidden)').evaluateAll((els) => els.map((el) => el.id));
}

/** Answers the dialog titled `title` (or the only one) with the button `button`. */
async function answer(title: string | RegExp, button: string): Promise<string> {
  const dialog = page.getByRole('alertdialog').filter({ hasText: title });
  await dialog.waitFor();
  // Read before the tap, since the button takes the dialog out of the document.
  const text = (await dialog.locator('.qp-dialog-message').textContent()) ?? '';
  await dialog.getByRole('button', { name: button }).tap();
  // Waiting for the removal keeps a following call from matching this same dialog again.
  await dialog.waitFor({ state: 'detached' });
  return text;
}

/**
 * A visible home page is not enough: the overlay would still catch the next tap, so both
 * conditions are awaited.
 */
async function waitForHome(): Promise<void> {
  await page.waitForFunction(() => !document.getElementById('home')?.classList.contains('hidden'));
  await page.locator('#overlay').waitFor({ state: 'hidden' });
}

/**
 * Fills in the order of the object's keys. A select needs selectOption, where fill would fail, so
 * the tag is looked up for each field. The last field keeps the focus, which is why tests tap
 * another field before they read a derived value or save.
 */
async function fillForm(values: Record<string, string>): Promise<void> {
  for (const [id, value] of Object.entries(values)) {
    const field = page.locator(`#${id}`);
    if ((await field.evaluate((el) => el.tagName)) === 'SELECT') await field.selectOption(value);
    else await field.fill(value);
  }
}

/**
 * Gives null for a free night. Every night of a stay carries the same id, so two cells can be
 * compared to see whether one stay covers both.
 */
function reservationOf(id: string): Promise<string | null> {
  return cellLocator(id).getAttribute('data-reservation');
}

const REFS = { type: '2', rooms_type: '2', services_type: '3', sites_type: '4', source: '5' };

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
  context = await phoneContext(browser, service.url);
  page = await context.newPage();
  // Set before the first navigation, so the app already starts on this date. Only the reported
  // time is frozen; timers go on running, which the taps and pauses need.
  await page.clock.setFixedTime(TODAY);
  await page.goto('');
  await waitForStart(page);
  // The first start has to come before this, as the value goes into the storage of the loaded
  // page. The second navigation below then starts the app as activated, and it ends on home
  // instead of the account page.
  await writeStore(page, { user_activated: '1' });
  // Beyond the window: a stay in room 2 from 2 March 2025.
  await seedReservations(page, service.url, [{ id: 50, room: 2, start: '2025-03-02', nights: 2, surname: 'Later' }]);
  await page.goto('');
  expect(await waitForStart(page)).toBe('home');
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

describe('the grid under a finger', () => {
  it('scrolls on a drag without taking it for a tap, and never zooms on a double tap', async () => {
    const start = await centreOf('1_2024-12-21');
    // Playwright's touchscreen only taps, so the drag is sent as raw touch events over the
    // DevTools protocol.
    const cdp = await context.newCDPSession(page);
    const before = await page.locator('#calendar').evaluate((el) => el.scrollLeft);
    // Each drag goes 8 steps of 15 px, 120 px to the left, from the same starting point. Two in
    // quick succession would look like a double tap to a grid that counted touches without regard
    // to movement, and the menu would open.
    for (let drag = 0; drag < 2; drag++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: start.x, y: start.y }] });
      for (let step = 1; step <= 8; step++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: start.x - step * 15, y: start.y }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    await page.waitForTimeout(600);
    expect(await page.locator('#calendar').evaluate((el) => el.scrollLeft)).toBeGreaterThan(before);
    expect(await page.locator('#menu').isVisible()).toBe(false);
    expect(await page.locator('#calendar').evaluate((el) => getComputedStyle(el).touchAction)).toMatch(/pan-x pan-y|manipulation/);
    await doubleTap('1_2024-12-21');
    expect(await shownEntries()).toEqual(['insert_reservation']);
    // A scale of 1 means that the browser did not take the pair of taps for its own zoom gesture.
    expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);
    await page.locator('#close_modal').tap();
    await page.locator('#overlay').waitFor({ state: 'hidden' });
  });
});

describe('a reservation from insert to delete', () => {
  // Set by the insert test and read by the later ones, which therefore cannot run on their own.
  let id: string | null = null;

  it('inserts from a free day: validation, bar, counters and the guest-mail question', async () => {
    const before = await counters('2', REFS);
    await doubleTap('2_2024-12-21');
    expect(await shownEntries()).toEqual(['insert_reservation']);
    await screenshot(page, 'menu-free-day');
    await tapMenuEntry(page, 'insert_reservation');
    await page.locator('#reserve').waitFor({ state: 'visible' });
    await fillForm({ num_days: '2', persons: '2' });
    await page.locator('#name').tap();
    // The second date is the last night, not the day of departure: 2 nights from the 21st end on
    // the 22nd.
    expect(await page.locator('.date_range').innerText()).toBe('From: 2024-12-21 To: 2024-12-22');
    await screenshot(page, 'form-insert');
    await page.locator('#save_reservation').tap();
    expect(await answer('ERROR', 'OK')).toBe('the field Surname is required');
    await screenshot(page, 'form-insert-required');
    await fillForm({
      surname: 'Hopper',
      name: 'Grace',
      priceday: '45,5',
      reservation_type: REFS.type,
      rooms_type: REFS.rooms_type,
      services_type: REFS.services_type,
      sites_type: REFS.sites_type,
      source: REFS.source,
      email: 'grace@example.com',
    });
    await page.locator('#persons').tap();
    // The decimal comma is accepted: 45,5 a night for 2 nights gives 91.00. The 2 persons do not
    // multiply it, or it would be 182.00.
    expect(await page.locator('#totalprice').inputValue()).toBe('91.00');
    await page.locator('#save_reservation').tap();
    await answer('Send reservation to the customer?', 'No');
    await waitForHome();
    id = await reservationOf('2_2024-12-21');
    expect(id).not.toBeNull();
    expect(await reservationOf('2_2024-12-22')).toBe(id);
    expect(await cellLocator('2_2024-12-22').locator('.color_cell').innerText()).toBe('HOPPER');
    expect(await counters('2', REFS)).toEqual(before.map((n) => n + 1));
  });

  it('edits nights, price and state: the bar is redrawn, only the state counters move', async () => {
    const before = await counters('2', REFS);
    const stateFour = await counterOf('db_colors', 'fk_color_id', '4');
    // Opened from the second night on purpose: any night of the bar has to lead to the whole
    // reservation.
    await doubleTap('2_2024-12-22');
    expect(await shownEntries()).toEqual([
      'view_reservation',
      'edit_reservation',
      'copy_reservation',
      'move_reservation',
      'del_reservation',
    ]);
    await screenshot(page, 'menu-reservation');
    await tapMenuEntry(page, 'edit_reservation');
    await page.locator('#reserve').waitFor({ state: 'visible' });
    // The form can be visible before its values are in place. Filling it too early could let the
    // loaded values overwrite the new ones.
    await expect.poll(() => page.locator('#surname').inputValue()).toBe('Hopper');
    await fillForm({ num_days: '3', priceday: '40', reservation_type: '4', email: 'grace@' });
    await page.locator('#persons').tap();
    await page.locator('#save_reservation').tap();
    expect(await answer('ERROR', 'OK')).toBe('Is not a valid email!');
    await screenshot(page, 'form-update-invalid-mail');
    await fillForm({ email: 'grace@example.com' });
    await page.locator('#save_reservation').tap();
    await answer('Send reservation to the customer?', 'No');
    await waitForHome();
    // With 3 nights from the 21st the stay now covers the 21st, 22nd and 23rd, so the last of
    // these must carry the same id.
    expect(await reservationOf('2_2024-12-23')).toBe(id);
    const after = await counters('2', REFS);
    // Going from state 2 to state 4 takes one from the old state's counter, at index 2, and adds
    // one to the new state's, checked below. The other five references are unchanged and so must
    // be their counters.
    expect(after).toEqual([before[0], before[1], before[2] - 1, before[3], before[4], before[5]]);
    expect(await counterOf('db_colors', 'fk_color_id', '4')).toBe(stateFour + 1);
  });

  it('refuses an insert that overlaps and writes nothing', async () => {
    const before = await counters('2', REFS);
    // Two nights from the 20th need the 20th and the 21st, and the 21st belongs to the edited
    // stay. The tapped day itself is free, so the conflict comes only from the length.
    await doubleTap('2_2024-12-20');
    await tapMenuEntry(page, 'insert_reservation');
    await fillForm({
      num_days: '2',
      persons: '1',
      surname: 'Clash',
      totalprice: '80',
      rooms_type: '2',
      services_type: '2',
      sites_type: '2',
    });
    await page.locator('#save_reservation').tap();
    expect(await answer('Reservation', 'OK')).toBe(REFUSED);
    // The form stays open after the refusal, so the test leaves it by the back link.
    expect(await page.locator('#reserve').isVisible()).toBe(true);
    await page.locator('#reserve .back_link').tap();
    await waitForHome();
    expect(await reservationOf('2_2024-12-20')).toBeNull();
    expect(await counters('2', REFS)).toEqual(before);
  });

  it('copies, pastes once on another free day', async () => {
    await doubleTap('2_2024-12-21');
    await tapMenuEntry(page, 'copy_reservation');
    await page.locator('#overlay').waitFor({ state: 'hidden' });
    await page.waitForTimeout(300);
    await doubleTap('3_2024-12-21');
    expect(await shownEntries()).toEqual(['insert_reservation', 'paste_reservation']);
    await tapMenuEntry(page, 'paste_reservation');
    await answer('Send reservation to the customer?', 'No');
    await waitForHome();
    // The copy keeps its length: pasted on the 21st with 3 nights, it must reach the 23rd in room
    // 3, under an id of its own.
    const pasted = await reservationOf('3_2024-12-23');
    expect(pasted).not.toBeNull();
    expect(pasted).not.toBe(id);
    // The paste entry is gone after one use, so another free day offers only the insert.
    await doubleTap('4_2024-12-21');
    expect(await shownEntries()).toEqual(['insert_reservation']);
    await page.locator('#close_modal').tap();
    await page.locator('#overlay').waitFor({ state: 'hidden' });
  });

  it('moves within the room from the second night, cancels on the first night, then moves to another room', async () => {
    await doubleTap('2_2024-12-21');
    await tapMenuEntry(page, 'move_reservation');
    await answer(/Click everywhere/, 'Ok');
    await screenshot(page, 'move-selected');
    // The tapped cell becomes the new first night: 21 to 23 turns into 22 to 24. Two of the target
    // nights belong to the stay being moved, and these must not count as a conflict.
    await singleTap('2_2024-12-22');
    await page.locator('#overlay').waitFor({ state: 'hidden' });
    await expect.poll(() => reservationOf('2_2024-12-24')).toBe(id);
    expect(await reservationOf('2_2024-12-21')).toBeNull();

    await doubleTap('2_2024-12-23');
    await tapMenuEntry(page, 'move_reservation');
    await page.locator('#overlay').waitFor({ state: 'hidden' });
    // All 3 nights are marked while a move is pending. A tap on the present first night, the 22nd,
    // drops the mark and leaves the stay where it is.
    expect(await page.locator('.cell_date.selected').count()).toBe(3);
    await singleTap('2_2024-12-22');
    expect(await page.locator('.cell_date.selected').count()).toBe(0);
    expect(await reservationOf('2_2024-12-22')).toBe(id);

    const roomsBefore = [
      await counterOf('db_rooms_name', 'fk_rooms_name_id', '2'),
      await counterOf('db_rooms_name', 'fk_rooms_name_id', '4'),
    ];
    await doubleTap('2_2024-12-22');
    await tapMenuEntry(page, 'move_reservation');
    await page.locator('#overlay').waitFor({ state: 'hidden' });
    await singleTap('4_2024-12-21');
    await expect.poll(() => reservationOf('4_2024-12-23')).toBe(id);
    expect(await reservationOf('2_2024-12-22')).toBeNull();
    const roomsAfter = [
      await counterOf('db_rooms_name', 'fk_rooms_name_id', '2'),
      await counterOf('db_rooms_name', 'fk_rooms_name_id', '4'),
    ];
    // Only a change of room touches these counters: room 2 loses one and room 4 gains one.
    expect(roomsAfter).toEqual([roomsBefore[0] - 1, roomsBefore[1] + 1]);
  });

  it('deletes after the confirmation', async () => {
    await doubleTap('4_2024-12-22');
    await tapMenuEntry(page, 'del_reservation');
    await answer('Are you sure to delete it?', 'No');
    // Answering No returns to the open menu, so the entry can be tapped again without another
    // double tap.
    expect(await page.locator('#menu').isVisible()).toBe(true);
    await tapMenuEntry(page, 'del_reservation');
    await answer('Are you sure to delete it?', 'Yes');
    await page.locator('#overlay').waitFor({ state: 'hidden' });
    expect(await reservationOf('4_2024-12-22')).toBeNull();
  });
});

describe('a stay past the window', () => {
  // Stops at the tap on save, because one caller expects a refusal and the other a saved stay. No
  // email is filled in, and the saved case accordingly goes home without a question about guest
  // mail.
  async function insertFrom27February(nights: string): Promise<void> {
    await doubleTap('2_2025-02-27');
    await tapMenuEntry(page, 'insert_reservation');
    await fillForm({
      num_days: nights,
      persons: '2',
      surname: 'Edge',
      totalprice: '100',
      rooms_type: '2',
      services_type: '2',
      sites_type: '2',
    });
    await page.locator('#save_reservation').tap();
  }

  it('is refused when a stay of the room starts on one of its remaining nights, saved when none does', async () => {
    // Four nights from 27 February 2025 are 27 and 28 February and 1 and 2 March, and the last one
    // is the first night of the seeded stay. Three nights end on 1 March and fit, although that
    // night is beyond the grid.
    await insertFrom27February('4');
    expect(await answer('Reservation', 'OK')).toBe(REFUSED);
    await page.locator('#reserve .back_link').tap();
    await waitForHome();
    expect(await reservationOf('2_2025-02-27')).toBeNull();
    await insertFrom27February('3');
    await waitForHome();
    expect(await reservationOf('2_2025-02-28')).not.toBeNull();
  });
});

describe('what the database holds afterwards', () => {
  it('has the pasted copy with contact 0', async () => {
    // Loaded from the same service in the same browser context, so that the page sees the data the
    // app has stored.
    await page.goto(`${service.url}diagnostics.html`);
    await page.waitForFunction(() => window.quillsbyDiagnostics !== undefined);
    const rows = (await page.evaluate(() =>
      window.quillsbyDiagnostics!.execute('SELECT fk_room_id, start_date, json_data FROM reservations ORDER BY id', []),
    )) as { fk_room_id: number; start_date: string; json_data: string }[];
    const pasted = rows.find((r) => r.fk_room_id === 3);
    expect(pasted?.start_date).toBe('2024-12-21');
    expect(JSON.parse(pasted?.json_data ?? '{}')).toMatchObject({ surname: 'Hopper', contact: 0 });
    // Room 2 holds the seeded stay and the one from 27 February, room 3 the pasted copy. The stay
    // moved to room 4 was deleted, and the refused inserts left no row.
    expect(rows.map((r) => r.fk_room_id).sort((a, b) => a - b)).toEqual([2, 2, 3]);
  });
});
