import type { SqlRow } from '../platform';
import type { Orientation } from './state';
import { GUI } from './gui-object';
import { clearFormField, formFieldValue } from './page-fields';

/**
 * The named operations through which the database, the calendar and the
 * requests change the screens' own members and fields; only the screens
 * write them.
 */
export const markOperations = {
  /** The navigation tap is over: the next one is taken. */
  releaseNavigation(): void {
    GUI.navigation_is_clicked = false;
  },
  /** The account page activates an address that an account had before (or not). */
  setReactivation(on: boolean): void {
    GUI.reactivate = on;
  },
  /** The device's orientation, as the shell's events read it. */
  setOrientation(kind: Orientation): void {
    GUI.orientation = kind;
  },
  /** The move is over: taps open the menu again. */
  endMove(): void {
    GUI.is_moving = false;
  },
  /** The cell the menu belongs to. */
  keepTapped(cell: HTMLElement): void {
    GUI.el_tapped = cell;
  },
  /** The go-to has landed on its day. */
  releaseGoToDate(): void {
    GUI.goToDate = false;
  },
  /** The Copy command's source row. */
  keepCopy(row: SqlRow): void {
    GUI.copy_data = row;
  },
  /** The paste is over: the grid is out of copy mode. */
  releaseCopy(): void {
    GUI.is_copy = false;
  },
  /** The window's reservations could not be read. */
  markWindowUnread(): void {
    GUI.window_populated = false;
  },
  /** A new reservation has no id until the database gives it one. */
  clearReservationId(): void {
    clearFormField('id_reservation');
  },
  /** The form stands for a stored reservation. */
  formIsInUpdateMode(): boolean {
    return formFieldValue('status') === 'update';
  },
};
