// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform/testing';
import { setDatabase } from '../database/connection';
import { CREATE_TABLE } from '../database/reservation';
import { APP } from '../shell/app';
import { GUI } from '../screens/gui';
import { freshScreens } from '../screens/testing/page';
import { DB_ls, KEYS } from '../store/db-ls';
import { Calendar } from './calendar';
import { connectPorts } from '../shell/ports';
import { backupQuestion } from './ports';

// The calendar reaches the screens, the clock and the backup question through ports, so they are
// joined once here before a test calls it.
connectPorts();

let host: TestPlatform;

/**
 * Draws a window that starts with the given month, in the order reset, time, labels, grid, events.
 * Months count from 0, and the argument order differs: setCalendarTime takes the month first,
 * buildCalendar the year.
 */
function build(year: number, month: number): void {
  Calendar.resetCalendar();
  Calendar.setCalendarTime(month, year);
  Calendar.setLabels();
  Calendar.buildCalendar(year, month, false);
  Calendar.attachEvents();
}

/**
 * Reads the month blocks in page order, so '5/2024' first means that the window starts with June
 * 2024.
 */
function windowShown(): string[] {
  return [...document.querySelectorAll<HTMLElement>('#calendar_content .month')].map((b) => `${b.id}/${b.dataset.year}`);
}

// Today is 10 June 2024 for these cases. Fake timers go in first, so the delayed steps run only
// when a test moves the time on.
beforeEach(async () => {
  vi.useFakeTimers();
  host = freshScreens();
  DB_ls.saveStoreObject(KEYS.user_activated, '1');
  APP.curr_year = 2024;
  APP.curr_month = 5;
  APP.curr_number_day = 10;
  const db = await host.sql.open('window');
  await db.execute(CREATE_TABLE);
  setDatabase(db);
  GUI.navigation_is_clicked = false;
  GUI.goToDate = false;
});

