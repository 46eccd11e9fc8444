/**
 * A planner for tests: the real page markup, the default lists, the real
 * SQLite build in memory and a three-month grid from January 2025, with the
 * form and the menu bound. Clock: 15 January 2025.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';
import type { SqlRow } from '../../platform';
import { database, setDatabase } from '../../database/connection';
import { CREATE_TABLE, FILE_NAME, type ReservationData } from '../../database/reservation';
import { DB_sql } from '../../database/db-sql';
import { DB_ls, KEYS, keyFieldOf, type ListKey, type ListRow } from '../../store/db-ls';
import { Languages } from '../../texts/languages';
import { APP } from '../../shell/app';
import { GUI } from '../../screens/gui';
import { createGuiState } from '../../screens/state';
import { Calendar } from '../calendar';
import { createCalendarState } from '../state';

/** The page as the app ships it; tests run from the repository's root. */
function pageBody(): string {
  const html = readFileSync(resolve('app', 'index.html'), 'utf8');
  // Matches a body tag without attributes and gives empty text when there is none; the scripts are
  // then cut out, leaving plain markup.
  const body = /<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';
  return body.replace(/<script[\s\S]*?<\/script>/g, '');
}

/**
 * `GUI` and `Calendar` are single objects shared by all modules. Copying new state into them
 * resets the data members while the methods and the references held elsewhere stay valid. The old
 * listeners are taken off first.
 */
function freshModules(): void {
  GUI.unbindScreenTaps();
  Calendar.unbindCellTaps();
  Object.assign(GUI, createGuiState());
  Object.assign(Calendar, createCalendarState());
  APP.curr_year = 2025;
  APP.curr_month = 0;
  APP.curr_number_day = 15;
}

/**
 * Fills the lists and draws the grid, so it needs the page markup, the stores and the fresh state
 * in place beforehand.
 */
function buildScreens(): void {
  GUI.buildListRooms();
  GUI.buildListSytes();
  GUI.buildListRoomTypes();
  GUI.buildListServices();
  GUI.buildListColors();
  GUI.buildListGeoData();
  GUI.bindFormHandlers();
  GUI.bindMenuHandlers();
  GUI.attachLabels();
  Calendar.setCalendarTime();
  Calendar.setLabels();
  Calendar.buildCalendar(2025, 0, true);
  Calendar.attachEvents();
}

/**
 * The order matters: the platform comes first because the database is opened through it, the
 * stores exist before values are written to them, and the markup is in the page before the screens
 * are built. The returned host lets a test answer dialogs and read what they showed.
 */
export async function startPlanner(): Promise<TestPlatform> {
  const host = installTestPlatform({ language: 'en' });
  await Languages.setDefaultLanguage('en');
  DB_ls.init('new');
  DB_ls.createStoreObjects();
  DB_ls.setItem(KEYS.lang, 'en');
  DB_ls.setItem(KEYS.user_activated, '1');
  document.body.innerHTML = pageBody();
  freshModules();
  setDatabase(await host.sql.open(FILE_NAME));
  await database().execute(CREATE_TABLE);
  buildScreens();
  return host;
}

/**
 * Throws when the cell is absent, so a date outside the three drawn months fails at the lookup and
 * not later in a tap. Cell ids count months from 1: '2_2025-01-10' is 10 January in room 2.
 */
export function cell(room: number | string, date: string): HTMLElement {
  const found = document.getElementById(`${room}_${date}`);
  if (!found) throw new Error(`No cell ${room}_${date}`);
  return found;
}

/** Two taps 100 ms apart, well after any earlier tap. */
export async function doubleTap(target: HTMLElement): Promise<void> {
  // A missing `lastTouch` counts as 0, so the first pair falls at 10000 and 10100. The ten-second
  // gap keeps the first tap from pairing with an older one.
  const t = (Calendar.lastTouch ?? 0) + 10_000;
  await Calendar.tapCell(target, t);
  await Calendar.tapCell(target, t + 100);
}

