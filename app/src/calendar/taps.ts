import { platform } from '../platform';
import type { SaveRequest } from '../database/reservation';
import { wholeNumber } from '../util/loose';
import { byId } from './dom';
import { detach } from '../util/detach';
import { label } from '../texts/label';
import { Calendar } from './calendar-object';
import { calendarScreens } from './ports';

/** Two taps closer than this are a double tap. */
const DOUBLE_TAP_MS = 500;

/**
 * One listener on the calendar area serves every cell: a rebuild replaces
 * the cells, not the area, and a 200-room grid needs no 18,000 listeners.
 */
let unbindArea: (() => void) | null = null;

function occupied(cell: HTMLElement): boolean {
  return cell.querySelector('.color_cell') !== null;
}

function onAreaTap(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  const cell = target?.closest<HTMLElement>('.cell_date');
  if (!cell) return;
  event.preventDefault();
  // The event's own monotonic time: a clock set forward or back between two taps cannot fake a pair.
  detach(Calendar.tapCell(cell, event.timeStamp));
}

function bindCellTaps(): void {
  Calendar.unbindCellTaps();
  const area = byId('calendar');
  if (!area) return;
  const type = Calendar.click_event;
  area.addEventListener(type, onAreaTap);
  unbindArea = () => area.removeEventListener(type, onAreaTap);
}

function unbindCellTaps(): void {
  unbindArea?.();
  unbindArea = null;
}

/** Top of the tapped cell within the calendar area, where a save brings the page back to. */
function offsetInArea(cell: HTMLElement): number {
  const area = byId('calendar');
  if (!area) return cell.offsetTop;
  return Math.round(cell.getBoundingClientRect().top - area.getBoundingClientRect().top);
}

function openMenuOn(cell: HTMLElement): void {
  calendarScreens().keepTapped(cell);
  cell.classList.add('cell-selected');
  Calendar.date_clicked = cell.getAttribute('data-date');
  Calendar.room_clicked = cell.getAttribute('data-room');
  if (occupied(cell)) {
    const id = byId<HTMLInputElement>('id_reservation');
    if (id) id.value = cell.getAttribute('data-reservation') ?? '';
    calendarScreens().displayMenu(2);
  } else {
    calendarScreens().displayMenu(1);
  }
}

/** A single tap chooses where the reservation being moved goes. */
async function tapInMoveMode(cell: HTMLElement): Promise<void> {
  if (cell.classList.contains('selected')) {
    if (cell.querySelector('.persons')) calendarScreens().removeSelectionBox();
    else await Calendar.controlMoveReservation(cell);
    return;
  }
  if (occupied(cell)) {
    await platform().dialogs.alert(label('room_reserved'), 'Reservation', 'OK');
    return;
  }
  await Calendar.controlMoveReservation(cell);
}

/** A tap on a room cell at time `now` (milliseconds). */
async function tapCell(cell: HTMLElement, now: number): Promise<void> {
  Calendar.offset_click = offsetInArea(cell);
  const previous = Calendar.lastTouch ?? now + 1;
  const delta = now - previous;
  Calendar.lastTouch = now;
  if (delta > 0 && delta < DOUBLE_TAP_MS) {
    if (!calendarScreens().is_moving) openMenuOn(cell);
    return;
  }
  if (calendarScreens().is_moving) await tapInMoveMode(cell);
}

/** The reservation marked for moving goes to start on `cell`, keeping its nights. */
async function controlMoveReservation(cell: HTMLElement): Promise<void> {
  const tapped = calendarScreens().el_tapped;
  if (!tapped) return;
  calendarScreens().displayMessage(label('update_reservation'), 'load');
  const request: SaveRequest = {
    id_reservation: tapped.getAttribute('data-reservation') ?? '',
    type: 'update',
    data: { num_days: wholeNumber(tapped.getAttribute('num_days')) },
    start_date: cell.getAttribute('data-date') ?? '',
    fk_room_id: cell.getAttribute('data-room') ?? '',
  };
  await Calendar.controlUpdateFreeDate(request);
}

export const tapOperations = { bindCellTaps, unbindCellTaps, tapCell, controlMoveReservation };
