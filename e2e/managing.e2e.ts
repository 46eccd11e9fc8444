/*
 * Drives the calendar, the date picker, the language choice, the list editors and the profile page
 * as a keeper would, then checks the screen and what reached localStorage. Service and browser
 * live for the whole run, while each test gets a new browser context and an activated app standing
 * on the calendar. The helpers build on one another: `freshApp` seeds the store and reloads,
 * `waitForHome` decides when start-up is over, and the window helpers read the months and scroll
 * position from the DOM.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext, screenshot, startService, type RunningService } from './harness';

let service: RunningService;
let browser: Browser;
let context: BrowserContext;
let page: Page;

/**
 * Put before each localStorage key. Callbacks given to `page.evaluate` run in the browser and
 * cannot see this constant, so it is handed over as an argument.
 */
const PREFIX = 'quillsby:';

/** Friday 20 December 2024: the first window is December, January and February. */
const TODAY = new Date(2024, 11, 20, 10, 0, 0);

/**
 * Gives '' when no page is shown, so a poll on it goes on trying instead of failing on a missing
 * element.
 */
async function shownPage(): Promise<string> {
  return page.evaluate(() => [...document.querySelectorAll('section.page')].find((s) => !s.classList.contains('hidden'))?.id ?? '');
}

/** Waits until start-up has ended on the calendar with no message left open. */
async function waitForHome(): Promise<void> {
  // The home page is shown from the first paint; the hidden splash marks the end of start-up.
  await page.locator('#splash').waitFor({ state: 'hidden', timeout: 15_000 });
  await expect.poll(shownPage, { timeout: 15_000 }).toBe('home');
  // Waiting for "attached" is needed because a hidden overlay would never meet the default state,
  // "visible".
  await page.locator('#overlay.hidden').waitFor({ state: 'attached', timeout: 15_000 });
}

/** A fresh installation with an activated account, on the calendar. */
async function freshApp(store: Record<string, string> = {}): Promise<void> {
  // The first load gives the page an origin whose localStorage can be written. Its start-up is
  // awaited so that the values below are written after it has ended.
  await page.goto('/');
  await page.locator('#splash').waitFor({ state: 'hidden', timeout: 15_000 });
  await page.evaluate(
    ([prefix, values]) => {
      localStorage.setItem(`${prefix}user_activated`, '1');
      localStorage.setItem(
        `${prefix}db_user`,
        JSON.stringify({ user_id: 3, company_id: 4, role_id: 5, mail: 'keeper@example.com', user_activation_date: '' }),
      );
      // The caller's entries are written last, so a `db_user` among them would replace the default
      // account above.
      for (const [key, value] of Object.entries(values)) localStorage.setItem(prefix + key, value);
    },
    [PREFIX, store] as const,
  );
  // The app has already started without these values; the reload makes it start again with them.
  await page.reload();
  await waitForHome();
}

async function answer(title: string, button: string): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor({ timeout: 5_000 });
  // Names match by part and without regard to case by default; `exact` keeps "No" from also
  // matching a label such as "Not now".
  await dialog.getByRole('button', { name: button, exact: true }).tap();
}

async function windowMonths(): Promise<string[]> {
  // Each month reads as "month/year" with months counted from 0, so "9/2024" is October 2024 and
  // "0/2025" is January 2025.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#calendar_content .month')].map((b) => `${b.id}/${b.dataset.year}`),
  );
}

/** Distance of a header day from the left edge of the calendar area, in pixels. */
async function offsetOfDay(id: string): Promise<number> {
  return page.evaluate((day) => {
    const cell = document.getElementById(day);
    const area = document.getElementById('calendar');
    // NaN equals no expected distance, so a poll for 0 goes on until the day has been drawn.
    if (!cell || !area) return Number.NaN;
    return Math.round(cell.getBoundingClientRect().left - area.getBoundingClientRect().left);
  }, id);
}

