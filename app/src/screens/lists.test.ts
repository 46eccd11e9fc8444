// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform/testing';
import { Calendar } from '../calendar/calendar';
import { APP } from '../shell/app';
import { DB_ls, KEYS, type ListRow } from '../store/db-ls';
import { GUI } from './gui';
import { freshScreens, roomRows } from './testing/page';
import { connectPorts } from '../shell/ports';

// Has to run before the first hook, since building the screens already goes through the ports.
connectPorts();

/**
 * The platform of the current test, replaced by each freshScreens(). Tests read the dialogs shown
 * from it and set the angle of the phone on it.
 */
let host: TestPlatform;

/**
 * Opens a list the way a user does, by a click on its options entry, so the handlers bound in
 * beforeEach take part as well.
 */
function open(entry: string): void {
  GUI.goToPage('#options');
  document.getElementById(entry)?.click();
}

/**
 * Queried again on each call, so rows added since the last call are included, in page order across
 * the provenance zones.
 */
function rows(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('#edit_list_rows .edit_row')];
}

/**
 * A row marked for deletion has lost its input, so its remaining text stands in for the name.
 */
function names(): string[] {
  return rows().map((row) => row.querySelector<HTMLInputElement>('.edit_name')?.value ?? row.textContent ?? '');
}

async function save(): Promise<void> {
  document.getElementById('update_list')?.click();
  // Zero milliseconds lets pending promises settle without reaching the delays of 700 and 1000 ms
  // that follow a save.
  await vi.advanceTimersByTimeAsync(0);
}

function stored(key: string): ListRow[] {
  return DB_ls.getStoreObject<ListRow[]>(key) ?? [];
}

