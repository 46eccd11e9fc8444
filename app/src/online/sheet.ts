import { label } from '../texts/label';
import { sheetBody } from './bodies';
import { alertOutcomes, closeAndAlert } from './outcomes';
import { sendRequest } from './requests';
import { onlineApp } from './ports';

const SHEET_LIMIT_S = 180;

/** Exactly "0": anything else, blanks included, is the service's failure. */
function sheetAnswer(body: string): Promise<void> {
  return closeAndAlert(label(body === '0' ? 'send_ok' : 'error_reservation'));
}

/** Asks the service to mail the sheet of the seven days; `data` holds the rooms, the period and its reservations. */
function sendReservations(data: string): Promise<void> {
  return sendRequest({
    url: onlineApp().pdf_service,
    mode: 'blocking',
    limit: SHEET_LIMIT_S,
    body: (time) => sheetBody(data, time),
    answered: sheetAnswer,
    ...alertOutcomes(false),
  });
}

export const sheetOperations = { sendReservations };
