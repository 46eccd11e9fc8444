import { platform } from '../platform';
import type { SqlTransaction } from '../platform';
import { Languages } from '../texts/languages';
import { looseEqual } from '../util/loose';
import { errorMessage, isFatalStop } from '../store/fatal';
import { applyCounterChanges, changesFor, DELETE_ORDER, editChanges, INSERT_ORDER, moveChanges } from './counters';
import { displayRecord, documentOf, formatDay, stayOf, type DisplayRecord, type ReservationData, type SaveRequest } from './reservation';
import { executeOne, inTransaction, prepared } from './table';
import { databaseApp, databaseScreens, reservationSink } from './ports';

function today(): string {
  return formatDay(new Date(platform().timers.now()));
}

function guestOf(data: ReservationData) {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return { name: text(data.name), surname: text(data.surname), tel: text(data.tel), email: text(data.email) };
}

/** Saves the guest as a contact; with no e-mail the keeper is told, since no mail question follows. */
function addGuestContact(data: ReservationData): void {
  const guest = guestOf(data);
  // addContact reports its own failures to the keeper.
  void databaseApp().addContact(guest, guest.email === '');
}

/** The last check for a free period, for the nights beyond the calendar's window. */
export async function verifyReservation(firstDay: string, lastDay: string, request: SaveRequest): Promise<void> {
  const result = await executeOne('SELECT id FROM reservations WHERE fk_room_id = ? AND start_date >= ? AND start_date <= ?', [
    String(request.fk_room_id),
    firstDay,
    lastDay,
  ]);
  if (result.rows.length > 0) {
    databaseScreens().closeModalBox();
    await platform().dialogs.alert(Languages.getLabel('room_reserved') ?? '', 'Reservation', 'OK');
    return;
  }
  if (request.type === 'insert') {
    databaseScreens().clearReservationId();
    return saveReservation(request);
  }
  if (!databaseScreens().is_moving) {
    return updateReservation(request.id_reservation ?? '', request.fk_room_id, request.data, request.start_date);
  }
  return updateDateReservation(request);
}

/** Inserts a new reservation; the database gives it the next id. */
export async function saveReservation(request: SaveRequest): Promise<void> {
  const values = prepared(() => {
    const stay = stayOf(request.start_date, request.data.num_days);
    return { stay, json: JSON.stringify(request.data), booked: today() };
  });
  if (!values) return;
  const { stay, json, booked } = values;
  const result = await executeOne(
    "INSERT INTO reservations (fk_room_id, start_date, end_date, year, json_data, record_date, interval_gg, prenotation_date) VALUES (?, ?, ?, ?, ?, datetime('now'), ?, ?)",
    [String(request.fk_room_id), request.start_date, stay.end_date, stay.year, json, stay.nights, booked],
  );
  return saveReservationHandler(request, result.insertId ?? 0, stay.end_date);
}

/** After the insert has been committed: counters, contact, copy mark, then the bar. */
export async function saveReservationHandler(request: SaveRequest, id: number, _endDate: string): Promise<void> {
  const data = request.data;
  applyCounterChanges(changesFor({ room: request.fk_room_id, data }, INSERT_ORDER, 1));
  if (databaseScreens().formIsInUpdateMode()) reservationSink().removeReservation(id);
  if (looseEqual(data.contact, 1)) addGuestContact(data);
  if (databaseScreens().is_copy) {
    databaseScreens().releaseCopy();
    databaseScreens().removeSelectionCopyBox();
  }
  await reservationSink().displayReservations(displayRecord(id, request.start_date, request.fk_room_id, data));
}

interface StoredRefs {
  room: unknown;
  data: ReservationData;
}

async function readStored(tx: SqlTransaction, id: unknown): Promise<StoredRefs | undefined> {
  const result = await tx.execute('SELECT fk_room_id, json_data FROM reservations WHERE id = ?', [String(id)]);
  if (result.rows.length === 0) return undefined;
  const row = result.rows[0];
  // A stored document that cannot be read refers to nothing but its room.
  return { room: row.fk_room_id, data: documentOf(row) ?? { num_days: 0 } };
}