async function windowStart(): Promise<{ month: number; year: number }> {
  return page.evaluate(() => {
    const block = document.querySelector<HTMLElement>('#calendar_content .month');
    // Without a month block both numbers are NaN, which lets a poll wait through a rebuild.
    return { month: Number(block?.id), year: Number(block?.dataset.year) };
  });
}

/** Taps an arrow column, first scrolling the calendar to its end as the keeper would. */
async function tapArrow(id: 'goto_left' | 'goto_right'): Promise<void> {
  await page.evaluate((end) => {
    const area = document.getElementById('calendar');
    // The browser limits `scrollLeft` to the furthest possible position, so the full `scrollWidth`
    // simply means the right end.
    if (area) area.scrollLeft = end === 'goto_right' ? area.scrollWidth : 0;
  }, id);
  await page.locator(`#${id}`).tap();
}

/** Starts the app again with its clock on TODAY. */
async function atToday(): Promise<void> {
  // The clock is set before the app loads again, so start-up already sees 20 December 2024. Only
  // the date stands still; timers go on running, which the waits below depend on.
  await page.clock.setFixedTime(TODAY);
  await freshApp();
}

/**
 * The header day at the left edge of the visible grid once the rebuild's load
 * has ended: its box closes after 200 ms and any scroll of its end comes 300 ms later.
 */
async function dayAtLeftEdge(): Promise<string> {
  await page.locator('#overlay.hidden').waitFor({ state: 'attached' });
  // One second outlasts the 200 ms and 300 ms steps together. Polling would not do here, as it
  // could succeed before a late scroll moves the grid away again.
  await page.waitForTimeout(1000);
  return page.evaluate(() => {
    // Looking one pixel inside the area settles the border case: with the area at 40, the edge is
    // 41, so a day from 0 to 40 is passed over and one from 40 to 80 is found.
    const edge = (document.getElementById('calendar')?.getBoundingClientRect().left ?? 0) + 1;
    const days = [...document.querySelectorAll<HTMLElement>('#calendar_content .calendar_header_day_number')];
    return days.find((day) => day.getBoundingClientRect().left <= edge && day.getBoundingClientRect().right > edge)?.id ?? '';
  });
}

async function goToOptions(): Promise<void> {
  await page.locator('#options_link').tap();
  await expect.poll(shownPage).toBe('options');
}

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
});

beforeEach(async () => {
  // Closing the old context drops its localStorage, so lists or languages changed by one test do
  // not reach the next. Before the first test there is none to close.
  await context?.close();
  context = await phoneContext(browser, service.url);
  page = await context.newPage();
  await freshApp();
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await service?.stop();
});

describe('moving the calendar window', () => {
  it('moves two months on "Yes" and shows the old last month\'s last day; "No" changes nothing', async () => {
    const start = await windowStart();
    const before = await windowMonths();
    await tapArrow('goto_right');
    await answer('Go to the next 3 months?', 'No');
    // The same title is expected again below, so a "No" must leave the window ready for a second
    // try.
    expect(await windowMonths()).toEqual(before);

    await tapArrow('goto_right');
    await answer('Go to the next 3 months?', 'Yes');
    // The window moves by two months, so the old third month comes first; the other two are only
    // required to be there.
    await expect.poll(windowMonths).toEqual([before[2], expect.any(String), expect.any(String)]);
    await page.locator('#overlay.hidden').waitFor({ state: 'attached' });
    // Worked through for a window starting in December 2024: (11 + 2) % 12 is 1, February, and 13
    // > 11 carries the year to 2025. Day 0 of the month after it is 28 February, so the header id
    // is "2025-01-28", its month counted from 0.
    const last = (start.month + 2) % 12;
    const lastYear = start.year + (start.month + 2 > 11 ? 1 : 0);
    const lastDay = new Date(lastYear, last + 1, 0).getDate();
    const id = `${lastYear}-${String(last).padStart(2, '0')}-${String(lastDay).padStart(2, '0')}`;
    await expect.poll(() => offsetOfDay(id)).toBe(0);
  });

  it('"prev" shows the 1st of the old first month at the left edge, also with today in the new window', async () => {
    await atToday();
    await tapArrow('goto_left');
    await answer('Go to the previous 3 months?', 'Yes');
    // From December the window goes back two months to October, November and December. Today, the
    // 20th, lies inside it, yet the 1st of December must end up at the left edge.
    await expect.poll(windowMonths).toEqual(['9/2024', '10/2024', '11/2024']);
    expect(await dayAtLeftEdge()).toBe('2024-11-01');
  });
});

