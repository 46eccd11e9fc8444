/*
 * Empties the reservation form and fills it, either with the room and night tapped in the calendar
 * or with a stored reservation. displayReservation skips most members that are absent or empty, so
 * the form has to be reset beforehand or values of an earlier reservation stay in it. Both ways
 * repaint the colour square after the lists are set and put the contact box in one of its two
 * states.
 */
import { DB_ls, KEYS } from '../store/db-ls';
import { looseEqual } from '../util/loose';
import type { ReservationData } from '../database/reservation';
import type { SqlValue } from '../platform';
import { Calendar } from '../calendar/calendar';
import { GUI } from './gui-object';
import { byId, setText, show, hide } from '../calendar/dom';
import { label } from '../texts/label';
import { FORM_INPUTS, FORM_LISTS, FORM_NOTES, displayDate, field, isUpdateMode, markMissing, setFieldValue } from './form-fields';
import { paintColorSquare } from './form-handlers';

const ALREADY_IN_CONTACTS_GREEN = '#009900';

/** Empties one field by its kind: lists go back to their first option, boxes are unticked. */
function resetField(id: string, type: string): void {
  const element = field(id);
  if (!element) return;
  // The kind named by the caller decides, not the element; "select" for an element that is no
  // select falls through to the empty value.
  if (type === 'checkbox' || type === 'radio') (element as HTMLInputElement).checked = false;
  else if (type === 'select' && element instanceof HTMLSelectElement) element.selectedIndex = 0;
  else element.value = '';
}

function roomName(roomId: unknown): string {
  const room = DB_ls.findByKeyInsideStoreObjects(KEYS.db_rooms_name, 'fk_rooms_name_id', roomId);
  return room ? String(room.value ?? '') : '';
}

/**
 * Undoes each change contactAlreadySaved makes, as both work on the same box and text; a style
 * added there has to be cleared here too.
 */
function contactOffered(): void {
  const box = byId<HTMLInputElement>('add_contact');
  const text = byId('label_add_contact');
  if (box) {
    box.checked = false;
    show(box);
  }
  if (text) {
    text.textContent = label('label_add_contact');
    text.style.color = '';
    text.style.textTransform = '';
  }
}

function contactAlreadySaved(): void {
  const box = byId<HTMLInputElement>('add_contact');
  const text = byId('label_add_contact');
  if (box) {
    // The box stays ticked while hidden, and the green text stands in its place.
    box.checked = true;
    hide(box);
  }
  if (text) {
    text.textContent = label('label_already_in_contact');
    text.style.color = ALREADY_IN_CONTACTS_GREEN;
    text.style.textTransform = 'uppercase';
  }
}

/** The hints a previous edit may have changed ("The price is not a number!") come back, and the marks go. */
function restoreHintsAndMarks(): void {
  for (const id of [...FORM_INPUTS, FORM_NOTES, ...FORM_LISTS]) {
    const element = field(id);
    if (!element) continue;
    // The same label key that attachEvents uses, so "priceday" gets the text of label_priceday
    // again.
    element.setAttribute('placeholder', label(`label_${id}`));
    markMissing(element, false);
  }
}

/** Empties the form; for a new reservation it shows the tapped room and first night. */
function resetFormReserve(): void {
  for (const id of [...FORM_INPUTS, FORM_NOTES]) GUI.resetField(id, 'text');
  for (const id of FORM_LISTS) GUI.resetField(id, 'select');
  GUI.resetField('add_contact', 'checkbox');
  restoreHintsAndMarks();
  // Setting selectedIndex in code fires no change event, so the square would keep the old colour
  // without this call.
  paintColorSquare();
  // In update mode the room, the dates and the contact box are left as they are.
  if (isUpdateMode()) return;
  setText(byId('room-tapped'), roomName(Calendar.room_clicked));
  setText(byId('start-date-tapped'), displayDate(Calendar.date_clicked));
  setText(byId('end-date-tapped'), '');
  contactOffered();
}

/** Chooses the option whose value equals the stored key; a key no longer in its list leaves the first option. */
function chooseOption(id: string, value: unknown): void {
  const select = field(id);
  if (!(select instanceof HTMLSelectElement)) return;
  // Option values are text while a stored key may be a number: 2 becomes "2" and matches.
  const index = [...select.options].findIndex((option) => looseEqual(option.value, value) || option.value === String(value));
  select.selectedIndex = index >= 0 ? index : 0;
}

/**
 * Zero counts as filled and gives "0"; just undefined, null and the empty text give null.
 */
function filled(value: unknown): string | null {
  return value === undefined || value === null || value === '' ? null : String(value);
}

function fillFields(data: ReservationData): void {
  // The name is written even when it is empty, unlike the fields below, which then keep what they
  // hold.
  setFieldValue('name', filled(data.name) ?? '');
  for (const id of ['surname', 'persons', 'num_days', 'priceday', 'totalprice', 'tel', 'email', 'notes']) {
    const value = filled(data[id]);
    if (value !== null) setFieldValue(id, value);
  }
}

function fillContact(data: ReservationData): void {
  if (looseEqual(data.contact, 1)) contactAlreadySaved();
  else contactOffered();
}

/** Fills the form from a stored reservation and shows it. */
function displayReservation(id: SqlValue, room_id: SqlValue, start_date: SqlValue, end_date: SqlValue, json_obj: ReservationData): void {
  setText(byId('room-tapped'), roomName(room_id));
  setText(byId('start-date-tapped'), displayDate(String(start_date ?? '')));
  // Shown as stored, the last night: 2014-10-29 stays the 29th here, while the details page adds a
  // day for the departure.
  setText(byId('end-date-tapped'), displayDate(String(end_date ?? '')));
  setFieldValue('id_reservation', String(id ?? ''));
  fillFields(json_obj);
  fillContact(json_obj);
  chooseOption('reservation_type', json_obj.type);
  // Has to follow the choice of the type, since the square takes its colour from the selected
  // option.
  paintColorSquare();
  chooseOption('rooms_type', json_obj.rooms_type);
  chooseOption('sites_type', json_obj.sites_type);
  chooseOption('services_type', json_obj.services_type);
  chooseOption('source', json_obj.source);
  // Comes last, so the page opens with its fields already filled.
  GUI.goToPage('#reserve');
}

/** The value of the chosen option, as text. */
function getValueSelected(el: HTMLSelectElement | string): string {
  const select = typeof el === 'string' ? field(el) : el;
  // An unknown id, or an element that is no list, gives the empty text.
  return select instanceof HTMLSelectElement ? select.value : '';
}

export const formFillOperations = { resetField, resetFormReserve, displayReservation, getValueSelected };
