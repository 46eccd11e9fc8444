// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform/testing';
import { database } from '../database/connection';
import { DB_ls, KEYS, type ListRow } from '../store/db-ls';
import { Calendar } from '../calendar/calendar';
import { cell, countersOf, doubleTap, isShownById, rows, startPlanner, storedReservation } from '../calendar/testing/taps';
import { GUI } from './gui';
import { connectPorts } from '../shell/ports';

connectPorts();

let host: TestPlatform;

function input(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

/**
 * The click runs the handler, but its asynchronous part is detached, so callers wait for a visible
 * result with vi.waitFor. A missing entry is skipped quietly and shows up as a failed expectation
 * later.
 */
function tapEntry(id: string): void {
  document.getElementById(id)?.click();
}

/**
 * Sets the values directly, without firing input or change events.
 */
function fill(values: Record<string, string>): void {
  for (const [id, value] of Object.entries(values)) input(id).value = value;
}

/**
 * Keys are the ids of the form's fields. There is no e-mail here, so a test that needs the
 * guest-mail question adds one.
 */
const FORM = {
  num_days: '3',
  persons: '2',
  surname: 'Lovelace',
  name: 'Ada',
  totalprice: '150',
  rooms_type: '2',
  services_type: '3',
  sites_type: '4',
  reservation_type: '2',
  source: '5',
};
/**
 * The same references as in FORM, under the names countersOf takes: the field reservation_type is
 * called type here.
 */
const FORM_REFS = { rooms_type: '2', services_type: '3', sites_type: '4', type: '2', source: '5' };

/**
 * Gives an empty string when the cell carries no bar.
 */
function barOf(room: number, date: string): string {
  return cell(room, date).querySelector('.color_cell')?.textContent ?? '';
}

beforeEach(async () => {
  host = await startPlanner();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('inserting from a free day', () => {
  it('saves the form: the bar, one more on each of the six counters, then the guest-mail question', async () => {
    const before = countersOf(2, FORM_REFS);
    // The answer is set beforehand because the question comes up while the form is being saved; 2
    // stands for the second button.
    host.dialogs.answer(2);
    await doubleTap(cell(2, '2025-01-10'));
    tapEntry('insert_reservation');
    expect(GUI.active_page).toBe('reserve');
    const room = DB_ls.findByKeyInsideStoreObjects(KEYS.db_rooms_name, 'fk_rooms_name_id', 2) as ListRow;
    expect(document.getElementById('room-tapped')?.textContent).toBe(room.value);
    fill({ ...FORM, email: 'ada@example.com' });
    await GUI.saveReservationForm();
    // The first day counts: 3 days from 10 January end on the 12th, not the 13th.
    expect((await rows()).map((r) => [r.fk_room_id, r.start_date, r.end_date, r.interval_gg])).toEqual([
      [2, '2025-01-10', '2025-01-12', 3],
    ]);
    // The bar's second cell shows the surname in capitals, cut to six letters: Lovelace becomes
    // LOVELA.
    expect([barOf(2, '2025-01-10'), barOf(2, '2025-01-11')]).toEqual(['2', 'LOVELA']);
    expect(countersOf(2, FORM_REFS)).toEqual(before.map((n) => n + 1));
    expect(host.dialogs.last()).toMatchObject({ kind: 'confirm', title: 'Send reservation to the customer?' });
    expect(GUI.active_page).toBe('home');
  });

  it('asks nothing without an e-mail, and adds a ticked guest to the contacts', async () => {
    await doubleTap(cell(2, '2025-01-10'));
    tapEntry('insert_reservation');
    fill(FORM);
    input('add_contact').checked = true;
    await GUI.saveReservationForm();
    // The contact may be saved after the form's own save has resolved, so it is waited for.
    await vi.waitFor(() => expect(host.contacts.saved.map((c) => c.familyName)).toEqual(['Lovelace']));
    expect(host.dialogs.shown.filter((d) => d.kind === 'confirm')).toHaveLength(0);
  });

  it('refuses an overlap and writes nothing', async () => {
    // Occupies 12 and 13 January. The new stay covers the 10th to the 12th, so a single shared day
    // must be enough to refuse it.
    await storedReservation(2, '2025-01-12', { num_days: 2 });
    const before = countersOf(2, FORM_REFS);
    await doubleTap(cell(2, '2025-01-10'));
    tapEntry('insert_reservation');
    fill(FORM);
    await GUI.saveReservationForm();
    expect(host.dialogs.last()).toMatchObject({ message: 'Another room is reserved in this date.', title: 'Reservation' });
    expect(await rows()).toHaveLength(1);
    expect(countersOf(2, FORM_REFS)).toEqual(before);
    // The form stays open after a refusal, with no move back to the calendar.
    expect(GUI.active_page).toBe('reserve');
  });
});

describe('editing a reservation', () => {
  it('redraws the bar and moves only the counters whose reference changed', async () => {
    await doubleTap(cell(2, '2025-01-10'));
    tapEntry('insert_reservation');
    fill(FORM);
    await GUI.saveReservationForm();
    // Read after the first save, so these numbers already include the reservation about to be
    // edited.
    const beforeOld = countersOf(2, FORM_REFS);
    const stateFour = countersOf(2, { type: '4' })[2];

    // Taps the second day of the stay on purpose: any day under the bar must lead to the same
    // reservation.
    await doubleTap(cell(2, '2025-01-11'));
    tapEntry('edit_reservation');
    // The form page opens once the reservation has been read from the database, so its fields are
    // not checked before that.
    await vi.waitFor(() => expect(GUI.active_page).toBe('reserve'));
    expect([input('surname').value, input('save_reservation').textContent]).toEqual(['Lovelace', 'Update']);
    fill({ num_days: '5', totalprice: '300', reservation_type: '4' });
    await GUI.saveReservationForm();

    expect((await rows()).map((r) => [r.start_date, r.end_date, JSON.parse(String(r.json_data)).type])).toEqual([
      ['2025-01-10', '2025-01-14', '4'],
    ]);
    // Five days from the 10th reach the 14th, and the added day must carry the same reservation id
    // as the first.
    expect(cell(2, '2025-01-14').getAttribute('data-reservation')).toBe(cell(2, '2025-01-10').getAttribute('data-reservation'));
    const after = countersOf(2, FORM_REFS);
    // Slot 2 is the state counter. It loses one for state 2, and state 4 gains one below; the new
    // price and length touch no counter.
    expect(after).toEqual([beforeOld[0], beforeOld[1], beforeOld[2] - 1, beforeOld[3], beforeOld[4], beforeOld[5]]);
    expect(countersOf(2, { type: '4' })[2]).toBe(stateFour + 1);
  });
});

describe('copy and paste', () => {
  it('pastes once per copy, with contact 0 and the copied nights', async () => {
    await storedReservation(2, '2025-01-10', { num_days: 4, contact: '1', email: 'ada@example.com' });
    host.dialogs.answer(2);
    await doubleTap(cell(2, '2025-01-10'));
    tapEntry('copy_reservation');
    // Copy mode starts at once, but the row arrives with the database read. Pasting before that
    // would do nothing, since insertCopiedReservation returns when there is no copied data.
    await vi.waitFor(() => expect(GUI.copy_data).not.toBeNull());

    await doubleTap(cell(3, '2025-02-03'));
    expect(isShownById('paste_reservation')).toBe(true);
    tapEntry('paste_reservation');
    await vi.waitFor(async () => expect(await rows()).toHaveLength(2));
    const pasted = (await rows())[1];
    expect([pasted.fk_room_id, pasted.start_date, pasted.interval_gg]).toEqual([3, '2025-02-03', 4]);
    // The source was stored with contact "1"; the paste resets it to the number 0 and keeps the
    // guest's details.
    expect(JSON.parse(String(pasted.json_data))).toMatchObject({ surname: 'Lovelace', email: 'ada@example.com', contact: 0 });
    await vi.waitFor(() => expect(GUI.is_copy).toBe(false));
    expect(document.querySelectorAll('.cell_date.selected')).toHaveLength(0);

    // A successful paste ends copy mode, so the menu of another free day no longer offers Paste.
    GUI.closeMenu(true);
    await doubleTap(cell(4, '2025-02-10'));
    expect(isShownById('paste_reservation')).toBe(false);
  });

  it('refuses a paste whose third night is taken, and keeps offering Paste', async () => {
    await storedReservation(2, '2025-01-10', { num_days: 4 });
    // The copy is 4 nights long, so pasted on the 20th it needs the 20th to the 23rd. The first
    // two are free and the 22nd is taken, which shows that more than the tapped day is checked.
    await storedReservation(3, '2025-01-22', { num_days: 1 });
    await doubleTap(cell(2, '2025-01-10'));
    tapEntry('copy_reservation');
    await vi.waitFor(() => expect(GUI.copy_data).not.toBeNull());
    await doubleTap(cell(3, '2025-01-20'));
    // Called directly instead of through the menu entry, so that the refusal can be awaited.
    await GUI.insertCopiedReservation();
    expect(host.dialogs.last()?.message).toBe('Another room is reserved in this date.');
    expect(await rows()).toHaveLength(2);
    GUI.closeMenu(true);
    await doubleTap(cell(4, '2025-01-20'));
    expect(isShownById('paste_reservation')).toBe(true);
  });
});

/** The fatal stop ends the sequence on purpose; anything else is a fault of the test. */
function stopped(error: unknown): void {
  if (!(error instanceof Error && error.name === 'StopApp')) throw error;
}

/** A reservation entered the way the keeper does: double tap, Insert, the form, Save. */
async function saveNew(room: number, date: string): Promise<void> {
  await doubleTap(cell(room, date));
  tapEntry('insert_reservation');
  fill(FORM);
  await GUI.saveReservationForm();
  GUI.closeMenu(true);
}

async function openMenuOn(room: number, date: string): Promise<void> {
  await doubleTap(cell(room, date));
}

/**
 * Expects a reservation in room 2 that covers 10 January, as saveNew leaves it; deleteIt and
 * moveToRoom4 rely on the same one.
 */
async function editState(to: string): Promise<void> {
  await openMenuOn(2, '2025-01-10');
  tapEntry('edit_reservation');
  await vi.waitFor(() => expect(GUI.active_page).toBe('reserve'));
  fill({ reservation_type: to });
  await GUI.saveReservationForm();
}

async function deleteIt(): Promise<void> {
  await openMenuOn(2, '2025-01-10');
  // The answer must be ready before the tap, because the entry asks for confirmation first.
  host.dialogs.answer(1);
  tapEntry('del_reservation');
  await vi.waitFor(async () => expect(await rows()).toHaveLength(0));
}

async function moveToRoom4(): Promise<void> {
  await openMenuOn(2, '2025-01-10');
  tapEntry('move_reservation');
  await vi.waitFor(() => expect(GUI.is_moving).toBe(true));
  // The second argument lies 10000 beyond the last touch, which sets this tap well apart from the
  // double tap that opened the menu.
  await Calendar.tapCell(cell(4, '2025-01-20'), (Calendar.lastTouch ?? 0) + 10_000);
}

/**
 * Ids are compared as text, so the row is found whether its id is stored as a number or a string.
 */
function removeSite4(): void {
  const sites = (DB_ls.getStoreObject<ListRow[]>(KEYS.db_sites) ?? []).filter((row) => String(row.fk_sites_id) !== '4');
  DB_ls.saveStoreObject(KEYS.db_sites, sites);
}

/** Room 2, room 4, state 2, state 4, site 4, service 3, provenance 5. */
function tracked(): number[] {
  // countersOf returns six slots, and each slice keeps the one wanted: 0 room, 2 state, 3 service,
  // 4 site, 5 provenance. The order here is the order of the expected differences in the table
  // below.
  return [
    ...countersOf(2, {}).slice(0, 1),
    ...countersOf(4, {}).slice(0, 1),
    ...countersOf(0, { type: '2' }).slice(2, 3),
    ...countersOf(0, { type: '4' }).slice(2, 3),
    ...countersOf(0, { sites_type: '4' }).slice(4, 5),
    ...countersOf(0, { services_type: '3' }).slice(3, 4),
    ...countersOf(0, { source: '5' }).slice(5, 6),
  ];
}

describe('the counters of the lists a reservation uses', () => {
  // Each case holds a name, a preparation, the action and the expected change per tracked counter.
  // Moving to room 4, for example, gives -1 for room 2, 1 for room 4 and 0 for the rest.
  it.each<[string, () => void, () => Promise<void>, number[]]>([
    ['insert', () => undefined, () => saveNew(2, '2025-01-10'), [1, 0, 1, 0, 1, 1, 1]],
    ['edit of the state 2 to 4', () => undefined, () => editState('4'), [0, 0, -1, 1, 0, 0, 0]],
    ['move to room 4', () => undefined, moveToRoom4, [-1, 1, 0, 0, 0, 0, 0]],
    ['delete', () => undefined, deleteIt, [-1, 0, -1, 0, -1, -1, -1]],
    ['delete after its site was removed from the list', removeSite4, deleteIt, [-1, 0, -1, 0, Number.NaN, -1, -1]],
  ])('%s', async (name, prepare, act, deltas) => {
    // The insert case makes its own reservation; the others need one to act on.
    if (name !== 'insert') await saveNew(2, '2025-01-10');
    // Runs before the first reading, so a removed site has no counter on either side. That
    // difference is NaN, which toEqual accepts as equal to NaN, while the remaining counters must
    // still go down.
    prepare();
    const before = tracked();
    await act();
    const after = tracked();
    expect(after.map((n, i) => n - before[i])).toEqual(deltas);
  });

  it.each([
    ['an edit', 'UPDATE', () => editState('4').catch(stopped)],
    [
      'a delete',
      'DELETE',
      async () => {
        // deleteIt cannot be used here: it waits for the row to disappear, and in this case the
        // row has to stay.
        await openMenuOn(2, '2025-01-10');
        host.dialogs.answer(1);
        tapEntry('del_reservation');
      },
    ],
  ])('leave the row and the counters as they were when %s fails in the database', async (_case, statement, act) => {
    await saveNew(2, '2025-01-10');
    // The trigger makes SQLite abort the statement before it changes a row and report "disk full"
    // as the error. It is created after the reservation is saved, so that the failure hits the
    // action under test.
    await database().execute(`CREATE TRIGGER refuse BEFORE ${statement} ON reservations BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    const before = [await rows(), tracked()];
    await act();
    // The delete runs detached from the tap, so the error dialog is the sign that the failure has
    // been handled and the state can be compared.
    await vi.waitFor(() => expect(host.dialogs.last()?.title).toBe('ERROR'));
    expect(host.dialogs.last()?.message).toMatch(/^Error was .*disk full/);
    expect([await rows(), tracked()]).toEqual(before);
  });
});

describe('deleting', () => {
  it('keeps the menu open on "No", and on "Yes" deletes the row, its bar and its counters', async () => {
    await saveNew(2, '2025-01-10');
    const before = tracked();
    await doubleTap(cell(2, '2025-01-10'));
    host.dialogs.answer(2);
    tapEntry('del_reservation');
    // Waiting for the question proves that the dialog was reached; without it the open menu and
    // the remaining row would prove nothing.
    await vi.waitFor(() => expect(host.dialogs.last()?.title).toBe('Are you sure to delete it?'));
    expect([GUI.menu_is_open, (await rows()).length]).toEqual([true, 1]);

    host.dialogs.answer(1);
    tapEntry('del_reservation');
    // The menu closes after the row is gone, so its closing is the signal to read the database and
    // the calendar.
    await vi.waitFor(() => expect(GUI.menu_is_open).toBe(false));
    expect(await rows()).toHaveLength(0);
    expect(cell(2, '2025-01-10').getAttribute('data-reservation')).toBeNull();
    // Position 0 is room 2's counter, which counted this one reservation.
    expect(tracked()[0]).toBe(before[0] - 1);
  });
});