describe('going to a date', () => {
  async function goTo(day: number, month: number, year: number): Promise<void> {
    await page.locator('#goto_link').tap();
    await expect.poll(shownPage).toBe('goto');
    await page.locator('#gg').selectOption(String(day));
    // The month is passed as the select's value, counted from 0: 10 stands for November, matching
    // the header id "2024-10-20".
    await page.locator('#mm').selectOption(String(month));
    await page.locator('#yy').selectOption(String(year));
    await page.locator('#go_to').tap();
  }

  it('scrolls inside the window and rebuilds for another year, closing the wait message', async () => {
    const start = await windowStart();
    // The window's second month lies inside it whatever the start; after December it is January of
    // the following year.
    const second = (start.month + 1) % 12;
    const secondYear = start.year + (start.month === 11 ? 1 : 0);
    const before = await windowMonths();
    await goTo(10, second, secondYear);
    await expect.poll(() => offsetOfDay(`${secondYear}-${String(second).padStart(2, '0')}-10`)).toBe(0);
    // Unchanged months show that a date inside the window is reached by scrolling alone.
    expect(await windowMonths()).toEqual(before);
    await page.locator('#overlay.hidden').waitFor({ state: 'attached' });

    // The same month a year later is outside a three-month window, so the calendar must be rebuilt
    // with that month first.
    await goTo(5, start.month, start.year + 1);
    await expect.poll(windowStart).toEqual({ month: start.month, year: start.year + 1 });
    await page.locator('#overlay.hidden').waitFor({ state: 'attached' });
    expect(await shownPage()).toBe('home');
  });

  it('lands on the picked day of another month, also with today in the new window', async () => {
    await atToday();
    await goTo(20, 10, 2024);
    await expect.poll(windowMonths).toEqual(['10/2024', '11/2024', '0/2025']);
    expect(await dayAtLeftEdge()).toBe('2024-10-20');
  });
});

describe('the language', () => {
  it.each([
    ['it', 'lang_ita', 'Preferenze'],
    ['es', 'lang_es', ''],
    ['fr', 'lang_fr', ''],
    ['en', 'lang_eng', 'Preferences'],
  ])('restarts in %s with the pages in that language', async (lang, entry, title) => {
    await goToOptions();
    await page.locator(`#${entry}`).tap();
    // The button is taken by position because the wording of the question depends on the language.
    await page.getByRole('alertdialog').getByRole('button').first().tap();
    await waitForHome();
    expect(await page.evaluate((p) => localStorage.getItem(`${p}lang`), PREFIX)).toBe(lang);
    await goToOptions();
    expect(await page.locator(`#li_lang_${lang}`).getAttribute('class')).toContain('selected');
    // An empty title in the table skips this exact comparison; for Spanish and French the last
    // check then only demands something other than "Preferences".
    if (title) expect(await page.locator('#options_title').textContent()).toBe(title);
    const texts = await page.evaluate(() =>
      ['options_title', 'edit_rooms', 'goto_link', 'options_link', 'go_to', 'user_profile_title', 'view_reserve_title'].map(
        (id) => document.getElementById(id)?.textContent ?? '',
      ),
    );
    // An element that is not found also yields '', so a missing id fails here just like an empty
    // text.
    expect(texts.every((text) => text !== '')).toBe(true);
    expect(await page.locator('#options_title').textContent()).not.toBe(lang === 'en' ? '' : 'Preferences');
  });
});

