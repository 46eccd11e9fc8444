import { platform } from '../platform';
import { DB_sql } from '../database/db-sql';
import { GUI } from './gui-object';
import { byId, setText } from '../calendar/dom';
import { detach } from '../util/detach';
import { bindScreen } from './options-bind';
import { formFieldValue } from './page-fields';
import { displayDate } from './details-format';
import { addDaysToPick, fillDatePicker, isValidPick, pickedDateText, pickerLists, readPicker, SEND_PICKER } from './pickers';
import { label } from '../texts/label';
import { screensApp } from './ports';

/** The sheet covers the first day and the six after it. */
const SHEET_LAST_DAY = 6;

/** The last day of the sheet for the picked first day; null when that day does not exist. */
function sheetPeriodEnd(): string | null {
  const first = readPicker(SEND_PICKER);
  return isValidPick(first) ? addDaysToPick(first, SHEET_LAST_DAY) : null;
}

async function refuseStartDay(): Promise<void> {
  GUI.closeModalBox();
  await platform().dialogs.alert(label('from_date_no_valid_date'), '', 'Ok');
}

async function showPeriodEnd(): Promise<void> {
  GUI.displayMessage(label('recover_reservation'), 'load');
  const end = sheetPeriodEnd();
  // An end left from an earlier pick would belong to another start.
  setText(byId('to_date'), end === null ? '' : displayDate(end));
  if (end === null) return refuseStartDay();
  GUI.closeModalBox();
}

/** Shows the end of the 7-day period beside the picked start; run on showing the page and on every pick. */
function calcolateIntervalDate(): void {
  detach(showPeriodEnd());
}

/** The page's button: reads the period's reservations, which go on to the service as a sheet request. */
async function sendReservationsOfPeriod(): Promise<void> {
  GUI.displayMessage(label('send_reservations_pdf'), 'load');
  const first = readPicker(SEND_PICKER);
  // The keeper was warned when picking it; nothing is sent for a day that does not exist.
  if (!isValidPick(first)) return refuseStartDay();
  if (!screensApp().checkDeviceConnection()) {
    GUI.closeModalBox();
    await platform().dialogs.alert(label('no_network'), '', 'OK');
    return;
  }
  await DB_sql.getReservations(pickedDateText(first), addDaysToPick(first, SHEET_LAST_DAY), formFieldValue('email_cc'));
}

function emptyCcField(event: Event): void {
  const field = event.currentTarget;
  if (field instanceof HTMLInputElement) field.value = '';
}

/** Fills the start trio; the go-to page's `buildGoToDate` runs it, both starting from today. */
function buildSendReservationPicker(): void {
  fillDatePicker(SEND_PICKER);
}

function bindSendHandlers(): void {
  for (const list of pickerLists(SEND_PICKER)) bindScreen(list, () => GUI.calcolateIntervalDate(), 'change');
  bindScreen(byId('email_cc'), emptyCcField, 'focus');
  bindScreen(byId('submit_reservations'), () => GUI.sendReservationsOfPeriod());
}

export const sendPageOperations = { buildSendReservationPicker, bindSendHandlers, calcolateIntervalDate, sendReservationsOfPeriod };