beforeEach(() => {
  vi.useFakeTimers();
  host = freshScreens();
  // Removed before the lists are created, so that a colour stored by an earlier test is not
  // carried over.
  DB_ls.removeStoreObject(KEYS.db_colors);
  DB_ls.createStoreObjects();
  // Ids 7 and 9 come back as the texts '7' and '9' in saved rows, because a save stamps each row
  // with the stored user.
  DB_ls.saveStoreObject(KEYS.db_user, { user_id: 7, company_id: 9, role_id: 5, mail: '', user_activation_date: '' });
  // Must come before buildNavigation: resetGUI unbinds the taps, and in the opposite order the
  // page would have no handlers.
  GUI.resetGUI();
  GUI.active_page = '';
  GUI.buildNavigation();
  // Replaced by a promise that resolves at once; these tests only care whether and how often a
  // rebuild is asked for.
  vi.spyOn(Calendar, 'rebuildCalendar').mockResolvedValue();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the rooms', () => {
  it('renames a room and rebuilds the calendar at today', async () => {
    open('edit_rooms');
    expect(names()).toEqual(['Room 1', 'Room 2', 'Room 3', 'Room 4', 'Room 5']);
    // Stored rows start read-only, and the edit button has to unlock the field first.
    rows()[1].querySelector<HTMLElement>('.edit_edit')?.click();
    const field = rows()[1].querySelector<HTMLInputElement>('.edit_name');
    expect(field?.readOnly).toBe(false);
    if (field) field.value = '  Sea view ';
    await save();
    expect(stored(KEYS.db_rooms_name).map((row) => row.value)).toEqual(['Room 1', 'Sea view', 'Room 3', 'Room 4', 'Room 5']);
    // Home is shown at once, while the calendar follows only after the 700 ms below.
    expect(GUI.active_page).toBe('home');
    await vi.advanceTimersByTimeAsync(700);
    expect(Calendar.rebuildCalendar).toHaveBeenCalledOnce();
  });

  it('adds two rooms with the next ids and orders, stored as text, after the others', async () => {
    open('edit_rooms');
    document.getElementById('add_option')?.click();
    document.getElementById('add_option')?.click();
    // Each added row goes to the top, so the first row is the second one added, with id 7. The
    // other, id 6, stays unnamed on purpose and is saved as 'no name'.
    rows()[0].querySelector<HTMLInputElement>('.edit_name')!.value = 'Suite';
    expect(rows()[0].querySelector('.edit_edit')).toBeNull();
    await save();
    const list = stored(KEYS.db_rooms_name);
    // New rows head the page, so they head the stored list; the order puts them last everywhere else.
    expect(list.slice(0, 2).map((row) => [row.id, row.fk_rooms_name_id, row.list_order, row.value])).toEqual([
      ['7', '7', '7', 'Suite'],
      ['6', '6', '6', 'no name'],
    ]);
    // Checked on all seven rows, as a save rewrites the untouched ones as text too.
    expect(
      list.every((row) => [row.id, row.counter, row.list_order, row.first_row, row.fk_user_id].every((v) => typeof v === 'string')),
    ).toBe(true);
    expect(list[0]).toMatchObject({ fk_user_id: '7', fk_company_id: '9' });
    GUI.buildListRooms();
    const column = [...document.querySelectorAll('#rooms .room')].map((room) => room.textContent);
    // The column follows list_order, not the stored order: 6 comes before 7, so 'no name' precedes
    // 'Suite'.
    expect(column.slice(-2)).toEqual(['no name', 'Suite']);
  });

  it('shows a lock and no delete button for a room in use', () => {
    DB_ls.saveStoreObject(
      KEYS.db_rooms_name,
      [
        ...roomRows([
          [1, 'Busy', 1],
          [2, 'Free', 2],
        ]),
      ].map((row, i) => ({ ...row, counter: i === 0 ? '3' : 0 })),
    );
    open('edit_rooms');
    expect(rows().map((row) => [!!row.querySelector('.edit_lock'), !!row.querySelector('.edit_delete')])).toEqual([
      [true, false],
      [false, true],
    ]);
  });

  it('refuses to delete the only room', async () => {
    DB_ls.saveStoreObject(KEYS.db_rooms_name, roomRows([[1, 'Only', 1]]));
    open('edit_rooms');
    rows()[0].querySelector<HTMLElement>('.edit_delete')?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.dialogs.shown.map((d) => [d.kind, d.message || d.title])).toEqual([
      ['confirm', 'Are you sure to delete it?'],
      ['alert', "You can't delete it there is only one element."],
    ]);
    expect(names()).toEqual(['Only']);
    expect(GUI.navigation_is_clicked).toBe(false);
  });

  it('marks rooms for deletion in one visit but keeps the last one on the page', async () => {
    DB_ls.saveStoreObject(
      KEYS.db_rooms_name,
      roomRows([
        [1, 'A', 1],
        [2, 'B', 2],
        [3, 'C', 3],
      ]),
    );
    open('edit_rooms');
    for (const row of rows()) {
      row.querySelector<HTMLElement>('.edit_delete')?.click();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(names()).toEqual(['A::\u00a0\u00a0\u00a0Delete', 'B::\u00a0\u00a0\u00a0Delete', 'C']);
    expect(host.dialogs.shown.at(-1)).toMatchObject({ kind: 'alert', message: "You can't delete it there is only one element." });
    await save();
    expect(stored(KEYS.db_rooms_name).map((row) => row.value)).toEqual(['C']);
  });
  it('counts an added row as kept: the stored rows can all go', async () => {
    DB_ls.saveStoreObject(
      KEYS.db_rooms_name,
      roomRows([
        [1, 'A', 1],
        [2, 'B', 2],
      ]),
    );
    open('edit_rooms');
    document.getElementById('add_option')?.click();
    rows()[0].querySelector<HTMLInputElement>('.edit_name')!.value = 'Annex';
    for (const row of rows().slice(1)) {
      row.querySelector<HTMLElement>('.edit_delete')?.click();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(host.dialogs.shown.filter((d) => d.kind === 'alert')).toEqual([]);
    await save();
    expect(stored(KEYS.db_rooms_name).map((row) => row.value)).toEqual(['Annex']);
  });
});

describe('the other lists', () => {
  it('keeps the "choose" entry first and off the page, and goes back to the options', async () => {
    const build = vi.fn();
    Object.assign(GUI, { buildListServices: build });
    open('edit_services');
    const before = stored(KEYS.db_services);
    expect(names()).not.toContain(before[0].value);
    await save();
    expect(stored(KEYS.db_services)[0]).toEqual(before[0]);
    expect(stored(KEYS.db_services)).toHaveLength(before.length);
    expect(build).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1000);
    expect(GUI.active_page).toBe('options');
  });

  it.each([
    ['sites', 'edit_sites', KEYS.db_sites],
    ['provenances', 'edit_provenances', KEYS.db_provenances],
  ])('keeps one of the %s besides "choose" when every row is deleted in one visit', async (_list, entry, key) => {
    open(entry);
    const choose = stored(key).filter((row) => String(row.first_row) === '1');
    const last = rows().at(-1)?.querySelector<HTMLInputElement>('.edit_name')?.value;
    for (const row of rows()) {
      row.querySelector<HTMLElement>('.edit_delete')?.click();
      await vi.advanceTimersByTimeAsync(0);
    }
    const refusals = host.dialogs.shown.filter((d) => d.kind === 'alert');
    expect(refusals.map((d) => d.message)).toEqual(["You can't delete it there is only one element."]);
    await save();
    expect(stored(key).map((row) => row.value)).toEqual([...choose.map((row) => row.value), last]);
  });

  it('adds a provenance in the Extra Europe section with that zone', async () => {
    open('edit_provenances');
    expect(document.getElementById('add_option')?.classList.contains('hidden')).toBe(true);
    const lastId = GUI.last_id;
    document.querySelector<HTMLElement>('.edit_zone[data-zone="Extra Europe"] .add_row')?.click();
    const added = document.querySelector('.edit_zone[data-zone="Extra Europe"] .edit_row');
    added!.querySelector<HTMLInputElement>('.edit_name')!.value = 'Japan';
    await save();
    expect(stored(KEYS.db_provenances).find((row) => row.value === 'Japan')).toMatchObject({
      value: 'Japan',
      zone: 'Extra Europe',
      id: String(lastId + 1),
    });
  });

  it('stores a colour picked from the palette and rebuilds the calendar for the bars', async () => {
    open('edit_colors');
    const square = rows()[0].querySelector<HTMLElement>('.edit_color_square');
    square?.click();
    expect(Calendar.need_rebuild_calendar).toBe(true);
    expect(document.getElementById('color_picker')?.classList.contains('hidden')).toBe(false);
    document.getElementById('bg_violet')?.click();
    expect(square?.style.backgroundColor).toBe('rgb(255, 0, 153)');
    await save();
    expect(stored(KEYS.db_colors).some((row) => row.color === 'rgb(255, 0, 153)')).toBe(true);
    await vi.advanceTimersByTimeAsync(700);
    expect(Calendar.rebuildCalendar).toHaveBeenCalledOnce();
  });
});

