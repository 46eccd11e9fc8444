// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform/testing';
import { GUI } from '../screens/gui';
import { Calendar } from './calendar';
import { cell, doubleTap, isShownById, rows, singleTap, startPlanner, storedReservation } from './testing/taps';
import { connectPorts } from '../shell/ports';

connectPorts();

let host: TestPlatform;

// startPlanner gives `Calendar` new state, `lastTouch` included, so the first tap of a case cannot
// pair with the last tap of the one before.
beforeEach(async () => {
  host = await startPlanner();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('telling a double tap from a single one', () => {
  // The gap must be above 0 and below 500: 1499 - 1000 = 499 opens the menu, 500 does not, and two
  // taps with the same stamp have a gap of 0.
  it.each([
    ['499 ms apart', 1000, 1499, true],
    ['500 ms apart', 1000, 1500, false],
    ['with one time stamp', 1000, 1000, false],
  ])('two taps %s', async (_case, first, second, opens) => {
    const target = cell(2, '2025-01-10');
    await Calendar.tapCell(target, first);
    await Calendar.tapCell(target, second);
    expect(GUI.menu_is_open).toBe(opens);
  });

  // The taps are 100 ms apart and would pair if the rebuild kept the old time stamp. The cell is
  // looked up again because the rebuild replaces it.
  it('never takes the first tap after a rebuild for the second of a pair', async () => {
    await Calendar.tapCell(cell(2, '2025-01-10'), 1000);
    Calendar.resetCalendar();
    Calendar.setCalendarTime(0, 2025);
    Calendar.buildCalendar(2025, 0, false);
    Calendar.attachEvents();
    await Calendar.tapCell(cell(2, '2025-01-10'), 1100);
    expect(GUI.menu_is_open).toBe(false);
  });

  // A pair is judged by time alone, not by cell, so the menu belongs to the cell tapped last.
  it('opens the menu of the second cell of two quick taps on different cells', async () => {
    await Calendar.tapCell(cell(2, '2025-01-10'), 1000);
    await Calendar.tapCell(cell(3, '2025-01-12'), 1200);
    expect([Calendar.room_clicked, Calendar.date_clicked]).toEqual(['3', '2025-01-12']);
    expect(cell(3, '2025-01-12').classList.contains('cell-selected')).toBe(true);
  });

  it.each([
    ['a free day', false, ['insert_reservation']],
    ['a reservation', true, ['view_reservation', 'edit_reservation', 'copy_reservation', 'move_reservation', 'del_reservation']],
  ])('on %s shows its entries', async (_case, booked, entries) => {
    // Three nights from the 9th cover the 9th to the 11th, so the tapped 10th is a middle night:
    // the whole bar must answer, not just its start.
    const id = booked ? await storedReservation(2, '2025-01-09', { num_days: 3 }) : 0;
    await doubleTap(cell(2, '2025-01-10'));
    const all = [
      'insert_reservation',
      'paste_reservation',
      'view_reservation',
      'edit_reservation',
      'copy_reservation',
      'move_reservation',
      'del_reservation',
    ];
    // The filter keeps the order of the full list, and that list holds entries expected to stay
    // hidden, such as 'paste_reservation'.
    expect(all.filter(isShownById)).toEqual(entries);
    expect((document.getElementById('id_reservation') as HTMLInputElement).value).toBe(booked ? String(id) : '');
  });

  it('reaches the cells through the tap event of the calendar area, until unbound', async () => {
    const target = cell(2, '2025-01-10');
    const twoTaps = async () => {
      target.click();
      // Real clicks carry the event's own time stamp; the pause keeps the gap above 0, since equal
      // stamps do not count as a pair.
      await new Promise((resolve) => setTimeout(resolve, 30));
      target.click();
    };
    await twoTaps();
    await vi.waitFor(() => expect(GUI.menu_is_open).toBe(true));
    GUI.closeMenu(true);
    Calendar.unbindCellTaps();
    // Waits longer than the 500 ms limit, so the next clicks cannot join the earlier pair. What
    // remains to be tested is whether the listener is gone.
    await new Promise((resolve) => setTimeout(resolve, 600));
    await twoTaps();
    expect(GUI.menu_is_open).toBe(false);
  });
});

describe('move mode', () => {
  let id: number;

  // Starts each case in move mode, with nights 10 to 12 January in room 2 selected and a second
  // bar on 20 and 21 January in room 3 as an obstacle. The wait is needed because the menu entry
  // may finish its work after the click returns.
  beforeEach(async () => {
    id = await storedReservation(2, '2025-01-10', { num_days: 3 });
    await storedReservation(3, '2025-01-20', { num_days: 2 });
    await doubleTap(cell(2, '2025-01-11'));
    document.getElementById('move_reservation')?.click();
    await vi.waitFor(() => expect(GUI.is_moving).toBe(true));
  });

  function selected(): string[] {
    return [...document.querySelectorAll('.cell_date.selected')].map((c) => c.id);
  }

  it('marks the nights of the reservation and shows the hint once', async () => {
    expect(selected()).toEqual(['2_2025-01-10', '2_2025-01-11', '2_2025-01-12']);
    expect(host.dialogs.shown.filter((d) => d.message.startsWith('Click everywhere'))).toHaveLength(1);
    // Leaves move mode and enters it again: the hint must not come back the second time.
    GUI.removeSelectionBox();
    await doubleTap(cell(2, '2025-01-11'));
    document.getElementById('move_reservation')?.click();
    await vi.waitFor(() => expect(GUI.is_moving).toBe(true));
    expect(host.dialogs.shown.filter((d) => d.message.startsWith('Click everywhere'))).toHaveLength(1);
  });

  // The first tap is refused because the cell is taken. The second comes 100 ms later, counts as
  // the end of a pair and is dropped in move mode, so one refusal is shown and not two.
  it('opens no menu on a double tap, which counts as one single tap', async () => {
    const refusals = () => host.dialogs.shown.filter((d) => d.title === 'Reservation').length;
    await Calendar.tapCell(cell(3, '2025-01-21'), 50_000);
    await Calendar.tapCell(cell(3, '2025-01-21'), 50_100);
    expect([GUI.menu_is_open, GUI.is_moving, refusals()]).toEqual([false, true, 1]);
  });

  // The first night is the selected cell that shows the persons, and tapping it gives up the move
  // without a save.
  it('cancels on the first night', async () => {
    await singleTap(cell(2, '2025-01-10'));
    expect([GUI.is_moving, selected()]).toEqual([false, []]);
    expect((await rows())[0].start_date).toBe('2025-01-10');
  });

  // The new nights, 11 to 13 January, overlap the old ones on the 11th and 12th, so the
  // reservation's own nights must not block its move.
  it('moves one night later from the second night, in the same room', async () => {
    await singleTap(cell(2, '2025-01-11'));
    expect((await rows())[0]).toMatchObject({ start_date: '2025-01-11', end_date: '2025-01-13', fk_room_id: 2 });
    expect(GUI.is_moving).toBe(false);
    expect(cell(2, '2025-01-13').getAttribute('data-reservation')).toBe(String(id));
  });

  // Three nights from 27 February 2025 are the 27th, the 28th and 1 March. `end_date` holds the
  // last night, not the day of departure.
  it('moves to a free day of another room keeping three nights', async () => {
    await singleTap(cell(4, '2025-02-27'));
    expect((await rows())[0]).toMatchObject({ start_date: '2025-02-27', end_date: '2025-03-01', fk_room_id: 4, interval_gg: 3 });
    expect(cell(2, '2025-01-10').querySelector('.color_cell')).toBeNull();
  });

  // A refusal leaves move mode on with all three nights marked, so another cell can be tapped
  // straight away.
  it('refuses a bar of another reservation and keeps the selection', async () => {
    await singleTap(cell(3, '2025-01-21'));
    expect(host.dialogs.last()).toMatchObject({ message: 'Another room is reserved in this date.', title: 'Reservation' });
    expect([GUI.is_moving, selected().length]).toEqual([true, 3]);
  });
});
