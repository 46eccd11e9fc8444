/*
 * Tapping the save button checks the form, gathers its fields into one data object and hands a
 * request to the calendar's free-period check. Only a form that passes GUI.validateReservation
 * gets further; a refusal has already been shown there. The mode of the form decides between an
 * insert, placed by the day and room clicked on the calendar, and an update, which also carries
 * the reservation's id.
 */
import type { ReservationData, SaveRequest } from '../database/reservation';
import { Calendar } from '../calendar/calendar';
import { GUI } from './gui-object';
import { byId } from '../calendar/dom';
import { detach } from '../util/detach';
import { label } from '../texts/label';
import { fieldValue, isUpdateMode, leadingWhole } from './form-fields';

function trimmed(id: string): string {
  return fieldValue(id).trim();
}

/** The reservation data in the order it is stored; validation has made sure the numbers are there. */
function buildReservationData(): ReservationData {
  const contact = byId<HTMLInputElement>('add_contact')?.checked ? '1' : '0';
  return {
    name: trimmed('name'),
    surname: trimmed('surname'),
    persons: leadingWhole(fieldValue('persons')),
    sites_type: GUI.getValueSelected('sites_type'),
    rooms_type: GUI.getValueSelected('rooms_type'),
    type: GUI.getValueSelected('reservation_type'),
    source: GUI.getValueSelected('source'),
    services_type: GUI.getValueSelected('services_type'),
    num_days: leadingWhole(fieldValue('num_days')),
    priceday: trimmed('priceday'),
    totalprice: trimmed('totalprice'),
    tel: trimmed('tel'),
    email: trimmed('email'),
    notes: trimmed('notes'),
    contact,
  };
}

/** The save button: check, then hand the request to the free-period check of the calendar. */
async function saveReservationForm(): Promise<void> {
  if (!(await GUI.validateReservation())) return;
  // Raised only once the checks have passed, so a refused form leaves the flag as it was.
  GUI.saving_reservation = true;
  const data = buildReservationData();
  if (!isUpdateMode()) {
    GUI.displayMessage(label('save_reservation'), 'load');
    const request: SaveRequest = {
      data,
      type: 'insert',
      start_date: Calendar.date_clicked ?? '',
      fk_room_id: Calendar.room_clicked ?? '',
    };
    return Calendar.controlInsertFreeDate(request);
  }
  GUI.displayMessage(label('update_reservation'), 'load');
  // An update takes its start date from the tapped element, not from Calendar.date_clicked;
  // without that element it is an empty string.
  const request: SaveRequest = {
    data,
    type: 'update',
    start_date: GUI.el_tapped?.getAttribute('start_date') ?? '',
    id_reservation: fieldValue('id_reservation'),
    fk_room_id: Calendar.room_clicked ?? '',
  };
  return Calendar.controlUpdateFreeDate(request);
}

function bindSaveButton(): void {
  const button = byId('save_reservation');
  if (!button) return;
  const onTap = (event: Event): void => {
    event.preventDefault();
    detach(GUI.saveReservationForm());
  };
  button.addEventListener('click', onTap);
  // The matching removal goes into GUI.screen_bindings, so the listener can be taken off later
  // without keeping onTap elsewhere.
  GUI.screen_bindings.push(() => button.removeEventListener('click', onTap));
}

export const formSaveOperations = { saveReservationForm, buildReservationData };
export { bindSaveButton };