/** One tap long after the last one. */
export async function singleTap(target: HTMLElement): Promise<void> {
  await Calendar.tapCell(target, (Calendar.lastTouch ?? 0) + 10_000);
}

/**
 * The amounts agree with each other: 3 nights at 50 make 150.00. A test that overrides `num_days`
 * alone keeps this total.
 */
export const GUEST: ReservationData = {
  name: 'Ada',
  surname: 'Lovelace',
  persons: 2,
  sites_type: '2',
  rooms_type: '2',
  type: '2',
  source: '3',
  services_type: '2',
  num_days: 3,
  priceday: '50',
  totalprice: '150.00',
  tel: '',
  email: '',
  notes: '',
  contact: '0',
};

/** A reservation written straight into the table (as a restore would leave it) and drawn. */
export async function storedReservation(room: number, start: string, data: Partial<ReservationData> = {}): Promise<number> {
  const doc = { ...GUEST, ...data };
  const nights = Number(doc.num_days);
  // The date is split by hand because a date-only text given to Date is read as UTC and could fall
  // on another local day.
  const [y, m, d] = start.split('-').map(Number);
  // The end is the last night, hence the -1. Day numbers past the month's end roll over: 27
  // February 2025 with 3 nights gives day 29, which becomes 1 March.
  const end = new Date(y, m - 1, d + nights - 1);
  const endText = `${end.getFullYear()}-${String(end.getMonth() + 1).padStart(2, '0')}-${String(end.getDate()).padStart(2, '0')}`;
  // Goes past the saving code, so nothing checks here whether the nights are free. The `year`
  // column takes the year of the last night: a stay from 30 December with 3 nights is filed under
  // the new year.
  const result = await database().execute(
    "INSERT INTO reservations (fk_room_id, start_date, end_date, year, json_data, record_date, interval_gg, prenotation_date) VALUES (?, ?, ?, ?, ?, datetime('now'), ?, '2025-01-01')",
    [room, start, endText, endText.slice(0, 4), JSON.stringify(doc), nights],
  );
  const id = result.insertId ?? 0;
  await Calendar.displayReservations([id, start, doc.num_days, room, doc.type, doc.persons, doc.surname, undefined]);
  return id;
}

/**
 * Sorted by id, so the reservation stored first in a test is at index 0.
 */
export async function rows(): Promise<SqlRow[]> {
  return (await database().execute('SELECT * FROM reservations ORDER BY id')).rows;
}

/**
 * An entry that is not in the list gives NaN, which keeps it apart from an entry whose counter is
 * 0.
 */
function counter(list: ListKey, key: unknown): number {
  const found = DB_ls.findByKeyInsideStoreObjects(list, keyFieldOf(list), key) as ListRow | false;
  return found ? Number(found.counter) : Number.NaN;
}

/** The counters of the six lists for one reservation's references. */
export function countersOf(room: unknown, data: Partial<ReservationData>): number[] {
  // The positions are fixed: room, room type, colour, service, site, source. The reservation's
  // `type` is the key into the colours.
  return [
    counter(KEYS.db_rooms_name, room),
    counter(KEYS.db_rooms_type, data.rooms_type),
    counter(KEYS.db_colors, data.type),
    counter(KEYS.db_services, data.services_type),
    counter(KEYS.db_sites, data.sites_type),
    counter(KEYS.db_provenances, data.source),
  ];
}

/** Keeps the real database steps but records that the database check was asked. */
export function spyVerify() {
  // The spy has no replacement body, so the real check still runs. The caller has to restore it,
  // or it stays on the shared object.
  return vi.spyOn(DB_sql, 'verifyReservation');
}

/**
 * A missing element counts as not shown. Only the element's own class is looked at, so a hidden
 * parent makes no difference.
 */
export function isShownById(id: string): boolean {
  const element = document.getElementById(id);
  return element !== null && !element.classList.contains('hidden');
}
