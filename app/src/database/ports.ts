import { createPort, type SqlResult, type SqlRow, type SqlValue } from '../platform';
import type { DisplayRecord, ReservationData } from './reservation';
import type { BreakdownEntry } from './statistics/statistics-breakdowns';
import type { FigureTexts } from './statistics/statistics-texts';

/** A guest saved as a contact of the phone. */
interface ContactOfGuest {
  name: string;
  surname: string;
  tel: string;
  email: string;
}

/** The app around the database: its version and device, its alerts, its stop and its restarts. */
export interface DatabaseApp {
  readonly app_version: string;
  readonly secureUDID: string;
  stopApp(message?: string, title?: string): never;
  showAlert(message: string, title?: string): void;
  resetAPP(): Promise<void>;
  controlAPPVersion(): Promise<void>;
  initGUI(): Promise<void>;
  addContact(contact: ContactOfGuest, notify: boolean): Promise<void>;
  /** Keeps the text of a failed conversion and offers to send it to the support. */
  reportConversionError(text: string): Promise<void>;
}

/** Where a saved, moved or removed reservation is shown. */
export interface ReservationSink {
  loadReservations(transaction: unknown, result: SqlResult): void;
  displayReservations(record: DisplayRecord): Promise<void>;
  removeReservation(id: number | string): void;
}

/** The screens the database steps report to, and the form and copy state they follow. */
export interface DatabaseScreens {
  readonly is_moving: boolean;
  readonly is_copy: boolean;
  displayMessage(message: string, kind?: 'load' | ''): void;
  updateMessage(message: string, kind?: 'load' | ''): void;
  closeModalBox(time?: number): void;
  closeMenu(noDelay?: boolean): void;
  scrollToElement(element: HTMLElement): void;
  displayReservation(id: SqlValue, roomId: SqlValue, startDate: SqlValue, endDate: SqlValue, data: ReservationData): void | Promise<void>;
  sendReservations(body: string): Promise<void>;
  removeSelectionCopyBox(): void;
  releaseNavigation(): void;
  keepCopy(row: SqlRow): void;
  releaseCopy(): void;
  markWindowUnread(): void;
  /** The form's reservation id is cleared for an insert. */
  clearReservationId(): void;
  /** The form stands for a stored reservation (its status field says so). */
  formIsInUpdateMode(): boolean;
}

/** The backup requests and their dates on the options page. */
export interface BackupScreens {
  sendBackupData(data: string): unknown;
  updateSavedBackupDetails(date: string): void;
  updateGetBackupDetails(date: string): void;
}

/** The statistics page the figures of a period are written into. */
export interface StatisticsView {
  writeFigures(texts: FigureTexts, currency: string): void;
  writeAverageStay(text: string): void;
  writeBreakdown(id: string, entries: readonly BreakdownEntry[]): void;
  /** Shows the results; the element to scroll to, null without a page. */
  showResults(): HTMLElement | null;
}

export const databaseApp = createPort<DatabaseApp>('database app');
export const reservationSink = createPort<ReservationSink>('reservation sink');
export const databaseScreens = createPort<DatabaseScreens>('database screens');
export const backupScreens = createPort<BackupScreens>('backup screens');
export const statisticsView = createPort<StatisticsView>('statistics view');
