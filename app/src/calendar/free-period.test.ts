// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform/testing';
import type { SaveRequest } from '../database/reservation';
import { GUI } from '../screens/gui';
import { Calendar } from './calendar';
import { GUEST, cell, rows, spyVerify, startPlanner, storedReservation } from './testing/taps';
import { connectPorts } from '../shell/ports';

// Checks when a stay may be written or changed, on a grid of January to March 2025 and a test
// database behind it. The tests store the stays already there, hand a request to the insert or
// update control, and then read the rows, the last dialog and the cells. Nights inside the window
// are judged by the grid, later ones by a query. A refusal shows one fixed message and leaves the
// stored rows as they were.
connectPorts();

let host: TestPlatform;

beforeEach(async () => {
  host = await startPlanner();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Builds an insert request. The nights come after the spread of GUEST, so they replace any
 * num_days it holds.
 */
function insert(room: number, start: string, nights: number): SaveRequest {
  return { type: 'insert', start_date: start, fk_room_id: String(room), data: { ...GUEST, num_days: nights } };
}

const REFUSED = 'Another room is reserved in this date.';

describe('inserting on the grid (window January to March 2025)', () => {
  it('writes one free night without asking the database', async () => {
    const verify = spyVerify();
    await Calendar.controlInsertFreeDate(insert(2, '2025-01-10', 1));
    expect(verify).not.toHaveBeenCalled();
    // end_date is the last night slept, not the day of departure, so one night starts and ends on
    // the same date.
    expect((await rows()).map((r) => [r.fk_room_id, r.start_date, r.end_date])).toEqual([[2, '2025-01-10', '2025-01-10']]);
  });

  // The stored stay holds 10 to 12 January. Four nights from the 10th collide at once; from the
  // 7th they collide only on their last night.
  it.each([
    ['on the first night of a bar', '2025-01-10'],
    ['running into a later bar', '2025-01-07'],
  ])('refuses %s and writes nothing', async (_case, start) => {
    await storedReservation(2, '2025-01-10', { num_days: 3 });
    await Calendar.controlInsertFreeDate(insert(2, start, 4));
    expect(host.dialogs.last()).toMatchObject({ kind: 'alert', message: REFUSED, title: 'Reservation' });
    expect(await rows()).toHaveLength(1);
  });

  // Three nights from 30 January reach 1 February, the one night taken.
  it('crosses the month boundary on the grid', async () => {
    await storedReservation(2, '2025-02-01', { num_days: 1 });
    await Calendar.controlInsertFreeDate(insert(2, '2025-01-30', 3));
    expect(host.dialogs.last()?.message).toBe(REFUSED);
  });

  // Of the four nights, 31 March still has a cell; the query covers just 1 to 3 April.
  it('asks the database only for the nights beyond the window', async () => {
    const verify = spyVerify();
    await Calendar.controlInsertFreeDate(insert(2, '2025-03-31', 4));
    expect(verify.mock.calls[0]?.slice(0, 2)).toEqual(['2025-04-01', '2025-04-03']);
    expect((await rows()).map((r) => r.end_date)).toEqual(['2025-04-03']);
  });

  // The stored stay takes 2 and 3 April, within the nights asked for. It blocks its own room only;
  // in another room both stays end up stored.
  it.each([
    ['the same room, on a remaining night', 2, false],
    ['another room', 3, true],
  ])('past the window, a stay starting in %s decides', async (_case, otherRoom, saved) => {
    // Beyond the window: no cell holds it, only the database knows.
    await storedReservation(otherRoom, '2025-04-02', { num_days: 2 });
    await Calendar.controlInsertFreeDate(insert(2, '2025-03-31', 4));
    expect((await rows()).length).toBe(saved ? 2 : 1);
    if (!saved) expect(host.dialogs.last()?.message).toBe(REFUSED);
  });

  // The paste covers 9 and 10 January and meets the stay on its second night. The mark goes from
  // the cell, while is_copy stays set.
  it('removes the paste mark when the grid refuses a paste, and keeps the copy', async () => {
    await storedReservation(2, '2025-01-10', { num_days: 3 });
    GUI.is_copy = true;
    cell(2, '2025-01-09').classList.add('selected');
    await Calendar.controlInsertFreeDate(insert(2, '2025-01-09', 2));
    expect(cell(2, '2025-01-09').classList.contains('selected')).toBe(false);
    expect(GUI.is_copy).toBe(true);
  });
});

describe('updating and moving on the grid', () => {
  function update(id: number, room: number, start: string, nights: number): SaveRequest {
    return {
      type: 'update',
      id_reservation: String(id),
      start_date: start,
      fk_room_id: String(room),
      data: { ...GUEST, num_days: nights },
    };
  }

  // The old nights, 10 to 12, and the new ones, 11 to 13, share two cells. A stay's own cells must
  // not count as taken, or no short move could succeed.
  it('moves a three-night stay one day later over its own cells', async () => {
    const id = await storedReservation(2, '2025-01-10', { num_days: 3 });
    Calendar.room_clicked = '2';
    GUI.is_moving = true;
    await Calendar.controlUpdateFreeDate({ ...update(id, 2, '2025-01-11', 3), data: { num_days: 3 } });
    expect((await rows()).map((r) => [r.start_date, r.end_date])).toEqual([['2025-01-11', '2025-01-13']]);
    expect(cell(2, '2025-01-10').querySelector('.color_cell')).toBeNull();
  });

  // Three nights from the 18th end on the 20th, where the other stay begins.
  it('refuses a move onto the first night of another reservation', async () => {
    const id = await storedReservation(2, '2025-01-10', { num_days: 3 });
    await storedReservation(2, '2025-01-20', { num_days: 2 });
    GUI.is_moving = true;
    await Calendar.controlUpdateFreeDate({ ...update(id, 2, '2025-01-18', 3), data: { num_days: 3 } });
    expect(host.dialogs.last()?.message).toBe(REFUSED);
    expect((await rows())[0].start_date).toBe('2025-01-10');
  });

  // Five nights end on the 14th, right before the next stay; a sixth would take the 15th. The
  // refused request leaves the earlier lengthening in place.
  it('lengthens a stay on its own cells and refuses one that runs into the next', async () => {
    const id = await storedReservation(2, '2025-01-10', { num_days: 3 });
    await storedReservation(2, '2025-01-15', { num_days: 2 });
    await Calendar.controlUpdateFreeDate(update(id, 2, '2025-01-10', 5));
    expect((await rows())[0].end_date).toBe('2025-01-14');
    await Calendar.controlUpdateFreeDate(update(id, 2, '2025-01-10', 6));
    expect(host.dialogs.last()?.message).toBe(REFUSED);
    expect((await rows())[0].end_date).toBe('2025-01-14');
  });

  // Six nights from 30 December end on 4 January and fit; the seventh falls on 5 January, which is
  // taken. The count must start from the real first night, though it has no cell.
  it('checks the window for a stay that began before it', async () => {
    // Begun in December: only its January nights have cells.
    const id = await storedReservation(2, '2024-12-30', { num_days: 4 });
    await storedReservation(2, '2025-01-05', { num_days: 2 });
    await Calendar.controlUpdateFreeDate(update(id, 2, '2024-12-30', 6));
    expect((await rows())[0].end_date).toBe('2025-01-04');
    await Calendar.controlUpdateFreeDate(update(id, 2, '2024-12-30', 7));
    expect(host.dialogs.last()?.message).toBe(REFUSED);
    expect((await rows())[0].end_date).toBe('2025-01-04');
  });
});
