/*
 * Drives the DB_sql operations against the test platform's database and store, and checks the
 * rows, the list counters and the calls that reach the app, screen and calendar doubles. The tests
 * build their requests from one sample document, and those about writes compare the counters
 * before and after. The clock is set to 20 May 2024, and host.sql.failOn makes a matching
 * statement fail, which is how most error paths are reached. Hosts and lists are set up again
 * before each test, so no test builds on the rows of another.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform/testing';
import { startHost } from '../store/testing/host';
import type { ListRow } from '../store/types';
import type { ReservationData, SaveRequest } from './reservation';

import { connectDoubles } from './testing/doubles';

// The app, the screens and the calendar are recording doubles on the database's ports.
const { APP, GUI, Calendar } = connectDoubles();

const { DB_sql } = await import('./db-sql');
const { database } = await import('./connection');
const { CREATE_TABLE } = await import('./reservation');
const { DB_ls, KEYS } = await import('../store/db-ls');

let host: TestPlatform;

/**
 * The counter expectations below follow from these keys: site, room type and colour 2, source and
 * service 3. A change here moves the expected numbers in the tests.
 */
const DOC: ReservationData = {
  name: 'Ada',
  surname: 'Rossi',
  persons: 2,
  sites_type: '2',
  rooms_type: '2',
  type: '2',
  source: '3',
  services_type: '3',
  num_days: 3,
  priceday: '50.00',
  totalprice: '150.00',
  tel: '06',
  email: '',
  notes: '',
  contact: '0',
};

const insert = (start: string, room: number, data: Partial<ReservationData> = {}): SaveRequest => ({
  type: 'insert',
  start_date: start,
  fk_room_id: room,
  data: { ...DOC, ...data },
});

async function rows() {
  return (await database().execute('SELECT * FROM reservations ORDER BY id')).rows;
}

/** Every counter of every list, keyed "list:key". */
function counters(): Record<string, unknown> {
  const all: Record<string, unknown> = {};
  for (const [list, field] of Object.entries({
    db_rooms_name: 'fk_rooms_name_id',
    db_rooms_type: 'fk_rooms_type_id',
    db_colors: 'fk_color_id',
    db_services: 'fk_services_id',
    db_sites: 'fk_sites_id',
    db_provenances: 'fk_provenances_id',
  })) {
    for (const row of DB_ls.getStoreObject<ListRow[]>(list) ?? []) all[`${list}:${String(row[field])}`] = row.counter;
  }
  return all;
}

/** The counters that differ from `before`. */
function changed(before: Record<string, unknown>): Record<string, unknown> {
  const now = counters();
  // Goes through the rows there are now, so a row removed since `before` is not reported. The
  // strict comparison also reports a counter that went from the text '0' to the number 0.
  return Object.fromEntries(Object.entries(now).filter(([key, value]) => before[key] !== value));
}

function removeRow(list: string, field: string, key: number): void {
  // The key is compared strictly, so it has to be given as a number, the way the lists hold it.
  // Reservations that refer to the row stay as they are, which leaves the tests a reference
  // without a row.
  const kept = (DB_ls.getStoreObject<ListRow[]>(list) ?? []).filter((row) => row[field] !== key);
  DB_ls.saveStoreObject(list, kept);
}

beforeEach(async () => {
  vi.clearAllMocks();
  // Just the Date is faked; timers stay real, so code that waits on one still goes on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 4, 20, 12, 0, 0));
  host = await startHost('en');
  DB_ls.createStoreObjects();
  await DB_sql.init();
  GUI.is_moving = false;
  GUI.is_copy = false;
});
afterEach(() => vi.useRealTimers());

describe('the reservations table', () => {
  it('keeps every row over two starts and holds exactly the one table', async () => {
    await DB_sql.saveReservation(insert('2024-05-01', 1));
    await DB_sql.init();
    expect(await rows()).toHaveLength(1);
    const master = await database().execute('SELECT type, name, sql FROM sqlite_master');
    // SQLite keeps the statement without its IF NOT EXISTS clause.
    expect(master.rows).toEqual([{ type: 'table', name: 'reservations', sql: CREATE_TABLE.replace(' IF NOT EXISTS', '') }]);
    expect(APP.controlAPPVersion).toHaveBeenCalledTimes(2);
  });

  it('does not go on when the database cannot be opened', async () => {
    vi.spyOn(host.sql, 'open').mockRejectedValueOnce(new Error('No storage'));
    // Forgets the call made by the init in beforeEach, which would otherwise break the last
    // expectation. The rejection set up above stays in place.
    vi.clearAllMocks();
    await DB_sql.init();
    expect(APP.showAlert).toHaveBeenCalledWith('No storage', 'Error');
    expect(APP.controlAPPVersion).not.toHaveBeenCalled();
  });

  it('stops when the table cannot be created', async () => {
    vi.clearAllMocks();
    host.sql.failOn = /CREATE TABLE/;
    // Unlike a failed open, which shows an alert and lets init return, a failed CREATE TABLE ends
    // in a rejection.
    await expect(DB_sql.init()).rejects.toThrow('STOP APP');
    expect(APP.stopApp).toHaveBeenCalledWith('CREATE TABLE IF NOT EXISTS reservations.  Error was disk I/O error (Code 10)', 'ERROR');
    expect(APP.controlAPPVersion).not.toHaveBeenCalled();
  });
});