describe('editing the lists', () => {
  async function openList(entry: string): Promise<void> {
    await goToOptions();
    await page.locator(`#${entry}`).tap();
    await expect.poll(shownPage).toBe('edit_list');
  }

  async function roomColumn(): Promise<string[]> {
    return page.locator('#rooms .room').allTextContents();
  }

  it('renames a room and adds two at the end of the room column, stored as text', async () => {
    await openList('edit_rooms');
    await screenshot(page, 'managing-list-rooms');
    const first = page.locator('#edit_list_rows .edit_row').first();
    // An existing row needs its edit button tapped before its name can be filled; the rows added
    // below take a name at once.
    await first.locator('.edit_edit').tap();
    await first.locator('.edit_name').fill('Sea view');
    await page.locator('#add_option').tap();
    // A new row appears at the top of the editor, so `first()` now means the added row and no
    // longer the renamed room.
    await page.locator('#edit_list_rows .edit_row').first().locator('.edit_name').fill('Annex A');
    await page.locator('#add_option').tap();
    await page.locator('#edit_list_rows .edit_row').first().locator('.edit_name').fill('Annex B');
    await page.locator('#update_list').tap();
    await waitForHome();
    await expect.poll(roomColumn).toEqual(['Sea view', 'Room 2', 'Room 3', 'Room 4', 'Room 5', 'Annex A', 'Annex B']);
    const stored = await page.evaluate(
      (p) => JSON.parse(localStorage.getItem(`${p}db_rooms_name`) ?? '[]') as Array<Record<string, unknown>>,
      PREFIX,
    );
    const added = stored.filter((row) => String(row.value).startsWith('Annex')).map((row) => [row.value, row.id, row.list_order]);
    // The stored list follows the editor from top to bottom, with Annex B before Annex A. The room
    // column goes by `list_order` instead, where 6 precedes 7; both numbers follow the five rooms
    // of a new installation.
    expect(added).toEqual([
      ['Annex B', '7', '7'],
      ['Annex A', '6', '6'],
    ]);
  });

  it('refuses to delete the only room', async () => {
    const oneRoom = [
      {
        id: 1,
        fk_rooms_name_id: 1,
        fk_user_id: 0,
        fk_company_id: 0,
        value: 'Only',
        counter: 0,
        record_date: '',
        list_order: 1,
        first_row: 0,
      },
    ];
    await freshApp({ db_rooms_name: JSON.stringify(oneRoom) });
    await openList('edit_rooms');
    await page.locator('#edit_list_rows .edit_delete').tap();
    await answer('Are you sure to delete it?', 'Yes');
    const refusal = page.getByRole('alertdialog');
    // Polling bridges the change from the confirmation to the refusal, which have the same role.
    await expect.poll(() => refusal.locator('.qp-dialog-message').textContent()).toBe("You can't delete it there is only one element.");
  });

  it.each([
    ['rooms', 'edit_rooms', 'db_rooms_name'],
    ['sites', 'edit_sites', 'db_sites'],
  ])('deletes all the %s but the last one in one visit, and refuses that one', async (_list, entry, key) => {
    await openList(entry);
    const rows = page.locator('#edit_list_rows .edit_row');
    const count = await rows.count();
    const last = await rows
      .nth(count - 1)
      .locator('.edit_name')
      .inputValue();
    // A deleted row loses its name field but keeps its place, so the indexes do not shift. With
    // five rooms, i runs from 0 to 3 and row 4 is left for the refusal.
    for (let i = 0; i < count - 1; i++) {
      await rows.nth(i).locator('.edit_delete').tap();
      await answer('Are you sure to delete it?', 'Yes');
      await expect.poll(() => rows.nth(i).locator('.edit_name').count()).toBe(0);
    }
    await rows
      .nth(count - 1)
      .locator('.edit_delete')
      .tap();
    await answer('Are you sure to delete it?', 'Yes');
    const refusal = page.getByRole('alertdialog');
    expect(await refusal.locator('.qp-dialog-message').textContent({ timeout: 5_000 })).toBe(
      "You can't delete it there is only one element.",
    );
    await refusal.getByRole('button', { name: 'OK' }).tap();
    expect(
      await rows
        .nth(count - 1)
        .locator('.edit_name')
        .inputValue(),
    ).toBe(last);
    await page.locator('#update_list').tap();
    const values = () =>
      page.evaluate(
        ([p, k]) => (JSON.parse(localStorage.getItem(`${p}${k}`) ?? '[]') as Array<Record<string, unknown>>).map((row) => row.value),
        [PREFIX, key],
      );
    // Saving rooms leads back to the calendar, where the column can be checked too, while saving
    // sites returns to the options. The sites also keep their "Choose a site" entry in the store.
    if (key === 'db_rooms_name') {
      await waitForHome();
      await expect.poll(roomColumn).toEqual([last]);
      expect(await values()).toEqual([last]);
    } else {
      await expect.poll(shownPage).toBe('options');
      expect(await values()).toEqual(['Choose a site', last]);
    }
  });

  it('gives the name fields their share of the row for the way the phone is held, also after a turn', async () => {
    await openList('edit_rooms');
    const layout = () =>
      page.evaluate(() => {
        const field = document.querySelector<HTMLElement>('#edit_list_rows .edit_name');
        const row = field?.closest<HTMLElement>('.edit_row');
        if (!field || !row) return null;
        const style = getComputedStyle(row);
        // The share is measured against the row's width without its padding: a field of 210 pixels
        // in 300 gives 70.
        const inner = row.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        const buttons = row.querySelector('.edit_edit')?.getBoundingClientRect().right ?? 0;
        return {
          classes: [...field.classList].filter((c) => c.startsWith('list-edit_input_')),
          share: Math.round((field.getBoundingClientRect().width / inner) * 100),
          buttonsAtTheEnd: Math.round(row.getBoundingClientRect().right - parseFloat(style.paddingRight) - buttons) === 0,
        };
      });
    expect(await layout()).toEqual({
      classes: ['list-edit_input_portrait'],
      share: expect.toSatisfy((n: number) => n >= 50),
      buttonsAtTheEnd: true,
    });
    // Width and height change without a reload, so the open editor itself has to react to the
    // turn.
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(layout).toEqual({ classes: ['list-edit_input_landscape'], share: 70, buttonsAtTheEnd: true });
    await screenshot(page, 'managing-list-rooms-landscape');
  });

  it('shows the colours with their squares and stores a colour picked from the palette', async () => {
    await openList('edit_colors');
    await screenshot(page, 'managing-list-colors');
    await page.locator('#edit_list_rows .edit_color_square').first().tap();
    await page.locator('#color_picker:not(.hidden)').waitFor();
    await screenshot(page, 'managing-color-picker');
    await page.locator('#bg_violet').tap();
    await page.locator('#update_list').tap();
    await waitForHome();
    const colours = await page.evaluate(
      (p) => JSON.parse(localStorage.getItem(`${p}db_colors`) ?? '[]') as Array<Record<string, unknown>>,
      PREFIX,
    );
    // The colour is looked for in the whole list, so the check does not depend on where the edited
    // row is stored.
    expect(colours.some((row) => row.color === 'rgb(255, 0, 153)')).toBe(true);
  });
});

describe('the options and profile pages', () => {
  it('saves the profile with "Euro" for an empty currency', async () => {
    await goToOptions();
    await screenshot(page, 'managing-options');
    await page.locator('#user_profile').tap();
    await expect.poll(shownPage).toBe('user_profile_data');
    await page.locator('#currency').fill('');
    await page.locator('#user_company').fill('Hotel Mare');
    await screenshot(page, 'managing-profile');
    await page.locator('#user_profile_submit').tap();
    await expect.poll(shownPage).toBe('options');
    const company = await page.evaluate(
      (p) => JSON.parse(localStorage.getItem(`${p}db_company`) ?? '{}') as Record<string, unknown>,
      PREFIX,
    );
    // Only these two fields are compared; others in the stored company may hold anything.
    expect(company).toMatchObject({ currency: 'Euro', name: 'Hotel Mare' });
  });
});
