/*
 * Walks the app through its screens once per language, saving a picture and collecting layout and
 * focus problems at each stop. For each language a new browser context is opened, openApp brings
 * it from a first start to a seeded home page, and tour visits the screens from there. The
 * context's page, language and problem list travel together in one object, which shoot fills as it
 * goes. Problems do not stop the walk; the list is compared with an empty one at the end, while a
 * screen that fails to appear does stop it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { launchBrowser, startService, type RunningService } from './harness';
import { seedReservations, waitForStart, writeStore } from './app';
import { focusInDialog, focusWithoutRing, layoutProblems } from './screens_checks';
import { lang_obj_en } from '../app/src/texts/tables/en';
import { lang_obj_it } from '../app/src/texts/tables/it';
import { lang_obj_es } from '../app/src/texts/tables/es';
import { lang_obj_fr } from '../app/src/texts/tables/fr';
import type { TextTable } from '../app/src/texts/types';

/**
 * Every screen in every language, in both sizes of phone and both
 * orientations: each is saved as a picture to be looked at, and checked for
 * the faults a picture shows least well.
 */

let service: RunningService;
let browser: Browser;

/** Friday 20 December 2024: the window is December, January and February. */
const TODAY = new Date(2024, 11, 20, 10, 0, 0);

/**
 * The first entry has a special role: contexts open in it and shoot returns to it, so the taps
 * between pictures happen in one known layout.
 */
const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 640, height: 360 },
  { width: 414, height: 896 },
  { width: 896, height: 414 },
] as const;

/**
 * The state of one language's walk. Entries in problems name the screen, and the size where it
 * matters, because they are read together after the walk is over.
 */
interface Screens {
  page: Page;
  lang: string;
  problems: string[];
}

/** Pictures and checks of what is on screen now, in every viewport; ends back in the first. */
async function shoot(s: Screens, name: string): Promise<void> {
  for (const viewport of VIEWPORTS) {
    await s.page.setViewportSize(viewport);
    // One frame for the layout and the orientation handlers to settle.
    await s.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 30))));
    const size = `${viewport.width}x${viewport.height}`;
    // The whole page, so that the end of a long form is looked at too.
    await s.page.screenshot({
      path: fileURLToPath(new URL(`screenshots/screens/${s.lang}/${name}-${size}.png`, import.meta.url)),
      fullPage: true,
    });
    for (const problem of await layoutProblems(s.page)) s.problems.push(`${name} ${size}: ${problem}`);
  }
  // Without this the walk would go on in the last, landscape size.
  await s.page.setViewportSize(VIEWPORTS[0]);
}

/**
 * The page can be visible while the overlay still covers it, so the overlay is awaited as well
 * before anything is tapped.
 */
async function shown(page: Page, id: string): Promise<void> {
  await page.locator(`#${id}`).waitFor({ state: 'visible' });
  await page.locator('#overlay').waitFor({ state: 'hidden' });
}

/**
 * The link is looked up inside the page being left, as other pages may hold a back link too.
 */
async function back(page: Page, from: string, to: string): Promise<void> {
  await page.locator(`#${from} .back_link`).tap();
  await shown(page, to);
}

async function doubleTap(page: Page, id: string): Promise<void> {
  const cell = page.locator(`[id="${id}"]`);
  await cell.scrollIntoViewIfNeeded();
  // Keeps this pair of taps apart from an earlier one, and gives the scrolling time to settle
  // before the cell is measured.
  await page.waitForTimeout(600);
  const box = await cell.boundingBox();
  if (!box) throw new Error(`The cell ${id} is not on screen`);
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(120);
  await page.touchscreen.tap(x, y);
  await page.locator('#menu').waitFor({ state: 'visible' });
}

async function menuThen(page: Page, cell: string, entry: string, target: string): Promise<void> {
  await doubleTap(page, cell);
  await page.locator(`#${entry}`).tap();
  await shown(page, target);
}

/** The message area in each of its kinds, with the table's longest wait message. */
async function messages(s: Screens, table: TextTable): Promise<void> {
  const text = String(table.waiting_stats);
  for (const kind of ['load', 'error', 'ok']) {
    await s.page.evaluate(
      ([message, type]) => {
        document.getElementById('overlay')?.classList.remove('hidden');
        document.getElementById('content-message')?.classList.remove('hidden');
        const area = document.getElementById('message');
        if (area) {
          area.textContent = message;
          area.className = `message ${type}`;
        }
      },
      [text, kind],
    );
    await shoot(s, `message-${kind}`);
  }
  // Both are hidden again by hand, as no app code will do it for a message it did not show; the
  // next wait for the overlay would otherwise time out.
  await s.page.evaluate(() => {
    document.getElementById('content-message')?.classList.add('hidden');
    document.getElementById('overlay')?.classList.add('hidden');
  });
}

/**
 * Each leg must end on the page where the next one starts: home for the grid and dialog legs,
 * options for the lists and statistics. A new screen belongs in the leg that can return there,
 * before the statistics, which end the walk without going back.
 */
