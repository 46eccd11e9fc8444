/**
 * Recording doubles of what the store and the database call up to (the app,
 * the screens, the calendar), for their tests to connect to the ports.
 */
import { vi } from 'vitest';

/**
 * Thrown by the stopApp double to cut the caller short. The class is not exported, so a test can
 * tell this stop from another failure only by its message.
 */
class FakeStop extends Error {
  constructor() {
    super('STOP APP');
  }
}

/**
 * Builds new mocks on each call, so two doubles share no recorded calls.
 */
export function fakeApp() {
  return {
    app_version: '3.0.2',
    secureUDID: '',
    stopApp: vi.fn((): never => {
      // The stop must not return: if it did, the code under test would run on past a fault meant
      // to end it.
      throw new FakeStop();
    }),
    showAlert: vi.fn(),
    controlAPPVersion: vi.fn(async () => undefined),
    addContact: vi.fn(async () => undefined),
    init: vi.fn(async () => undefined),
    resetAPP: vi.fn(async () => undefined),
    initGUI: vi.fn(async () => undefined),
    reportConversionError: vi.fn(async (_text: string) => undefined),
  };
}

export function fakeGui() {
  // Held in a constant because some mocks below write flags back to this same object.
  const gui = {
    is_moving: false,
    is_copy: false,
    copy_data: null as unknown,
    window_populated: true,
    displayMessage: vi.fn(),
    closeModalBox: vi.fn(),
    closeMenu: vi.fn(),
    removeSelectionCopyBox: vi.fn(),
    displayReservation: vi.fn(async () => undefined),
    sendReservations: vi.fn(async (_body: string) => undefined),
    saveUserDataHandler: vi.fn(async () => undefined),
    updateSavedBackupDetails: vi.fn(),
    onConfirmRetriveBackup: vi.fn(async () => undefined),
    updateMessage: vi.fn(),
    scrollToElement: vi.fn(),
    sendBackupData: vi.fn(async () => undefined),
    updateGetBackupDetails: vi.fn(),
    releaseNavigation: vi.fn(),
    keepCopy: vi.fn((row: unknown) => {
      // Keeps the row itself, not a copy, and leaves is_copy as it was.
      gui.copy_data = row;
    }),
    releaseCopy: vi.fn(() => {
      // Clears only the flag; copy_data still holds the last row kept.
      gui.is_copy = false;
    }),
    markWindowUnread: vi.fn(() => {
      gui.window_populated = false;
    }),
    clearReservationId: vi.fn(),
    formIsInUpdateMode: vi.fn(() => false),
  };
  return gui;
}

export function fakeCalendar() {
  return {
    room_clicked: null as string | null,
    loadReservations: vi.fn(async () => undefined),
    displayReservations: vi.fn(async () => undefined),
    removeReservation: vi.fn(),
  };
}
