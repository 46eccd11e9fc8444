// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { database, setDatabase } from '../database/connection';
import { DB_sql } from '../database/db-sql';
import type { TestPlatform } from '../platform/testing';
import { DB_ls, KEYS, type ListRow } from '../store/db-ls';
import { GUI } from './gui';
import { STATS_FROM_PICKER, STATS_TO_PICKER } from './pickers';
import { datePages, overlayShown, pick } from './testing/stats';
import { connectPorts } from '../shell/ports';

// Runs once when the module loads, before the hooks and tests registered below.
connectPorts();

const text = (id: string) => document.getElementById(id)?.textContent;

/**
 * The year column is cut from the first four characters of the start date, while `nights` is
 * stored as given and not worked out from the dates. The caller keeps them in step, counting both
 * ends: 2024-03-01 to 2024-03-03 is 3.
 */
async function insertStay(id: number, room: number, start: string, end: string, nights: number, doc: object): Promise<void> {
  await database().execute(
    'INSERT INTO reservations (id, fk_room_id, start_date, end_date, year, json_data, interval_gg) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [id, room, start, end, start.slice(0, 4), JSON.stringify(doc), nights],
  );
}

let host: TestPlatform;

// The order matters: `datePages` loads the page and fixes today, the pickers are then filled with
// today preselected, and the handlers are bound last because they look up their elements in the
// loaded page.
beforeEach(async () => {
  host = await datePages();
  GUI.buildGoToStats();
  GUI.bindStatsHandlers();
});

// `GUI`, the timers and the database connection are shared by all tests of the file, so each is
// put back before the next page is built.
afterEach(() => {
  GUI.unbindScreenTaps();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setDatabase(undefined);
});

describe('the checks of the statistics period', () => {
  // Today is 31 March 2024: the lists offer 2023, 2024 and 2025.
  it.each([
    ['a leap year, 365 days apart', [2024, 0, 1], [2024, 11, 31], '2024-01-01', '2024-12-31', 365],
    ['a common year and a day, 366 days apart', [2023, 0, 1], [2024, 0, 2], '2023-01-01', '2024-01-02', 366],
    ['one day', [2024, 5, 10], [2024, 5, 10], '2024-06-10', '2024-06-10', 0],
  ] as const)('computes %s', async (_name, [fy, fm, fd], [ty, tm, td], from, to, days) => {
    // The computation is stubbed, so this test sees just the arguments it is given. Nothing closes
    // the waiting box after the stub resolves, which is why the message and the overlay are still
    // expected at the end.
    const compute = vi.spyOn(DB_sql, 'getReservationsDataForStats').mockResolvedValue();
    // Months are picked from 0 and come out as date texts counted from 1: 2024, 11, 31 becomes
    // 2024-12-31.
    pick(STATS_FROM_PICKER, fy, fm, fd);
    pick(STATS_TO_PICKER, ty, tm, td);
    await GUI.getStatsOfPeriod();
    expect(compute).toHaveBeenCalledWith(from, to, days);
    expect(GUI.diff_days).toBe(days);
    expect(host.dialogs.shown).toEqual([]);
    expect(text('message')).toBe('Please wait. The procedure may take a long time.');
    expect(overlayShown()).toBe(true);
  });

  // The first row lies just past the limit: 1 January 2023 to 3 January 2024 is 365 + 2 = 367
  // days, over the 366 allowed. The empty title belongs to an invalid start alone, and the test
  // below uses it to tell that case apart.
  it.each([
    ['367 days apart', [2023, 0, 1], [2024, 0, 3], 'The interval date must be less then 365 days.', 'Get Stats:'],
    ['from after to', [2024, 5, 11], [2024, 5, 10], "The from date can't be greater then to date.", 'Get Stats:'],
    ['31 April as from', [2024, 3, 31], [2024, 4, 10], 'From date It is a no valid date', ''],
    ['29 February of a common year as to', [2023, 0, 10], [2023, 1, 29], 'To date It is a no valid date', 'Get Stats:'],
    ['30 February of a leap year as to', [2024, 0, 10], [2024, 1, 30], 'To date It is a no valid date', 'Get Stats:'],
  ] as const)('refuses %s and computes nothing', async (_name, [fy, fm, fd], [ty, tm, td], message, title) => {
    // The fake clock has to be in place before the check runs, so that the delayed closing of the
    // box is scheduled on it.
    vi.useFakeTimers();
    const compute = vi.spyOn(DB_sql, 'getReservationsDataForStats');
    pick(STATS_FROM_PICKER, fy, fm, fd);
    pick(STATS_TO_PICKER, ty, tm, td);
    await GUI.getStatsOfPeriod();
    expect(host.dialogs.shown).toEqual([{ kind: 'alert', message, title, buttons: ['Ok'] }]);
    expect(compute).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    // A wrong start leaves the waiting box up a while longer; every other refusal closes it.
    expect(overlayShown()).toBe(title === '');
    // 500 + 2500 reaches the 3000 ms that an invalid start sets for closing the box.
    await vi.advanceTimersByTimeAsync(2500);
    expect(overlayShown()).toBe(false);
  });
});

describe('the statistics page', () => {
  beforeEach(() => {
    DB_ls.saveStoreObject(KEYS.db_company, { currency: '' });
  });

  it('computes the picked period from the button and shows the results', async () => {
    vi.useFakeTimers();
    await insertStay(1, 1, '2024-03-01', '2024-03-03', 3, { type: '2', source: '1', totalprice: '300', priceday: '100', num_days: 3 });
    pick(STATS_FROM_PICKER, 2024, 2, 1);
    pick(STATS_TO_PICKER, 2024, 2, 2);
    document.getElementById('stats_submit')?.click();
    // The click gives no promise to wait for, so advancing the fake clock asynchronously lets the
    // queries and the timers behind it finish.
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.getElementById('stats_results')?.classList.contains('hidden')).toBe(false);
    // Of the three nights, two fall within 1 and 2 March, so 2 x 100 = 200. Five rooms over two
    // days give 10 room nights, and 2 of 10 is 20%. The average stay still counts the whole stay
    // of 3 days.
    expect(['total_price', 'total_nights', 'nights_occupation', 'avarege_stay'].map(text)).toEqual(['200', '2', '20%', '3.0 days']);
    expect(text('rooms_stats')).toBe('Room 1: 100.00 %');
    expect(overlayShown()).toBe(false);
  });

  it('recounts the list counters from the reset link and says when it is done', async () => {
    // Reads the list from the store at each call, so the second check sees the recounted value. A
    // missing room would give NaN and fail both checks.
    const room = (): ListRow | undefined => DB_ls.getStoreObject<ListRow[]>(KEYS.db_rooms_name)?.find((r) => r.fk_rooms_name_id === 2);
    await insertStay(1, 2, '2024-03-01', '2024-03-02', 2, { type: '2' });
    await insertStay(2, 2, '2024-04-01', '2024-04-02', 2, { type: '2' });
    expect(Number(room()?.counter)).toBe(0);
    document.getElementById('stats_reset')?.click();
    // Real timers run here, so the test polls for the closing alert and reads the counter after
    // it.
    await vi.waitFor(() => expect(host.dialogs.last()?.message).toBe('Completed'));
    expect(Number(room()?.counter)).toBe(2);
  });
});