async function tour(s: Screens, table: TextTable): Promise<void> {
  const { page } = s;
  await shoot(s, 'home');

  await page.locator('#goto_right').evaluate((el) => el.scrollIntoView());
  await page.locator('#goto_right a').tap();
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  s.problems.push(...((await focusInDialog(page)) ? [] : ['dialog: the focus is not inside it']));
  await shoot(s, 'dialog-confirm');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await page.locator('#overlay').waitFor({ state: 'hidden' });

  // Room 2 has no seeded stay, so this cell offers the insert entry. Room 1 on the same date is
  // the second night of the 4-night stay from the 20th, so the menu below offers view and edit.
  await menuThen(page, '2_2024-12-21', 'insert_reservation', 'reserve');
  await shoot(s, 'reserve-insert');
  await back(page, 'reserve', 'home');
  await doubleTap(page, '1_2024-12-21');
  await shoot(s, 'menu-reservation');
  await page.locator('#view_reservation').tap();
  await shown(page, 'view_reserve');
  await shoot(s, 'view_reserve');
  await back(page, 'view_reserve', 'home');
  await menuThen(page, '1_2024-12-21', 'edit_reservation', 'reserve');
  await shoot(s, 'reserve-update');
  await back(page, 'reserve', 'home');

  await page.locator('#goto_link').tap();
  await shown(page, 'goto');
  await shoot(s, 'goto');
  await back(page, 'goto', 'home');

  await messages(s, table);

  await page.locator('#options_link').tap();
  await shown(page, 'options');
  await shoot(s, 'options');
  for (const problem of await focusWithoutRing(page, 4)) s.problems.push(`options: ${problem}`);
  // The entries are list items: Enter on one does what a tap does.
  await page.locator('#edit_rooms').focus();
  await page.keyboard.press('Enter');
  await shown(page, 'edit_list');
  await back(page, 'edit_list', 'options');
  // Entry to tap, page to expect, name of the picture. Rooms and provenances open the same page,
  // so the picture needs a name of its own or the second would overwrite the first.
  for (const [entry, target, name] of [
    ['mail_reservation', 'send_reservation', 'send_reservation'],
    ['user_profile', 'user_profile_data', 'user_profile_data'],
    ['user_message', 'user_message_data', 'user_message_data'],
    ['edit_rooms', 'edit_list', 'edit_list-rooms'],
    ['edit_provenances', 'edit_list', 'edit_list-provenances'],
  ] as const) {
    await page.locator(`#${entry}`).tap();
    await shown(page, target);
    await shoot(s, name);
    // The back link of this one page leads to home rather than options, so options is opened again
    // for the next entry.
    const home = target === 'send_reservation';
    await back(page, target, home ? 'home' : 'options');
    if (home) {
      await page.locator('#options_link').tap();
      await shown(page, 'options');
    }
  }

  await page.locator('#edit_colors').tap();
  await shown(page, 'edit_list');
  await shoot(s, 'edit_list-colors');
  await page.locator('#edit_list_rows .edit_color_square').first().tap();
  // The picker is awaited by its own element, not with shown: that helper waits for the overlay to
  // go, and here it is awaited only after the picker is closed.
  await page.locator('#color_picker').waitFor({ state: 'visible' });
  await shoot(s, 'color_picker');
  await page.locator('#close_colorpicker').tap();
  await page.locator('#overlay').waitFor({ state: 'hidden' });
  await back(page, 'edit_list', 'options');

  await page.locator('#get_stats').tap();
  await shown(page, 'stats');
  await shoot(s, 'stats');
  await page.locator('#stats_from_mm').selectOption('11');
  await page.locator('#stats_to_mm').selectOption('11');
  await page.locator('#stats_to_gg').selectOption('31');
  await page.locator('#stats_submit').tap();
  // The results must exist before the overlay is checked, or a check made too early could pass
  // before the calculation starts.
  await page.locator('#stats_results').waitFor();
  await page.locator('#overlay').waitFor({ state: 'hidden' });
  await shoot(s, 'stats-results');
}

/** The first start in the language ends on the account page, which is looked at there. */
async function openApp(s: Screens): Promise<void> {
  const { page, lang } = s;
  await page.clock.setFixedTime(TODAY);
  await page.goto('');
  await waitForStart(page);
  await writeStore(page, { lang });
  await page.reload();
  expect(await waitForStart(page)).toBe('user_data');
  await shoot(s, 'user_data');
  await writeStore(page, {
    user_activated: '1',
    db_user: JSON.stringify({
      user_id: 3,
      company_id: 4,
      role_id: 5,
      mail: 'maria.delcarmen.rodriguez@example.com',
      user_activation_date: '',
    }),
  });
  // The data is chosen to strain the layout and serve the tour: a long hyphenated surname, a short
  // one, one with a non-ASCII letter, and a stay that began the day before the fixed date. The
  // first covers the nights of 20 to 23 December, including the 21st that the tour taps.
  await seedReservations(page, service.url, [
    { id: 1, room: 1, start: '2024-12-20', nights: 4, surname: 'Montgomery-Fitzgerald', email: 'guest@example.com' },
    { id: 2, room: 3, start: '2024-12-19', nights: 2, surname: 'Lee', type: 3, persons: 4 },
    { id: 3, room: 4, start: '2024-12-22', nights: 1, surname: 'Ørsted', type: 4 },
  ]);
  await page.goto('');
  expect(await waitForStart(page)).toBe('home');
}

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

describe('every screen on a phone', () => {
  // Each language gets a context of its own, so stored settings and reservations do not carry over
  // from the one before.
  it.each([
    ['it', lang_obj_it],
    ['en', lang_obj_en],
    ['es', lang_obj_es],
    ['fr', lang_obj_fr],
  ] as const)('fits, names its fields and keeps its targets large in %s', async (lang, table) => {
    // A phone with touch, at one device pixel per CSS pixel: the pictures are many, and small files look the same.
    const context = await browser.newContext({
      viewport: VIEWPORTS[0],
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 1,
      baseURL: service.url,
    });
    // The context is closed even when a step throws, so that a failed language leaves no page open
    // for the next.
    try {
      const s: Screens = { page: await context.newPage(), lang, problems: [] };
      await openApp(s);
      await tour(s, table);
      expect(s.problems).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