describe('the orientation', () => {
  const orientationOfFields = (): string[] =>
    rows().map((row) => [...(row.querySelector('.edit_name')?.classList ?? [])].filter((c) => c.startsWith('list-edit_input')).join(' '));

  it.each([
    [0, 'list-edit_input list-edit_input_portrait'],
    [180, 'list-edit_input list-edit_input_portrait'],
    [90, 'list-edit_input list-edit_input_landscape'],
    [-90, 'list-edit_input list-edit_input_landscape'],
    [45, 'list-edit_input'],
  ])('of a phone held at %i° marks the name fields when the page opens', (angle, classes) => {
    host.lifecycle.angle = angle;
    open('edit_rooms');
    expect(orientationOfFields()).toEqual(Array(5).fill(classes));
  });

  it('follows a turn of the phone on the open page, added rows included', () => {
    open('edit_rooms');
    document.getElementById('add_option')?.click();
    host.lifecycle.angle = 90;
    APP.updateOrientation();
    expect(new Set(orientationOfFields())).toEqual(new Set(['list-edit_input list-edit_input_landscape']));
    expect(GUI.orientation).toBe('L');
    host.lifecycle.angle = 0;
    APP.updateOrientation();
    expect(new Set(orientationOfFields())).toEqual(new Set(['list-edit_input list-edit_input_portrait']));
  });
});
