import { platform } from '../platform';
import { Calendar } from '../calendar/calendar';
import { GUI } from './gui-object';
import { byId } from '../calendar/dom';
import { bindScreen } from './options-bind';
import { fillDatePicker, GOTO_PICKER, isValidPick, readPicker } from './pickers';
import { label } from '../texts/label';

/** The go-to page's lists, and the send page's, which start from the same day. */
function buildGoToDate(): void {
  fillDatePicker(GOTO_PICKER);
  GUI.buildSendReservationPicker();
}

/** The go-to page's button: a valid day is brought into view on the calendar. */
async function goToDateFromPicker(): Promise<void> {
  const picked = readPicker(GOTO_PICKER);
  if (!isValidPick(picked)) {
    await platform().dialogs.alert(label('no_valid_date'), '', 'Ok');
    return;
  }
  GUI.displayMessage(label('goto_date'), 'load');
  GUI.goToDate = true;
  GUI.goToPage('#home');
  await Calendar.showDate(picked.year, picked.month, picked.day);
}

function bindGoToHandlers(): void {
  bindScreen(byId('go_to'), goToDateFromPicker);
}

export const goToOperations = { buildGoToDate, goToDateFromPicker, bindGoToHandlers };
