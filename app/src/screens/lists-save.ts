/*
 * Turns the rows of the list editing page back into a stored list and routes the taps made on that
 * page. GUI.table names the list being edited and decides which fields are kept and what is
 * refreshed afterwards. A save takes the lock, gathers the "choose" entries and the rows, stores
 * them, empties the page and only then rebuilds the form's list or the calendar. The lock,
 * GUI.navigation_is_clicked, is released again when another page is shown.
 */
import { later } from '../platform';
import { Calendar } from '../calendar/calendar';
import { DB_ls, KEYS, LISTS, type DbUser, type ListKey, type ListRow } from '../store/db-ls';
import { Utility } from '../util/utility';
import { GUI } from './gui-object';
import { byId, hide } from '../calendar/dom';
import { textOf } from './details-format';
import { bindScreen } from './options-bind';
import { isListKey, rowOf, zoneEu } from './lists-rows';
import { label } from '../texts/label';
import { screensApp } from './ports';

/**
 * lists.test.ts moves its timers by exactly these two values, so raising one here needs the same
 * change there.
 */
const CALENDAR_DELAY_MS = 700;
const BACK_DELAY_MS = 1000;

/** The form's list that shows each stored list. */
function rebuildFormList(table: ListKey): void {
  // The full Record makes a new list key fail to compile until it is given a builder or undefined.
  // The builders are read from GUI at each call, so one replaced later is used.
  const builders: Record<ListKey, (() => void) | undefined> = {
    db_rooms_name: undefined,
    db_rooms_type: GUI.buildListRoomTypes,
    db_sites: GUI.buildListSytes,
    db_services: GUI.buildListServices,
    db_provenances: GUI.buildListGeoData,
    db_colors: GUI.buildListColors,
  };
  // The builder was taken off its object, so GUI is passed back as its receiver.
  builders[table]?.call(GUI);
}

/** One entry as stored: every member read from the page is kept as text. */
function storedEntry(table: ListKey, item: HTMLElement, user: DbUser | null): ListRow {
  // Only the name comes from the input; the rest comes from the row data kept on the element. The
  // entry is built from nothing, so a member not listed here is lost on saving.
  const row = rowOf(item);
  const { keyField, extraField } = LISTS[table];
  const name = Utility.trim(item.querySelector<HTMLInputElement>('.edit_name')?.value ?? '');
  const entry: Record<string, string> = { id: textOf(row.id), [keyField]: textOf(row[keyField]) };
  if (extraField) entry[extraField] = textOf(row[extraField]);
  entry.fk_user_id = textOf(user?.user_id);
  entry.fk_company_id = textOf(user?.company_id);
  // '  Sea view ' is stored as 'Sea view'; a name of blanks only becomes 'no name'.
  entry.value = name === '' ? 'no name' : name;
  entry.counter = textOf(row.counter);
  entry.record_date = textOf(row.record_date);
  entry.list_order = textOf(row.list_order);
  entry.first_row = textOf(row.first_row);
  return entry as unknown as ListRow;
}

/** The "choose" entry heads every list but the rooms, unchanged. */
function chooseEntries(table: ListKey): ListRow[] {
  if (table === 'db_rooms_name') return [];
  const stored = DB_ls.getStoreObject<ListRow[]>(table);
  // These entries are not shown on the page, so they are fetched from the store before it is
  // overwritten. Comparing as text accepts both 1 and '1'.
  return (Array.isArray(stored) ? stored : []).filter((row) => textOf(row.first_row) === '1');
}

function rebuildCalendarAtToday(): void {
  Calendar.clearGoToDay();
  // Year and month are read when the timer fires, not when it is set.
  later(CALENDAR_DELAY_MS, () => Calendar.rebuildCalendar(screensApp().curr_year, screensApp().curr_month));
}

function afterSave(table: ListKey, calendarChanges: boolean): void {
  if (table === 'db_rooms_name') {
    GUI.goToPage('#home');
    rebuildCalendarAtToday();
    return;
  }
  rebuildFormList(table);
  if (calendarChanges) {
    rebuildCalendarAtToday();
    return;
  }
  // The page change and the closing of the message share one delay, so they happen together.
  later(BACK_DELAY_MS, () => GUI.goToPage('#options'));
  GUI.closeModalBox(BACK_DELAY_MS);
}

/** Rewrites the whole list from the page; rows marked for deletion have no name field and go. */
function saveEditList(): void {
  const table = GUI.table;
  // A second tap must not get through: the first save has emptied the page, so another run would
  // store the "choose" entries alone, or no rooms at all.
  if (GUI.navigation_is_clicked || !isListKey(table)) return;
  GUI.navigation_is_clicked = true;
  const list = chooseEntries(table);
  (document.activeElement as HTMLElement | null)?.blur?.();
  hide(byId('update_list'));
  const calendarChanges = table === 'db_colors' && Calendar.need_rebuild_calendar;
  const waiting = table === 'db_rooms_name' || calendarChanges ? 'rebuild_calendar' : 'rebuild_list';
  GUI.displayMessage(label(waiting), 'load');
  const user = DB_ls.getStoreObject<DbUser>(KEYS.db_user);
  for (const item of byId('edit_list_rows')?.querySelectorAll<HTMLElement>('.edit_row') ?? []) {
    if (item.querySelector('.edit_name')) list.push(storedEntry(table, item, user));
  }
  DB_ls.saveStoreObject(table, list);
  // Emptied only after storing, because the elements are the source of the list.
  byId('edit_list_rows')?.replaceChildren();
  afterSave(table, calendarChanges);
}

/** What a tap inside the rows means, found from the element tapped. */
function onRowsTap(event: Event): unknown {
  const target = event.target as HTMLElement;
  const item = target.closest<HTMLElement>('.edit_row');
  const table = GUI.table;
  // Tested before the row, because a zone's add link sits in the zone's heading, outside any
  // .edit_row.
  if (target.closest('.add_row') && isListKey(table)) {
    return GUI.addToEditList(table, target.closest<HTMLElement>('.add_row')?.dataset.zone ?? zoneEu());
  }
  if (!item) return undefined;
  if (target.closest('.edit_delete')) return GUI.deleteRow(item);
  if (target.closest('.edit_edit')) return GUI.editRow(item);
  const square = target.closest<HTMLElement>('.edit_color_square');
  if (square) return GUI.openColour(square);
  return undefined;
}

function bindListHandlers(): void {
  // One handler on the container also covers rows added later, while the palette squares lie
  // outside it and are bound one by one.
  bindScreen(byId('edit_list_rows'), onRowsTap);
  bindScreen(byId('add_option'), () => (isListKey(GUI.table) ? GUI.addToEditList(GUI.table) : undefined));
  bindScreen(byId('update_list'), saveEditList);
  for (const square of document.querySelectorAll<HTMLElement>('#color_picker .palette_square')) {
    bindScreen(square, () => GUI.pickColour(square));
  }
}

export const listSaveOperations = { saveEditList, bindListHandlers };
