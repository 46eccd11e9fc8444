import { addMonths, lastDayOfMonth } from 'date-fns';
import { platform } from '../platform';
import type { SqlResult, SqlTransaction, SqlValue } from '../platform';
import { Languages } from '../texts/languages';
import { errorMessage, isFatalStop } from '../store/fatal';
import { documentOf, formatDay, parseDay } from './reservation';
import { detailsOf, sheetParameters, sheetReservation, type ReservationDetails } from './resolve';
import { executeOne, inTransaction } from './table';
import { databaseApp, databaseScreens, reservationSink } from './ports';

/**
 * Every reservation with a night in from..to (date texts compare in date
 * order), a stay that covers the whole period included: a guest who stays
 * through the week belongs on that week's sheet.
 */
function windowRead(from: string, to: string): [string, SqlValue[]] {
  return ['SELECT * FROM reservations WHERE start_date <= ? AND end_date >= ?', [to, from]];
}

function selectWindow(tx: SqlTransaction, from: string, to: string): Promise<SqlResult> {
  return tx.execute(...windowRead(from, to));
}

/** First and last day of the calendar's three months, from its first month ("01".."12") and year. */
export function calendarWindow(month: string, year: string | number): { from: string; to: string } {
  const first = parseDay(`${String(year)}-${month}-01`);
  return { from: formatDay(first), to: formatDay(lastDayOfMonth(addMonths(first, 2))) };
}

/**
 * Sends the read of the calendar's window. The calendar sends it before it
 * builds the grid, so the database reads while the page builds, and hands
 * it to `populateCalendar` once the cells exist. Settles on null when the
 * window's dates cannot be worked out; the keeper has been told.
 */
export function readWindow(month: string, year: string | number): Promise<SqlResult | null> {
  let window;
  try {
    window = calendarWindow(month, year);
  } catch (error) {
    if (isFatalStop(error)) throw error;
    databaseScreens().markWindowUnread();
    databaseApp().showAlert(errorMessage(error), 'Error');
    return Promise.resolve(null);
  }
  return executeOne(...windowRead(window.from, window.to));
}

/** Reads the reservations of the calendar's window (or takes the read already sent) and hands them to the calendar to draw. */
export async function populateCalendar(
  month: string,
  year: string | number,
  read: Promise<SqlResult | null> = readWindow(month, year),
): Promise<void> {
  const result = await read;
  if (!result) return;
  // The calendar draws after the read has ended, so its own database work never waits behind it;
  // the read's transaction is over by then, and none is handed on.
  reservationSink().loadReservations(null, result);
}

/** The sheet of a seven-day period: read, then build and send the request; `copyTo` is the page's copy address. */
export async function getReservations(from: string, to: string, copyTo = ''): Promise<void> {
  let transaction: SqlTransaction | undefined;
  const result = await inTransaction((tx) => {
    transaction = tx;
    return selectWindow(tx, from, to);
  });
  return sendReservationData(transaction as SqlTransaction, result, from, to, copyTo);
}

export async function sendReservationData(_tx: SqlTransaction, results: SqlResult, from: string, to: string, copyTo = ''): Promise<void> {
  if (results.rows.length === 0) {
    databaseScreens().closeModalBox();
    await platform().dialogs.alert(Languages.getLabel('no_reservation') ?? '', 'Error', 'OK');
    return;
  }
  let body: string;
  try {
    const reservations = [...results.rows].reverse().map(sheetReservation);
    body = sheetParameters(reservations, from, to, copyTo);
  } catch (error) {
    if (isFatalStop(error)) throw error;
    databaseApp().showAlert(errorMessage(error), 'Error');
    return;
  }
  await databaseScreens().sendReservations(body);
}

async function selectById(id: number | string) {
  const result = await executeOne('SELECT * FROM reservations WHERE id = ?', [String(id)]);
  return result.rows[0];
}

/** The Copy command: the raw row becomes the copy source. */
export async function getReservationById(id: number | string): Promise<void> {
  const row = await selectById(id);
  if (row) databaseScreens().keepCopy(row);
}

/** The Edit command: fills the form from the stored reservation. */
export async function loadReservationData(id: number | string): Promise<void> {
  const row = await selectById(id);
  if (!row) return;
  const data = documentOf(row);
  if (!data) {
    databaseApp().showAlert(`The reservation ${String(id)} holds no readable data`, 'Error');
    return;
  }
  await databaseScreens().displayReservation(row.id, row.fk_room_id, row.start_date, row.end_date, data);
}

/** The details page and the guest mail: the reservation with its lists' texts. */
export async function getReservationDataForViewDetails(
  id: number | string,
  callback: (details: ReservationDetails) => unknown,
): Promise<void> {
  const row = await selectById(id);
  if (!row) return;
  await callback(detailsOf(row));
}