/** The edit from the form: new dates and data, same room. */
export async function updateReservation(
  id: number | string,
  roomId: number | string,
  data: ReservationData,
  startDate: string,
): Promise<void> {
  const values = prepared(() => ({ stay: stayOf(startDate, data.num_days), json: JSON.stringify(data) }));
  if (!values) return;
  const { stay, json } = values;
  // Both statements go out together; without a stored row the update changes nothing.
  const stored = await inTransaction(async (tx) => {
    const [before] = await Promise.all([
      readStored(tx, id),
      tx.execute(
        "UPDATE reservations SET start_date = ?, end_date = ?, year = ?, json_data = ?, record_date = datetime('now'), interval_gg = ? WHERE id = ?",
        [startDate, stay.end_date, stay.year, json, stay.nights, String(id)],
      ),
    ]);
    return before;
  });
  if (!stored) return;
  applyCounterChanges(editChanges(stored, { room: roomId, data }));
  const hadContact = looseEqual(stored.data.contact, 1);
  if (looseEqual(data.contact, 1) && !hadContact) addGuestContact(data);
  return updateReservationHandler(displayRecord(id, startDate, roomId, data));
}

/** The move: new first night and room; the document and record_date stay. */
export async function updateDateReservation(request: SaveRequest): Promise<void> {
  const stay = prepared(() => stayOf(request.start_date, request.data.num_days));
  if (!stay) return;
  const id = request.id_reservation ?? '';
  const moved = await inTransaction(async (tx) => {
    // The three statements go out together and the database runs them in this order.
    // The room the move began in is the stored one: a rebuild of the window in
    // move mode clears the calendar's tapped room.
    const [before, , result] = await Promise.all([
      tx.execute('SELECT fk_room_id FROM reservations WHERE id = ?', [String(id)]),
      tx.execute('UPDATE reservations SET start_date = ?, end_date = ?, year = ?, fk_room_id = ?, interval_gg = ? WHERE id = ?', [
        request.start_date,
        stay.end_date,
        stay.year,
        String(request.fk_room_id),
        stay.nights,
        String(id),
      ]),
      tx.execute('SELECT fk_room_id, start_date, json_data FROM reservations WHERE id = ?', [String(id)]),
    ]);
    const row = result.rows[0];
    const data = row ? documentOf(row) : undefined;
    // Without the row read back the move cannot be drawn: undo it as a failed statement would.
    if (!row || !data) throw new Error(`The moved reservation ${String(id)} could not be read back`);
    return { from: before.rows[0]?.fk_room_id ?? '', room: row.fk_room_id ?? '', start: String(row.start_date), data };
  });
  applyCounterChanges(moveChanges(moved.from, moved.room));
  return updateReservationHandler(displayRecord(id, moved.start, moved.room, moved.data));
}

/** Redraws an updated or moved reservation. */
export async function updateReservationHandler(record: DisplayRecord): Promise<void> {
  try {
    reservationSink().removeReservation(record[0]);
    await reservationSink().displayReservations(record);
  } catch (error) {
    if (isFatalStop(error)) throw error;
    databaseApp().showAlert(errorMessage(error), 'Error');
  }
}

/** Deletes a reservation whose bar the caller has already removed. */
export async function deleteReservation(id: number | string): Promise<void> {
  // Both statements go out together; without a stored row the delete changes nothing.
  const stored = await inTransaction(async (tx) => {
    const [before] = await Promise.all([readStored(tx, id), tx.execute('DELETE FROM reservations WHERE id = ?', [String(id)])]);
    return before;
  });
  if (!stored) return;
  applyCounterChanges(changesFor(stored, DELETE_ORDER, -1));
  databaseScreens().closeMenu(true);
}
