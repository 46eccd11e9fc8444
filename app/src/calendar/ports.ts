import { createPort } from '../platform';
import type { ReservationDetails } from '../database/resolve';

/** The question that follows a conversion: its answer saves a first backup or not. */
export interface BackupQuestion {
  onConfirmSaveBackup(button: number): Promise<void>;
}

/** The clock of the app: today, and its mark on the grid. */
export interface CalendarClock {
  readonly curr_year: number;
  readonly curr_month: number;
  readonly curr_number_day: number;
  getCurrentDay(): string;
  colorCurrentDay(id: string): void;
  showAlert(message: string, title?: string): void;
}

/** The screens around the grid: pages, the modal box, the menu, and the move and copy state they own. */
export interface CalendarScreens {
  readonly is_moving: boolean;
  readonly is_copy: boolean;
  readonly saving_reservation: boolean;
  readonly modal_box_open: boolean;
  readonly goToDate: boolean;
  readonly el_tapped: HTMLElement | null;
  goToPage(page: string): void;
  displayMessage(message: string, kind?: 'load' | ''): void;
  updateMessage(message: string, kind?: 'load' | ''): void;
  closeModalBox(time?: number): void;
  hideModalBox(): void;
  displayMenu(type: 1 | 2): void;
  removeSelectionBox(): void;
  removeSelectionCopyBox(): void;
  buildNavigationArrows(): void;
  buildListRooms(): void;
  sendMail(details: ReservationDetails): Promise<void>;
  getLastDateBackup(verifyReminder: boolean): Promise<void>;
  releaseNavigation(): void;
  endMove(): void;
  keepTapped(cell: HTMLElement): void;
  releaseGoToDate(): void;
  clearReservationId(): void;
}

export const backupQuestion = createPort<BackupQuestion>('backup question');
export const calendarClock = createPort<CalendarClock>('calendar clock');
export const calendarScreens = createPort<CalendarScreens>('calendar screens');
