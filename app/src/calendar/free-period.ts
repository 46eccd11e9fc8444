import { addDays, format } from 'date-fns';
import { platform } from '../platform';
import { DB_sql } from '../database/db-sql';
import { parseDay, type SaveRequest } from '../database/reservation';
import { wholeNumber } from '../util/loose';
import { errorMessage, isFatalStop } from '../store/fatal';
import { byId } from './dom';
import { label } from '../texts/label';
import { cellId } from './dates';
import { calendarClock, calendarScreens } from './ports';

/** What the grid says about a period: free, taken, or free up to a night beyond the window. */
type Outcome = { kind: 'free' } | { kind: 'taken' } | { kind: 'beyond'; first: string; last: string };

const FREE: Outcome = { kind: 'free' };
const TAKEN: Outcome = { kind: 'taken' };

/** The dates of the stay's nights, crossing month and year ends. */
function nightsOf(request: SaveRequest): string[] {
  const n = wholeNumber(request.data.num_days);
  const first = parseDay(request.start_date);
  const nights: string[] = [];
  for (let i = 0; i < n; i++) nights.push(format(addDays(first, i), 'yyyy-MM-dd'));
  return nights;
}

function cellOf(request: SaveRequest, date: string): HTMLElement | null {
  return byId(cellId(request.fk_room_id, date));
}

/** A cell is taken exactly when it holds a piece of a bar. */
function occupied(cell: HTMLElement): boolean {
  return cell.querySelector('.color_cell') !== null;
}

function ownedBy(cell: HTMLElement, own: SaveRequest['id_reservation']): boolean {
  return own !== undefined && cell.getAttribute('data-reservation') === String(own);
}

function beyond(nights: readonly string[], i: number): Outcome {
  return { kind: 'beyond', first: nights[i], last: nights[nights.length - 1] };
}

/**
 * The first night of the window: a night before it has no cell but is not
 * beyond the window either. Cell ids end in the date, and the first cell of
 * the strip holds the earliest one.
 */
function windowStart(): string | null {
  const first = document.querySelector<HTMLElement>('#calendar_content .cell_date');
  return first?.getAttribute('data-date') ?? null;
}

function insertWalk(request: SaveRequest): Outcome {
  const nights = nightsOf(request);
  const own = request.id_reservation;
  for (let i = 0; i < nights.length; i++) {
    const cell = cellOf(request, nights[i]);
    // The tapped cell is always in the window; a request starting elsewhere goes to the database whole.
    if (!cell) return beyond(nights, i);
    if (!occupied(cell)) continue;
    if (i === 0 || !calendarScreens().is_moving || !ownedBy(cell, own)) return TAKEN;
  }
  return FREE;
}

/**
 * An edit or a move. Nights before the window belonged to the stay already
 * (an edit keeps the first night), so only nights in the window and beyond
 * it are checked; this keeps an edit that lengthens a stay begun before the
 * window from running over another reservation.
 */
function updateWalk(request: SaveRequest): Outcome {
  const nights = nightsOf(request);
  const own = request.id_reservation;
  const start = windowStart();
  const first = cellOf(request, nights[0]);
  const ownStart = first !== null && occupied(first) && ownedBy(first, own);
  if (first && occupied(first) && !ownedBy(first, own)) return TAKEN;
  for (let i = first ? 1 : 0; i < nights.length; i++) {
    const cell = cellOf(request, nights[i]);
    if (!cell) {
      if (start !== null && nights[i] < start) continue;
      return beyond(nights, i);
    }
    if (!occupied(cell)) continue;
    if (ownedBy(cell, own) && (ownStart || calendarScreens().is_moving || !first)) continue;
    return TAKEN;
  }
  return FREE;
}

async function refuse(): Promise<void> {
  calendarScreens().closeModalBox();
  await platform().dialogs.alert(label('room_reserved'), 'Reservation', 'OK');
}

/** The walk runs before anything is written; a bad request is the keeper's to see, not a write. */
function walked(walk: (request: SaveRequest) => Outcome, request: SaveRequest): Outcome | null {
  try {
    return walk(request);
  } catch (error) {
    if (isFatalStop(error)) throw error;
    calendarScreens().closeModalBox();
    calendarClock().showAlert(errorMessage(error), 'Error');
    return null;
  }
}

/** For an insert or a paste. */
async function controlInsertFreeDate(request: SaveRequest): Promise<void> {
  const outcome = walked(insertWalk, request);
  if (!outcome) return;
  if (outcome.kind === 'beyond') return DB_sql.verifyReservation(outcome.first, outcome.last, request);
  if (outcome.kind === 'taken') {
    await refuse();
    if (calendarScreens().is_copy) calendarScreens().removeSelectionCopyBox();
    return;
  }
  calendarScreens().clearReservationId();
  return DB_sql.saveReservation(request);
}

/** For an edit from the form or a move. */
async function controlUpdateFreeDate(request: SaveRequest): Promise<void> {
  const outcome = walked(updateWalk, request);
  if (!outcome) return;
  if (outcome.kind === 'beyond') return DB_sql.verifyReservation(outcome.first, outcome.last, request);
  if (outcome.kind === 'taken') return refuse();
  if (calendarScreens().is_moving) return DB_sql.updateDateReservation(request);
  return DB_sql.updateReservation(request.id_reservation ?? '', request.fk_room_id, request.data, request.start_date);
}

export const freePeriodOperations = { controlInsertFreeDate, controlUpdateFreeDate };