// `Calendar` is one shared object: without the restore, a spy set on it would stay in place for
// the next case.
afterEach(() => {
  setDatabase(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('moving the window by the arrows', () => {
  // From January 2025 'prev' counts 0 - 2 = -2, which wraps to month 10 of 2024, and the target is
  // 1 January. From December 2023 the last block is February 2024, so 'next' starts there and aims
  // at the 29th, the last day of a leap February. The target is listed as month, day, year, the
  // order goToPosition takes.
  it.each([
    ['prev', 2025, 0, 'Go to the previous 3 months?', ['10/2024', '11/2024', '0/2025'], [0, 1, 2025]],
    ['next', 2023, 11, 'Go to the next 3 months?', ['1/2024', '2/2024', '3/2024'], [1, 29, 2024]],
  ] as const)('"%s" from %i-%i asks, then shows the old end month', async (where, year, month, question, shown, target) => {
    build(year, month);
    const goTo = vi.spyOn(Calendar, 'goToPosition');
    GUI.navigation_is_clicked = true;
    await Calendar.gotoNextPrevYear(where);
    expect(host.dialogs.last()).toMatchObject({ kind: 'confirm', message: '', title: question, buttons: ['Yes', 'No'] });
    expect(windowShown()).toEqual(shown);
    expect(goTo).toHaveBeenCalledWith(...target);
    expect(Calendar.goto_to_day).toBeNull();
    expect(GUI.navigation_is_clicked).toBe(false);
  });

  // The header ids keep the month counted from 0, so '2024-05-01' is 1 June 2024. One step back
  // from June gives April to June, a window that still holds today; that is what makes a jump to
  // today possible here.
  it.each([
    ['the left arrow', () => Calendar.gotoNextPrevYear('prev'), '2024-05-01'],
    ['a go-to of another month', () => Calendar.showDate(2024, 3, 20), '2024-03-20'],
  ])('after %s the end of the load scrolls to the target, though today is in the new window', async (_case, move, target) => {
    build(2024, 5);
    const goToday = vi.spyOn(Calendar, 'goToday');
    await move();
    expect(Calendar.months_array).toContain(APP.curr_month);
    await vi.advanceTimersByTimeAsync(300);
    // Exactly one call, and with the target: a second call without an argument would pull the view
    // back to today.
    expect(goToday.mock.calls).toEqual([[target]]);
    // A later rebuild with no target of its own goes back to today.
    await Calendar.rebuildCalendar(2024, 5);
    await vi.advanceTimersByTimeAsync(300);
    // An empty argument list means that goToday falls back to the current day.
    expect(goToday.mock.calls.at(-1)).toEqual([]);
  });

  it('leaves the window as it was on "No" and frees the arrows', async () => {
    build(2024, 5);
    // Button 2 is "No". Any button but 1 skips the move and just releases the navigation.
    host.dialogs.answer(2);
    GUI.navigation_is_clicked = true;
    await Calendar.gotoNextPrevYear('next');
    expect(windowShown()).toEqual(['5/2024', '6/2024', '7/2024']);
    expect(GUI.navigation_is_clicked).toBe(false);
  });
});

describe('going to a date', () => {
  // July 2025 shares its block id, 6, with July 2024 in the window, so the year on the block has
  // to be compared as well. In the left-edge case nothing may move, and then no scroll end arrives
  // to close the wait message; goToday has to do it.
  it.each([
    ['a day of the window', 2024, 6, 15, false, ['5/2024', '6/2024', '7/2024']],
    ['the same month of another year', 2025, 6, 15, true, ['6/2025', '7/2025', '8/2025']],
    ['the day already at the left edge', 2024, 5, 1, false, ['5/2024', '6/2024', '7/2024']],
  ])('to %s scrolls or rebuilds, and the wait message closes', async (_case, year, month, day, rebuilds, shown) => {
    build(2024, 5);
    const rebuild = vi.spyOn(Calendar, 'rebuildCalendar');
    GUI.displayMessage('Waiting: Go to date...', 'load');
    GUI.goToDate = true;
    await Calendar.showDate(year, month, day);
    expect(rebuild).toHaveBeenCalledTimes(rebuilds ? 1 : 0);
    expect(windowShown()).toEqual(shown);
    expect(Calendar.goto_to_day).toBeNull();
    // The box closes 200 ms after the go-to is released, so 500 ms leaves room for the end of a
    // rebuild too.
    await vi.advanceTimersByTimeAsync(500);
    expect(GUI.goToDate).toBe(false);
    expect(GUI.modal_box_open).toBe(false);
  });

  it('refuses a day the month does not have on the go-to page', async () => {
    build(2024, 5);
    // Putting a single selected option in the list fixes its value, whatever options the page had
    // filled in.
    const pick = (id: string, value: string): void => {
      (document.getElementById(id) as HTMLSelectElement).innerHTML = `<option value="${value}" selected>${value}</option>`;
    };
    pick('gg', '31');
    // The month counts from 0: 3 is April, which has 30 days, so day 31 must be refused. Read as
    // March, the date would be valid.
    pick('mm', '3');
    pick('yy', '2024');
    const rebuild = vi.spyOn(Calendar, 'rebuildCalendar');
    await GUI.goToDateFromPicker();
    expect(host.dialogs.last()).toMatchObject({ kind: 'alert', message: 'It is a no valid date', title: '', buttons: ['Ok'] });
    expect(rebuild).not.toHaveBeenCalled();
  });
});

describe('the backup question after a conversion', () => {
  it('records the day it asked and hands the answer on', async () => {
    // Month 2 is March, and the stored text must count it from 1 and pad it: '2024-03-05'.
    vi.setSystemTime(new Date(2024, 2, 5, 10, 0));
    const answer = vi.fn(async (_button: number) => undefined);
    backupQuestion.connect({ onConfirmSaveBackup: answer });
    host.dialogs.answer(2);
    await Calendar.alertSaveBackupAfterConversion();
    expect([DB_ls.getRawStoreObject(KEYS.alert_save_bk), DB_ls.getRawStoreObject(KEYS.alert_status_save_bk)]).toEqual(['2024-03-05', '1']);
    expect(host.dialogs.last()?.title).toBe('Save backup online?\nOn the new server there is no backup.');
    expect(answer).toHaveBeenCalledWith(2);
    backupQuestion.connect(GUI);
  });
});