describe('writes and their counters', () => {
  // The end date is the last night, so it is the start plus the nights less one: four nights from
  // 30 December end on 2 January. The year column follows the end, here 2014.
  it.each([
    ['2013-10-07', 1, '2013-10-07', '2013'],
    ['2013-10-07', 3, '2013-10-09', '2013'],
    ['2013-12-30', 4, '2014-01-02', '2014'],
  ])('inserts a stay from %s of %i nights ending on %s', async (start, nights, end, year) => {
    const before = counters();
    await DB_sql.saveReservation(insert(start, 3, { num_days: nights }));
    const [row] = await rows();
    expect(row).toMatchObject({
      id: 1,
      fk_room_id: 3,
      start_date: start,
      end_date: end,
      year,
      interval_gg: nights,
      prenotation_date: '2024-05-20',
    });
    expect(row.record_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(JSON.parse(String(row.json_data))).toEqual({ ...DOC, num_days: nights });
    expect(changed(before)).toEqual({
      'db_rooms_name:3': 1,
      'db_rooms_type:2': 1,
      'db_colors:2': 1,
      'db_services:3': 1,
      'db_sites:2': 1,
      'db_provenances:3': 1,
    });
    expect(Calendar.displayReservations).toHaveBeenCalledWith([1, start, nights, 3, '2', 2, 'Rossi', '']);
  });

  it('moves the counters of the references an edit changes, and adds the guest to the contacts once', async () => {
    await DB_sql.saveReservation(insert('2024-05-01', 3));
    const before = counters();
    const edited = { ...DOC, type: 4, totalprice: '180.00', contact: '1' };
    await DB_sql.updateReservation(1, 3, edited, '2024-05-01');
    // The type is already 4 in the stored document, so this second edit moves no counter. Compared
    // with the first document instead, it would raise colour 4 to 2.
    await DB_sql.updateReservation(1, 3, { ...edited, notes: 'late' }, '2024-05-01');
    expect(changed(before)).toEqual({ 'db_colors:2': 0, 'db_colors:4': 1 });
    const [row] = await rows();
    expect(row).toMatchObject({ prenotation_date: '2024-05-20', fk_room_id: 3 });
    expect(JSON.parse(String(row.json_data))).toMatchObject({ type: 4, notes: 'late' });
    expect(APP.addContact).toHaveBeenCalledTimes(1);
    expect(APP.addContact).toHaveBeenCalledWith({ name: 'Ada', surname: 'Rossi', tel: '06', email: '' }, true);
    expect(Calendar.removeReservation).toHaveBeenLastCalledWith(1);
    expect(Calendar.displayReservations).toHaveBeenLastCalledWith([1, '2024-05-01', 3, 3, 4, 2, 'Rossi', '']);
  });

  it('moves a stay to another room and within its own room, keeping its data', async () => {
    await DB_sql.saveReservation(insert('2024-05-01', 3));
    const [stored] = await rows();
    const move = (start: string, room: number): SaveRequest => ({
      type: 'update',
      start_date: start,
      fk_room_id: room,
      id_reservation: 1,
      data: { num_days: 3 },
    });
    Calendar.room_clicked = '3';
    await DB_sql.updateDateReservation(move('2024-05-10', 4));
    expect(counters()).toMatchObject({ 'db_rooms_name:3': 0, 'db_rooms_name:4': 1 });
    Calendar.room_clicked = '4';
    const rooms = DB_ls.getStoreObject<ListRow[]>(KEYS.db_rooms_name) ?? [];
    // The fourth row is room 4, which has one stay, and its counter is forced to 0. Moving within
    // the room still gives -1 and +1: the first is held at 0, the second makes 1. Treating the
    // move as no change would leave 0.
    rooms[3].counter = 0;
    DB_ls.saveStoreObject(KEYS.db_rooms_name, rooms);
    await DB_sql.updateDateReservation(move('2024-05-20', 4));
    expect(counters()).toMatchObject({ 'db_rooms_name:4': 1 });
    const [row] = await rows();
    expect(row).toMatchObject({
      fk_room_id: 4,
      start_date: '2024-05-20',
      end_date: '2024-05-22',
      json_data: stored.json_data,
      record_date: stored.record_date,
    });
    expect(Calendar.displayReservations).toHaveBeenLastCalledWith([1, '2024-05-20', 3, 4, '2', 2, 'Rossi', '']);
  });

  it.each([
    ['from the tapped bar', '3'],
    ['after a rebuild of the window in move mode cleared the tapped room', null],
  ])('moves the room counter of a stay moved %s', async (_when, tapped) => {
    await DB_sql.saveReservation(insert('2024-05-01', 3));
    // No tapped room is left in the second case, yet the same two counters must move, so the room
    // the stay leaves cannot be taken from the calendar alone.
    Calendar.room_clicked = tapped;
    const before = counters();
    await DB_sql.updateDateReservation({
      type: 'update',
      start_date: '2024-08-10',
      fk_room_id: 4,
      id_reservation: 1,
      data: { num_days: 3 },
    });
    expect(changed(before)).toEqual({ 'db_rooms_name:3': 0, 'db_rooms_name:4': 1 });
  });

  it('deletes a reservation whose site was removed from its list, lowering the other five', async () => {
    await DB_sql.saveReservation(insert('2024-05-01', 3));
    // With the row gone there is no counter to lower for the site. The delete must pass over it
    // and still lower the rest.
    removeRow(KEYS.db_sites, 'fk_sites_id', 2);
    const before = counters();
    await DB_sql.deleteReservation(1);
    expect(changed(before)).toEqual({
      'db_rooms_name:3': 0,
      'db_rooms_type:2': 0,
      'db_colors:2': 0,
      'db_services:3': 0,
      'db_provenances:3': 0,
    });
    expect(await rows()).toEqual([]);
    expect(GUI.closeMenu).toHaveBeenCalledWith(true);
  });

  // Each case names the statement that fails. The move breaks at its read of the stored row. The
  // edit would move four counters had it gone through, two for the type and two for the room type.
  it.each([
    ['an insert', /^INSERT/, () => DB_sql.saveReservation(insert('2024-06-01', 2))],
    ['an edit', /^UPDATE/, () => DB_sql.updateReservation(1, 3, { ...DOC, type: 5, rooms_type: 4 }, '2024-05-01')],
    [
      'a move',
      /^SELECT fk_room_id, start_date/,
      () =>
        DB_sql.updateDateReservation({ type: 'update', start_date: '2024-05-10', fk_room_id: 4, id_reservation: 1, data: { num_days: 3 } }),
    ],
    ['a delete', /^DELETE/, () => DB_sql.deleteReservation(1)],
  ])('leaves counters and rows as they were when a statement of %s fails', async (_write, statement, write) => {
    await DB_sql.saveReservation(insert('2024-05-01', 3));
    Calendar.room_clicked = '3';
    const before = { counters: counters(), rows: await rows() };
    // Set after the first stay is saved, so the setup itself passes. The closing rows() begins
    // with SELECT *, which matches none of the patterns and can still be read.
    host.sql.failOn = statement;
    await expect(write()).rejects.toThrow('STOP APP');
    expect(APP.stopApp).toHaveBeenCalledWith('Error was disk I/O error (Code 10)', 'ERROR');
    expect({ counters: counters(), rows: await rows() }).toEqual(before);
  });

  it('writes nothing and tells the keeper when the request cannot be prepared', async () => {
    const before = counters();
    // 30 February does not exist, and the next request has a number of nights that is not a
    // number. Neither call rejects, in contrast to a statement that fails.
    await DB_sql.saveReservation(insert('2024-02-30', 3));
    await DB_sql.saveReservation(insert('2024-05-01', 3, { num_days: 'x' }));
    expect(APP.showAlert).toHaveBeenCalledTimes(2);
    expect(APP.showAlert).toHaveBeenCalledWith(expect.stringContaining('2024-02-30'), 'Error');
    expect(await rows()).toEqual([]);
    expect(counters()).toEqual(before);
  });

  it('refuses a stay past the window when the room is taken there, else saves it', async () => {
    await DB_sql.saveReservation(insert('2024-08-03', 3));
    // The first stay holds room 3 from 3 to 5 August. Five nights from 30 July end on 3 August and
    // collide with it on that one day.
    await DB_sql.verifyReservation('2024-08-01', '2024-08-03', insert('2024-07-30', 3, { num_days: 5 }));
    expect(host.dialogs.last()).toEqual({
      kind: 'alert',
      message: 'Another room is reserved in this date.',
      title: 'Reservation',
      buttons: ['OK'],
    });
    // Four nights end on 2 August, the day before the other stay, so the room is free. The seven
    // nights after that overlap it in time but are in room 4.
    await DB_sql.verifyReservation('2024-08-01', '2024-08-02', insert('2024-07-30', 3, { num_days: 4 }));
    await DB_sql.verifyReservation('2024-08-01', '2024-08-05', insert('2024-07-30', 4, { num_days: 7 }));
    expect((await rows()).map((row) => [row.fk_room_id, row.start_date])).toEqual([
      [3, '2024-08-03'],
      [3, '2024-07-30'],
      [4, '2024-07-30'],
    ]);
  });
});

describe('reads', () => {
  // The window is three whole months from the first day of the given month. It may cross into the
  // next year, and February 2024 ends on the 29th.
  it.each([
    ['11', 2024, '2024-11-01', '2025-01-31'],
    ['12', 2023, '2023-12-01', '2024-02-29'],
    ['01', '2025', '2025-01-01', '2025-03-31'],
  ])('the calendar from %s/%s reads %s to %s', async (month, year, from, to) => {
    const { calendarWindow } = await import('./reads');
    expect(calendarWindow(month, year)).toEqual({ from, to });
  });

  it('hands the calendar every stay with a night in the window, one that covers it whole included', async () => {
    // The first window runs from 1 February to 30 April. Stay 1 ends on 2 February, stay 2 on 15
    // March, and stay 3 begins on the last day. Stay 4 begins the day after and is left out.
    await DB_sql.saveReservation(insert('2024-01-30', 1, { num_days: 4 }));
    await DB_sql.saveReservation(insert('2023-10-01', 2, { num_days: 167 }));
    await DB_sql.saveReservation(insert('2024-04-30', 3, { num_days: 2 }));
    await DB_sql.saveReservation(insert('2024-05-01', 4, { num_days: 2 }));
    await DB_sql.populateCalendar('02', 2024);
    const [, result] = vi.mocked(Calendar.loadReservations).mock.lastCall as unknown as [unknown, { rows: { id: number }[] }];
    expect(result.rows.map((row) => row.id)).toEqual([1, 2, 3]);
    await DB_sql.populateCalendar('12', 2023);
    const [, december] = vi.mocked(Calendar.loadReservations).mock.lastCall as unknown as [unknown, { rows: { id: number }[] }];
    // Stay 2 runs from October to March, past both ends of the December window.
    expect(december.rows.map((row) => row.id)).toEqual([1, 2]);
  });

  it('sends nothing for a week without reservations', async () => {
    await DB_sql.getReservations('2024-05-06', '2024-05-12');
    expect(host.dialogs.last()?.message).toBe('There are no reservations in the interval date.');
    expect(GUI.sendReservations).not.toHaveBeenCalled();
  });

  it('builds the sheet request with the lists texts, newest reservation first', async () => {
    // A plus sign left as it is in a form body reads back as a space, so this address shows
    // whether the value was encoded.
    DB_ls.saveStoreObject(KEYS.db_user, { ...DB_ls.getStoreObject<object>(KEYS.db_user), mail: 'a+b@example.org' });
    await DB_sql.saveReservation(insert('2024-05-06', 1, { priceday: null }));
    await DB_sql.saveReservation(insert('2024-05-08', 2, { sites_type: 8 }));
    // Removed after both stays were saved with service 3; the sheet then leaves the field out,
    // which the last expectation checks with `in`.
    removeRow(KEYS.db_services, 'fk_services_id', 3);
    await DB_sql.getReservations('2024-05-06', '2024-05-12');
    const body = String(vi.mocked(GUI.sendReservations).mock.lastCall?.[0]);
    const fields = new URLSearchParams(body);
    expect([...fields.keys()]).toEqual(['rooms', 'from', 'to', 'data', 'mail', 'mail_cc']);
    expect(fields.get('rooms')).toBe(host.store.getItem(KEYS.db_rooms_name));
    expect(fields.get('mail')).toBe('a+b@example.org');
    const sheet = JSON.parse(fields.get('data') ?? '[]') as { id: number; json_data: Record<string, unknown> }[];
    // Newest first means sheet[0] is the stay with site 8 and sheet[1] the one whose price was
    // null.
    expect(sheet.map((r) => r.id)).toEqual([2, 1]);
    expect(sheet[1].json_data).toMatchObject({
      type: 'red',
      sites_type: 'booking.com',
      rooms_type: 'Double Room',
      source: 'Romania',
      priceday: '',
    });
    expect(sheet[0].json_data.sites_type).toBe('Others site');
    expect('services_type' in sheet[1].json_data).toBe(false);
  });

  it('gives the details with the lists texts, empty for a row no longer listed', async () => {
    DB_ls.saveStoreObject(KEYS.db_company, { ...DB_ls.getStoreObject<object>(KEYS.db_company), currency: 'euro' });
    await DB_sql.saveReservation(insert('2024-05-06', 1));
    // For a missing list row the details give an empty text, where the sheet request drops the
    // field.
    removeRow(KEYS.db_sites, 'fk_sites_id', 2);
    const callback = vi.fn();
    await DB_sql.getReservationDataForViewDetails(1, callback);
    // There is no reservation 9, so the callback must stay at one call.
    await DB_sql.getReservationDataForViewDetails(9, callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.lastCall?.[0]).toMatchObject({
      id: 1,
      room_name: 'Room 1',
      room_type: 'Double Room',
      room_type_id: '2',
      service_type: 'BnB',
      site_type: '',
      source: 'Romania',
      type: '2',
      status: 'Reserved',
      total_price: '150.00',
      currency: 'euro',
    });
  });

  it('hands the raw row to the copy and the parsed document to the form', async () => {
    await DB_sql.saveReservation(insert('2024-05-06', 1));
    await DB_sql.getReservationById(1);
    expect(GUI.copy_data).toMatchObject({ id: 1, json_data: JSON.stringify(DOC) });
    await DB_sql.loadReservationData(1);
    expect(GUI.displayReservation).toHaveBeenCalledWith(1, 1, '2024-05-06', '2024-05-08', DOC);
  });
});

describe('the counter repair', () => {
  async function drift(): Promise<Record<string, unknown>> {
    await DB_sql.saveReservation(insert('2024-05-01', 3));
    await DB_sql.saveReservation(insert('2024-06-01', 3, { type: '4' }));
    await DB_sql.saveReservation(insert('2024-07-01', 1, { sites_type: '5' }));
    // Taken before the damage, as the numbers a repair has to bring back.
    const right = counters();
    for (const list of [KEYS.db_rooms_name, KEYS.db_colors, KEYS.db_sites]) {
      const rows = DB_ls.getStoreObject<ListRow[]>(list) ?? [];
      DB_ls.setMultiplePropFromStoreObjects(rows, 'counter', 7);
      DB_ls.saveStoreObject(list, rows);
    }
    return right;
  }

  it('counts every reservation again, the same when run twice', async () => {
    const right = await drift();
    await DB_sql.reset_stats();
    expect(counters()).toMatchObject({ 'db_rooms_name:3': 2, 'db_rooms_name:2': '0', 'db_colors:4': 1, 'db_sites:2': 2 });
    const once = counters();
    await DB_sql.reset_stats();
    expect(counters()).toEqual(once);
    // Rows without a reservation can hold the text '0' and counted ones a number, so the values
    // are compared as numbers.
    expect(Object.entries(once).every(([key, value]) => Number(value) === Number(right[key]))).toBe(true);
    expect(host.dialogs.last()).toMatchObject({ message: 'Completed', title: '' });
  });

  it('skips a reference whose row was removed and still counts the others', async () => {
    await drift();
    // The third stay refers to site 5. Losing that row must not stop its other references from
    // being counted: room 1 still gets its 1.
    removeRow(KEYS.db_sites, 'fk_sites_id', 5);
    await DB_sql.debug_resetCounters();
    await DB_sql.debug_getAllReservations();
    expect(counters()).toMatchObject({ 'db_rooms_name:1': 1, 'db_sites:2': 2 });
  });

  it('leaves the counters alone when the reservations cannot be read', async () => {
    await drift();
    const before = counters();
    // The pattern is case-sensitive and fits the repair's lower-case statement. The counters still
    // hold the 7 that drift() wrote, so setting them back before the reservations have been read
    // would show up here.
    host.sql.failOn = /^select \* from reservations/;
    await expect(DB_sql.reset_stats()).rejects.toThrow('STOP APP');
    expect(counters()).toEqual(before);
  });
});
